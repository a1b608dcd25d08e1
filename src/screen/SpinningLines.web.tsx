import { View } from 'react-native';

import { spinningLines, type SpinningLinesProps } from './spinningLinesGeometry';

export type { SpinningLinesProps } from './spinningLinesGeometry';
export { spinningLines } from './spinningLinesGeometry';

/**
 * The browser has no native animation driver: CSS animations rotate each arc instead, so the
 * spinner costs the page's script thread nothing per frame there either.
 */
export function SpinningLines({ color, size, lineWidth, lineCount, periodMs }: SpinningLinesProps) {
  const lines = spinningLines(size, lineWidth, lineCount);
  const centre = size / 2;
  const keyframes = lines
    .map(
      (line, i) =>
        `@keyframes spinning-line-${i}{from{transform:rotate(${line.fromDeg}deg)}` +
        `to{transform:rotate(${line.toDeg}deg)}}`,
    )
    .join('');
  return (
    <View
      testID="spinning-lines"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
    >
      <style>{keyframes}</style>
      {lines.map((line, i) => {
        return (
          <div
            key={i}
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              animation: `spinning-line-${i} ${periodMs}ms linear infinite`,
            }}
          >
            <svg width={size} height={size}>
              <circle
                cx={centre}
                cy={centre}
                r={line.radius}
                stroke={color}
                strokeWidth={lineWidth}
                strokeLinecap="round"
                strokeDasharray={line.dash.join(' ')}
                fill="none"
              />
            </svg>
          </div>
        );
      })}
    </View>
  );
}
