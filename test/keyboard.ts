import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, View } from 'react-native';

import type { VerticalFrame } from '../src/screen/keyboard/keyboardOverlap';

// A phone in portrait, in logical pixels: status bar 24, navigation bar 48 (the safe area's insets).
export const PHONE = { width: 412, height: 915, statusBar: 24, navigationBar: 48 };
/** The web view's area on it: the screen inside the safe area. */
export const PHONE_AREA: VerticalFrame = {
  top: PHONE.statusBar,
  bottom: PHONE.height - PHONE.navigationBar,
};

/**
 * A keyboard event as React Native's root view sends it on Android: `screenY` is the keyboard's top
 * edge, `height` its part above the navigation bar.
 */
function keyboardEvent(screenY: number, height: number, width = PHONE.width) {
  return {
    endCoordinates: { screenX: 0, screenY, width, height },
    easing: 'keyboard',
    duration: 0,
  };
}

/** The keyboard shows, or takes a new frame, with its top edge at `top`. */
export function keyboardShows(top: number, { height = 300, width = PHONE.width } = {}): void {
  act(() => void DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(top, height, width)));
}

/** The keyboard hides; Android's event carries the visible frame's height in `screenY`. */
export function keyboardHides({
  visibleHeight = PHONE.height - PHONE.statusBar - PHONE.navigationBar,
} = {}): void {
  act(() => void DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(visibleHeight, 0)));
}

export function keyboardListeners(): number {
  return (
    DeviceEventEmitter.listenerCount('keyboardDidShow') +
    DeviceEventEmitter.listenerCount('keyboardDidHide')
  );
}

type Queryable = {
  getByTestId(
    id: string,
    options?: { includeHiddenElements?: boolean },
  ): Parameters<typeof fireEvent>[0];
};

// The page's area is hidden from screen readers while the overlay covers it.
const PAGE = { includeHiddenElements: true };

/**
 * Lays out the web view's area at `frame` (the root view's coordinates), which its `measure`
 * reports; every other view measures nothing.
 */
export function layOutArea(view: Queryable, frame: VerticalFrame): void {
  jest.mocked(View.prototype.measure).mockImplementation(function (this: View, callback) {
    if ((this.props as { testID?: string }).testID !== 'portal-area') return;
    callback(0, 0, PHONE.width, frame.bottom - frame.top, 0, frame.top);
  });
  const layout = { x: 0, y: frame.top, width: PHONE.width, height: frame.bottom - frame.top };
  act(() =>
    fireEvent(view.getByTestId('portal-area', PAGE), 'layout', { nativeEvent: { layout } }),
  );
}

/** The bottom padding that the area gives the web view: where the keyboard has pushed its end. */
export function areaPadding(view: Queryable): number {
  const style = [view.getByTestId('portal-area', PAGE).props.style].flat(Infinity);
  return Object.assign({}, ...style).paddingBottom ?? 0;
}
