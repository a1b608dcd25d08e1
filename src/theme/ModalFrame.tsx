import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from './colorScheme';
import { useColorScheme } from './ThemeContext';

type Props = {
  /** The dialog's name, for screen readers. */
  label: string;
  /** How much of the theme's scrim colour dims the screen below. */
  scrimOpacity: number;
  scrimTestID: string;
  /** A tap on the scrim or a back request. */
  onDismiss: () => void;
  /** Lays out the content over the whole screen. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A surface above the whole screen, status and navigation bars included, over a dimming scrim. */
export function ModalFrame({
  label,
  scrimOpacity,
  scrimTestID,
  onDismiss,
  style,
  children,
}: Props) {
  const scheme = useColorScheme();
  return (
    <Modal
      aria-label={label}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={[styles.frame, style]}>
        {/* A touch or a click alone: keys, screen readers and back dismiss through onRequestClose.
            A plain view, as a browser's dialog moves the focus to anything that takes it. */}
        <View
          testID={scrimTestID}
          aria-hidden
          style={[styles.scrim, { backgroundColor: withOpacity(scheme.scrim, scrimOpacity) }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill },
});
