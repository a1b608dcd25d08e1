import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { SpinnerFrame, SpinningArc } from './SpinningArc';
import { spinningLines, type SpinningLinesProps } from './spinningLinesGeometry';

export type { SpinningLinesProps } from './spinningLinesGeometry';
export { spinningLines } from './spinningLinesGeometry';

/** Concentric arcs rotated by native-driven views, so no JS runs per frame. */
export function SpinningLines({ color, size, lineWidth, lineCount, periodMs }: SpinningLinesProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs]);

  const lines = useMemo(
    () =>
      spinningLines(size, lineWidth, lineCount).map((line) => ({
        line,
        rotate: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [`${line.fromDeg}deg`, `${line.toDeg}deg`],
        }),
      })),
    [progress, size, lineWidth, lineCount],
  );

  return (
    <SpinnerFrame size={size}>
      {lines.map(({ line, rotate }, i) => (
        <Animated.View
          key={i}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}
        >
          <SpinningArc line={line} size={size} lineWidth={lineWidth} color={color} />
        </Animated.View>
      ))}
    </SpinnerFrame>
  );
}
