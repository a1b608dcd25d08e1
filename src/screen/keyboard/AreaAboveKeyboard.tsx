import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { KeyboardWatch } from '../../platform/keyboard/keyboard';
import type { KeyboardOverlapTracker } from './keyboardOverlap';

// The overlap's rule loads in the layout effect, after the first commit.
const keyboardOverlap = (): typeof import('./keyboardOverlap') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  require('./keyboardOverlap');

/**
 * The web view's area, which ends where the on-screen keyboard begins: under edge-to-edge Android
 * no longer resizes the window for it. Only this view's bottom padding changes with the keyboard;
 * its children are not drawn again for it.
 */
export const AreaAboveKeyboard = memo(function AreaAboveKeyboard({
  watchKeyboard,
  children,
}: {
  watchKeyboard: KeyboardWatch;
  children: ReactNode;
}) {
  const [overlap, setOverlap] = useState(0);
  const area = useRef<View>(null);
  const tracker = useRef<KeyboardOverlapTracker | null>(null);

  // Before any layout can be reported: a layout event is delivered only after the commit.
  useLayoutEffect(() => {
    const started = keyboardOverlap().trackKeyboardOverlap(watchKeyboard, setOverlap);
    tracker.current = started;
    return () => {
      started.stop();
      tracker.current = null;
    };
  }, [watchKeyboard]);

  // The padding leaves this view's own frame as it is, so measuring it never feeds back. `measure`
  // gives the root view's coordinates; `measureInWindow` on Android counts from below the status bar.
  const measureArea = useCallback(() => {
    area.current?.measure((_x, _y, _width, height, _pageX, pageY) =>
      tracker.current?.areaLaidOut({ top: pageY, bottom: pageY + height }),
    );
  }, []);

  return (
    <View
      ref={area}
      testID="portal-area"
      onLayout={measureArea}
      style={[styles.area, { paddingBottom: overlap }]}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ area: { flex: 1 } });
