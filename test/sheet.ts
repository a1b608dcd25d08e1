import { act, fireEvent, screen } from '@testing-library/react-native';

/** How long the sheet takes to rise, and then some: its rows take taps only after that. */
export const SHEET_APPEARS_MS = 300;

/** A long press on the settings button; the sheet is left to finish appearing (fake timers). */
export function openSheet() {
  fireEvent(screen.getByTestId('settings-button'), 'longPress');
  act(() => jest.advanceTimersByTime(SHEET_APPEARS_MS));
  return screen.getByTestId('environment-sheet');
}

export function row(position: number) {
  return screen.getByTestId(`environment-row-${position}`);
}

/** The press at the end of a touch on a row, with the responder's event. */
export function releaseRow(position: number): void {
  fireEvent.press(row(position), { nativeEvent: { touches: [], changedTouches: [] } });
}

/** A short tap as a finger makes it: press in, then the press. */
export function tapRow(position: number): void {
  fireEvent(row(position), 'pressIn', { nativeEvent: {} });
  releaseRow(position);
}

/**
 * A click with no touch before it, as TalkBack's double-tap, a d-pad centre press and a keyboard's
 * Enter reach a row on Android, through the Pressable's own click handler.
 */
export function clickRow(position: number): void {
  fireEvent(row(position), 'click', { nativeEvent: {} });
}

/** A touch on a modal's dimmed area, as the responder delivers it. */
export function tapScrim(testID: 'sheet-scrim' | 'dialog-scrim'): void {
  const scrim = screen.getByTestId(testID, { includeHiddenElements: true });
  const touch = { nativeEvent: { touches: [], changedTouches: [] }, preventDefault: jest.fn() };
  fireEvent(scrim, 'responderGrant', touch);
  fireEvent(scrim, 'responderRelease', touch);
}
