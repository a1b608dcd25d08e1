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
  /** Stroke dash pattern that draws the arc: its length, then a gap of the whole circle. */
  dash: [number, number];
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
    const radius = (outerRadius * (count - i)) / count;
    const sweepDeg = MAX_SWEEP_DEG - (MAX_SWEEP_DEG - MIN_SWEEP_DEG) * depth;
    const circumference = 2 * Math.PI * radius;
    return {
      radius,
      sweepDeg,
      fromDeg,
      toDeg: fromDeg + turns * 360,
      dash: [(circumference * sweepDeg) / 360, circumference],
    };
  });
}
