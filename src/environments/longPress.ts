/**
 * How long a hold lasts before it counts as a long press, on every kind of input: the hold on the
 * settings button that opens the environment sheet, and the hold that the sheet's rows ignore.
 */
export const LONG_PRESS_MS = 500;
