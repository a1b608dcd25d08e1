// The browser's counterpart of rowPointer.ts: when a row's press begins.

/**
 * react-native-web reports a press-in 50 ms after the touch began, so a touch begun while the sheet
 * still rose could count as begun on the shown sheet; the rows take it at once.
 */
export const ROW_PRESS_TIMING = { delayPressIn: 0 };
