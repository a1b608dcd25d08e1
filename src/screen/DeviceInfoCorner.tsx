import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LONG_PRESS_MS } from '../environments/longPress';
import { useLongPressByKeyHold } from './keyHold';

const LONG_PRESS_ACTIONS = [{ name: 'longpress', label: 'Open Device info' }];

/**
 * Where the gear stands on other devices, with nothing drawn: on a device whose fleet settings
 * hide the environment switch, a long press here opens Device info for IT, and nothing else.
 */
export const DeviceInfoCorner = memo(function DeviceInfoCorner({
  onLongPress,
}: {
  onLongPress: () => void;
}) {
  const corner = useRef<View>(null);
  useLongPressByKeyHold(corner, onLongPress);
  return (
    <Pressable
      ref={corner}
      testID="device-info-corner"
      accessibilityRole="button"
      accessibilityLabel="Device info (long press)"
      // TalkBack offers a long press only as an action.
      accessibilityActions={LONG_PRESS_ACTIONS}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'longpress') onLongPress();
      }}
      delayLongPress={LONG_PRESS_MS}
      onLongPress={onLongPress}
      style={styles.corner}
    />
  );
});

// The gear's place and size: a disc of 28 at 8 from the corner.
const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 8, bottom: 8, width: 28, height: 28, borderRadius: 14 },
});
