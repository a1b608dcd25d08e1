import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from './colorScheme';
import { useColorScheme } from './ThemeContext';

type Props = {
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
export function ModalFrame({ scrimOpacity, scrimTestID, onDismiss, style, children }: Props) {
  const scheme = useColorScheme();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={[styles.frame, style]}>
        <Pressable
          testID={scrimTestID}
          style={[styles.scrim, { backgroundColor: withOpacity(scheme.scrim, scrimOpacity) }]}
          onPress={onDismiss}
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
