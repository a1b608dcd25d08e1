import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LONG_PRESS_MS } from '../environments/longPress';
import { Glyph } from '../theme/Glyph';
import { palette } from '../theme/palette';
import { useLongPressByKeyHold } from './keyHold';

/** Long press only: a tap does nothing, so staff at the counter do not open it by accident. */
export const SettingsButton = memo(function SettingsButton({
  onLongPress,
}: {
  onLongPress: () => void;
}) {
  const button = useRef<View>(null);
  useLongPressByKeyHold(button, onLongPress);
  return (
    <View style={styles.corner}>
      <Pressable
        ref={button}
        testID="settings-button"
        accessibilityRole="button"
        accessibilityLabel="Target environment (long press)"
        delayLongPress={LONG_PRESS_MS}
        onLongPress={onLongPress}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', radius: 20 }}
        style={styles.disc}
      >
        <Glyph name="settings" size={16} color={palette.white} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    opacity: 0.35,
    borderRadius: 20,
    overflow: 'hidden',
  },
  disc: { padding: 6, borderRadius: 14, backgroundColor: palette.black45 },
});
