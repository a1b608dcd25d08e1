export type OneShotTimer = { cancel(): void };

export type StartTimer = (milliseconds: number, onExpiry: () => void) => OneShotTimer;

export const startOneShotTimer: StartTimer = (milliseconds, onExpiry) => {
  const id = setTimeout(onExpiry, milliseconds);
  return { cancel: () => clearTimeout(id) };
};
