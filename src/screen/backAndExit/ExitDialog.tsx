import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useReducedMotion } from '../../platform/reducedMotion';
import { ModalFrame } from '../../theme/ModalFrame';
import { palette } from '../../theme/palette';
import type { ExitAnswer } from '../modals/routes';

type Props = { onClose: (answer: ExitAnswer) => void };

const MIN_WIDTH = 280;
const MARGIN = 48;
// Where the window is too narrow for the standard margins (a phone at 200 % zoom), the dialog keeps
// these, and gives up its minimum width before it cuts off a button.
const NARROW_MARGIN = 16;

/** The standard alert-dialog arrangement: title, message, two text buttons at the bottom end. */
export function ExitDialog({ onClose }: Props) {
  const cancel = useRef<View>(null);
  const { width } = useWindowDimensions();
  const isMotionReduced = useReducedMotion();
  // Keyboard users start on the harmless answer, not on the dimmed area.
  useEffect(() => cancel.current?.focus(), []);
  const margin = width >= MIN_WIDTH + 2 * MARGIN ? MARGIN : NARROW_MARGIN;
  return (
    <ModalFrame
      label="Exit Store App?"
      scrimOpacity={0.54}
      scrimTestID="dialog-scrim"
      animated={!isMotionReduced}
      onDismiss={() => onClose(null)}
      style={[styles.centre, { padding: margin }]}
    >
      <View
        testID="exit-dialog"
        style={[styles.dialog, { minWidth: Math.min(MIN_WIDTH, width - 2 * margin) }]}
      >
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
  centre: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: palette.dialogSurface,
    borderRadius: 28,
    padding: 24,
  },
  title: { color: palette.white, fontSize: 24, marginBottom: 16 },
  message: { color: palette.white70, fontSize: 14, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 24,
  },
  // The text buttons' look (12 across, 10 down) inside the 48 by 48 that a touch needs.
  button: {
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
  },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
