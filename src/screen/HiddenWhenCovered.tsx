import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** While the overlay covers the page, TalkBack does not reach into it. */
export function HiddenWhenCovered({
  isCovered,
  children,
}: {
  isCovered: boolean;
  children: ReactNode;
}) {
  return (
    <View
      testID="page-layer"
      style={styles.layer}
      importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
