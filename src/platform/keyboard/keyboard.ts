import { Keyboard } from 'react-native';

/**
 * Reports where the on-screen keyboard's top edge is, in the root view's coordinates, each time it
 * shows or takes a new frame, and null when it hides; returns a stop.
 */
export type KeyboardWatch = (onChange: (keyboardTop: number | null) => void) => () => void;

// Android sends only the "did" events, with the top edge as `screenY` on the display; under
// edge-to-edge the root view covers the display, so the two agree. A new frame while the keyboard
// stays up comes as another show. The hide event's `screenY` is the height of the visible frame,
// not an edge: it is never read.
export const watchKeyboard: KeyboardWatch = (onChange) => {
  const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
    onChange(endCoordinates.screenY),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => onChange(null));
  return () => {
    shown.remove();
    hidden.remove();
  };
};
