import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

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
        ...line,
        rotate: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [`${line.fromDeg}deg`, `${line.toDeg}deg`],
        }),
      })),
    [progress, size, lineWidth, lineCount],
  );

  const centre = size / 2;
  return (
    <View
      testID="spinning-lines"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
    >
      {lines.map((line, i) => {
        return (
          <Animated.View
            key={i}
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { transform: [{ rotate: line.rotate }] }]}
          >
            <Svg width={size} height={size}>
              <Circle
                cx={centre}
                cy={centre}
                r={line.radius}
                stroke={color}
                strokeWidth={lineWidth}
                strokeLinecap="round"
                strokeDasharray={line.dash}
                fill="none"
              />
            </Svg>
          </Animated.View>
        );
      })}
    </View>
  );
}
