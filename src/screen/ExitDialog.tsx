import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/colorScheme';
import { palette } from '../theme/palette';
import { useColorScheme } from '../theme/ThemeContext';
import type { ExitAnswer } from './routes';

type Props = { onClose: (answer: ExitAnswer) => void };

/** The standard alert-dialog arrangement: title, message, two text buttons at the bottom end. */
export function ExitDialog({ onClose }: Props) {
  const scheme = useColorScheme();
  const cancel = useRef<View>(null);
  // Keyboard users start on the harmless answer, not on the dimmed area.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => onClose(null)}
    >
      <View style={styles.centre}>
        <Pressable
          testID="dialog-scrim"
          style={[styles.scrim, { backgroundColor: withOpacity(scheme.scrim, 0.54) }]}
          onPress={() => onClose(null)}
        />
        <View testID="exit-dialog" accessibilityRole="alert" style={styles.dialog}>
          <Text style={styles.title}>Exit Store App?</Text>
          <Text style={styles.message}>Are you sure you want to exit?</Text>
          <View testID="dialog-actions" style={styles.actions}>
            <Pressable
              ref={cancel}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => onClose(false)}
            >
              <Text style={[styles.buttonText, { color: palette.grey500 }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => onClose(true)}
            >
              <Text style={[styles.buttonText, { color: palette.accent }]}>Exit</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 48 },
  scrim: { ...StyleSheet.absoluteFill },
  dialog: {
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    backgroundColor: palette.dialogSurface,
    borderRadius: 28,
    padding: 24,
  },
  title: { color: palette.white, fontSize: 24, marginBottom: 16 },
  message: { color: palette.white70, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
