import { SpinnerFrame, SpinningArc } from './SpinningArc';
import { spinningLines, type SpinningLinesProps } from './spinningLinesGeometry';

export type { SpinningLinesProps } from './spinningLinesGeometry';
export { spinningLines } from './spinningLinesGeometry';

/**
 * The browser sibling of SpinningLines.tsx: with no native animation driver there, CSS animations
 * rotate each arc, so the spinner costs the page's script thread nothing per frame either.
 */
export function SpinningLines({ color, size, lineWidth, lineCount, periodMs }: SpinningLinesProps) {
  const lines = spinningLines(size, lineWidth, lineCount);
  const keyframes = lines
    .map(
      (line, i) =>
        `@keyframes spinning-line-${i}{from{transform:rotate(${line.fromDeg}deg)}` +
        `to{transform:rotate(${line.toDeg}deg)}}`,
    )
    .join('');
  return (
    <SpinnerFrame size={size}>
      <style>{keyframes}</style>
      {lines.map((line, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            animation: `spinning-line-${i} ${periodMs}ms linear infinite`,
          }}
        >
          <SpinningArc line={line} size={size} lineWidth={lineWidth} color={color} />
        </div>
      ))}
    </SpinnerFrame>
  );
}
