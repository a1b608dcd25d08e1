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

/** A short tap as a finger makes it: press in, then the press. */
export function tapRow(position: number): void {
  const target = row(position);
  fireEvent(target, 'pressIn', { nativeEvent: {} });
  fireEvent.press(target);
}
