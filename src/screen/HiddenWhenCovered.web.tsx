// The browser's sibling of HiddenWhenCovered.tsx: `inert` keeps Tab and screen readers out of the
// portal's frame as well. react-native-web passes no `inert` on, so it is set on the element.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function HiddenWhenCovered({
  isCovered,
  children,
}: {
  isCovered: boolean;
  children: ReactNode;
}) {
  const layer = useRef<View>(null);
  useLayoutEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (element) element.inert = isCovered;
  }, [isCovered]);
  return (
    <View ref={layer} style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
