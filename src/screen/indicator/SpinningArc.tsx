import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { SpinningLine } from './spinningLinesGeometry';

type Props = { line: SpinningLine; size: number; lineWidth: number; color: string };

/**
 * One line of the indicator, unturned: plain bordered circles, so no vector renderer is needed, and
 * a dot on each end for the round line caps.
 */
export function SpinningArc({ line, size, lineWidth, color }: Props) {
  const diameter = 2 * line.radius + lineWidth;
  const inset = (size - diameter) / 2;
  const caps = [0, line.sweepDeg].map((deg) => {
    const rad = (deg * Math.PI) / 180;
    return (
      <View
        key={`cap-${deg}`}
        style={{
          position: 'absolute',
          left: size / 2 + line.radius * Math.cos(rad) - lineWidth / 2,
          top: size / 2 + line.radius * Math.sin(rad) - lineWidth / 2,
          width: lineWidth,
          height: lineWidth,
          borderRadius: lineWidth / 2,
          backgroundColor: color,
        }}
      />
    );
  });
  const halves = line.halves.map(({ rotateDeg, clipped }, i) => {
    const ring = (
      <View
        key={i}
        style={{
          position: 'absolute',
          left: inset,
          top: clipped ? inset - size / 2 : inset,
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          borderWidth: lineWidth,
          borderColor: 'transparent',
          borderTopColor: color,
          borderRightColor: color,
          transform: [{ rotate: `${rotateDeg}deg` }],
        }}
      />
    );
    return clipped ? (
      <View
        key={i}
        style={{
          position: 'absolute',
          left: 0,
          top: size / 2,
          width: size,
          height: size / 2,
          overflow: 'hidden',
        }}
      >
        {ring}
      </View>
    ) : (
      ring
    );
  });
  return [...halves, ...caps];
}

/** The indicator's square, announced as one busy progress bar; both variants draw inside it. */
export function SpinnerFrame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <View
      testID="spinning-lines"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
    >
      {children}
    </View>
  );
}
