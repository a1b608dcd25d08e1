import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { LONG_PRESS_MS } from '../environments/longPress';
import { Glyph } from '../theme/Glyph';
import { palette } from '../theme/palette';
import { isFocusShown } from './focusVisible';
import { useLongPressByKeyHold } from './keyHold';

const DISC = 28;
// Android asks 48 across for a touch: the disc keeps its size, its touch reaches 10 beyond it.
const REACH = (48 - DISC) / 2;
const TOUCH_REACH = { top: REACH, right: REACH, bottom: REACH, left: REACH };

// TalkBack offers a long press only as an action; its label ends TalkBack's "double-tap and hold to".
// On a device whose fleet settings hide the switch, the corner opens Device info with nothing drawn.
const PURPOSES = {
  environments: {
    testID: 'settings-button',
    label: 'Target environment (long press)',
    actions: [{ name: 'longpress', label: 'choose the target environment' }],
    isDrawn: true,
  },
  deviceInfo: {
    testID: 'device-info-corner',
    label: 'Device info (long press)',
    actions: [{ name: 'longpress', label: 'open Device info' }],
    isDrawn: false,
  },
} as const;

/** Long press only: a tap does nothing, so staff at the counter do not open it by accident. */
export const SettingsButton = memo(function SettingsButton({
  opens,
  onLongPress,
}: {
  opens: keyof typeof PURPOSES;
  onLongPress: () => void;
}) {
  const purpose = PURPOSES[opens];
  const button = useRef<View>(null);
  const [isFocusRingShown, setFocusRingShown] = useState(false);
  // The sheet gives the focus back to whatever had it when it opened: the gear, also after a touch.
  const open = useCallback(() => {
    button.current?.focus();
    onLongPress();
  }, [onLongPress]);
  useLongPressByKeyHold(button, open);
  return (
    <View style={styles.corner}>
      {/* The look at rest is dim and small; the ring that shows the focus is neither, and lies
          outside the disc so that nothing clips it. */}
      {isFocusRingShown && (
        <View testID="settings-focus-ring" pointerEvents="none" style={styles.ring}>
          <View style={styles.innerRing} />
        </View>
      )}
      <Pressable
        ref={button}
        testID={purpose.testID}
        accessibilityRole="button"
        accessibilityLabel={purpose.label}
        accessibilityActions={purpose.actions}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'longpress') open();
        }}
        delayLongPress={LONG_PRESS_MS}
        onLongPress={open}
        onFocus={(event) => setFocusRingShown(isFocusShown(event))}
        onBlur={() => setFocusRingShown(false)}
        hitSlop={TOUCH_REACH}
        android_ripple={
          purpose.isDrawn ? { color: 'rgba(255, 255, 255, 0.24)', radius: 20 } : undefined
        }
        style={purpose.isDrawn ? styles.disc : styles.emptyDisc}
      >
        {purpose.isDrawn && <Glyph name="settings" size={16} color={palette.white} />}
      </Pressable>
    </View>
  );
});

const RING = 2;
const GAP = 1;

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 8, bottom: 8, width: DISC, height: DISC },
  disc: {
    width: DISC,
    height: DISC,
    padding: 6,
    borderRadius: DISC / 2,
    overflow: 'hidden',
    opacity: 0.35,
    backgroundColor: palette.black45,
    // The ring below stands for the browser's own, which the disc's opacity would dim.
    outlineWidth: 0,
  },
  // Nothing drawn, but the same place and reach for a touch, TalkBack and the keys.
  emptyDisc: { width: DISC, height: DISC, borderRadius: DISC / 2, outlineWidth: 0 },
  // White inside the accent: one of the two stands out on a dark page and on a light one.
  ring: {
    position: 'absolute',
    top: -(GAP + 2 * RING),
    left: -(GAP + 2 * RING),
    right: -(GAP + 2 * RING),
    bottom: -(GAP + 2 * RING),
    borderRadius: DISC / 2 + GAP + 2 * RING,
    borderWidth: RING,
    borderColor: palette.accent,
  },
  innerRing: {
    flex: 1,
    borderRadius: DISC / 2 + GAP + RING,
    borderWidth: RING,
    borderColor: palette.white,
  },
});
