import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export type SpinningLinesProps = {
  color: string;
  size: number;
  lineWidth: number;
  lineCount: number;
  periodMs: number;
};

export type SpinningLine = {
  radius: number;
  sweepDeg: number;
  /** Rotation at progress 0 and 1; they differ by whole turns so each restart is seamless. */
  fromDeg: number;
  toDeg: number;
};

const MAX_SWEEP_DEG = 270;
const MIN_SWEEP_DEG = 120;

/** Lines from outermost to innermost: shorter arcs and faster, alternating spins towards the centre. */
export function spinningLines(size: number, lineWidth: number, lineCount: number): SpinningLine[] {
  const count = Math.max(0, Math.floor(lineCount));
  // The stroke is centred on the path, so keep half of it inside the square.
  const outerRadius = Math.max(0, size / 2 - lineWidth / 2);
  return Array.from({ length: count }, (_, i) => {
    const depth = count > 1 ? i / (count - 1) : 0;
    const turns = (i % 2 === 0 ? 1 : -1) * (1 + Math.floor(i / 2));
    const fromDeg = (i * 360) / count;
    return {
      radius: (outerRadius * (count - i)) / count,
      sweepDeg: MAX_SWEEP_DEG - (MAX_SWEEP_DEG - MIN_SWEEP_DEG) * depth,
      fromDeg,
      toDeg: fromDeg + turns * 360,
    };
  });
}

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
        const circumference = 2 * Math.PI * line.radius;
        const dash = (circumference * line.sweepDeg) / 360;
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
                strokeDasharray={[dash, circumference]}
                fill="none"
              />
            </Svg>
          </Animated.View>
        );
      })}
    </View>
  );
}
