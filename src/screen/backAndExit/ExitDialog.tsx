import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalFrame } from '../../theme/ModalFrame';
import { palette } from '../../theme/palette';
import type { ExitAnswer } from '../modals/routes';

type Props = { onClose: (answer: ExitAnswer) => void };

/** The standard alert-dialog arrangement: title, message, two text buttons at the bottom end. */
export function ExitDialog({ onClose }: Props) {
  const cancel = useRef<View>(null);
  // Keyboard users start on the harmless answer, not on the dimmed area.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <ModalFrame
      label="Exit Store App?"
      scrimOpacity={0.54}
      scrimTestID="dialog-scrim"
      onDismiss={() => onClose(null)}
      style={styles.centre}
    >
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
          <Pressable accessibilityRole="button" style={styles.button} onPress={() => onClose(true)}>
            <Text style={[styles.buttonText, { color: palette.accent }]}>Exit</Text>
          </Pressable>
        </View>
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 48 },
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
