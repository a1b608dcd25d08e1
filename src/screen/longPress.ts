/** How long a hold lasts before it counts as a long press, on every kind of input. */
export const LONG_PRESS_MS = 500;
