import { useRef, type ReactNode } from 'react';
import {
  Modal,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from './colorScheme';
import { modalNameProps } from './modalName';
import { useColorScheme } from './ThemeContext';
import { useTouchEcho } from './touchEcho';

type Props = {
  /** The dialog's name, for screen readers. */
  label: string;
  /** How much of the theme's scrim colour dims the screen below. */
  scrimOpacity: number;
  scrimTestID: string;
  /** Fades in; false where the person asked for less motion. */
  animated: boolean;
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
  animated,
  onDismiss,
  style,
  children,
}: Props) {
  const scheme = useColorScheme();
  const isTouchEcho = useTouchEcho();
  // Whether the scrim's press began as the echo of a touch that began elsewhere (the long press
  // that opened the modal): that press is the opener's, not a tap on the scrim.
  const pressIsEcho = useRef(false);
  return (
    <Modal
      aria-label={label}
      transparent
      visible
      animationType={animated ? 'fade' : 'none'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={[styles.frame, style]} {...modalNameProps(label)}>
        {/* A touch or a click alone: keys, screen readers and back dismiss through onRequestClose.
            A plain view, as a browser's dialog moves the focus to anything that takes it. */}
        <View
          testID={scrimTestID}
          aria-hidden
          style={[styles.scrim, { backgroundColor: withOpacity(scheme.scrim, scrimOpacity) }]}
          onStartShouldSetResponder={() => true}
          onResponderGrant={(event) => {
            pressIsEcho.current = isTouchEcho(event);
          }}
          onResponderRelease={(event: GestureResponderEvent) => {
            if (pressIsEcho.current) return;
            // In a browser the lifting finger's mouse events would land on what the closing modal
            // uncovers, the portal's frame, and take the focus there.
            event.preventDefault();
            onDismiss();
          }}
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
