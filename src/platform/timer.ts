export type OneShotTimer = { cancel(): void };

export type StartTimer = (milliseconds: number, onExpiry: () => void) => OneShotTimer;

export const startOneShotTimer: StartTimer = (milliseconds, onExpiry) => {
  const id = setTimeout(onExpiry, milliseconds);
  return { cancel: () => clearTimeout(id) };
};

/** Milliseconds on a clock that only moves forward; only differences mean anything. */
export type Clock = () => number;

export const monotonicClock: Clock = () => performance.now();
