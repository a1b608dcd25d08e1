// The browser build of AreaAboveKeyboard.tsx: a browser fits the page to its on-screen keyboard
// itself, and react-native-web reports no keyboard, so the area is a plain full-size view.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const AreaAboveKeyboard = memo(function AreaAboveKeyboard({
  children,
}: {
  children: ReactNode;
}) {
  return (
    <View testID="portal-area" style={styles.area}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({ area: { flex: 1 } });
