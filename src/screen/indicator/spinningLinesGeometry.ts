export type SpinningLinesProps = {
  color: string;
  size: number;
  lineWidth: number;
  lineCount: number;
  periodMs: number;
};

/**
 * A ring whose top and right borders are coloured: a half circle. Angles run clockwise from
 * three o'clock; unturned, the ring covers -135°..45°, so `rotateDeg` 135 + a makes it cover
 * a..a + 180°. `clipped` keeps only the lower half of the square (0..180°).
 */
export type HalfRing = { rotateDeg: number; clipped: boolean };

export type SpinningLine = {
  radius: number;
  sweepDeg: number;
  /** Rotation at progress 0 and 1; they differ by whole turns so each restart is seamless. */
  fromDeg: number;
  toDeg: number;
  /** Half rings whose union is the arc 0..sweepDeg. */
  halves: HalfRing[];
};

const MAX_SWEEP_DEG = 270;
const MIN_SWEEP_DEG = 120;
// Turns the ring's coloured half from -135..45° to 0..180°.
const HALF_AT_ZERO_DEG = 135;

/** Two overlapping half rings for a long arc; one half ring, cut by the lower half, for a short one. */
export function arcHalves(sweepDeg: number): HalfRing[] {
  const last = { rotateDeg: HALF_AT_ZERO_DEG + sweepDeg - 180, clipped: sweepDeg <= 180 };
  return sweepDeg <= 180 ? [last] : [{ rotateDeg: HALF_AT_ZERO_DEG, clipped: false }, last];
}

/** Lines from outermost to innermost: shorter arcs and faster, alternating spins towards the centre. */
export function spinningLines(size: number, lineWidth: number, lineCount: number): SpinningLine[] {
  const count = Math.max(0, Math.floor(lineCount));
  // The stroke is centred on the path, so keep half of it inside the square.
  const outerRadius = Math.max(0, size / 2 - lineWidth / 2);
  return Array.from({ length: count }, (_, i) => {
    const depth = count > 1 ? i / (count - 1) : 0;
    const turns = (i % 2 === 0 ? 1 : -1) * (1 + Math.floor(i / 2));
    const fromDeg = (i * 360) / count;
    const sweepDeg = MAX_SWEEP_DEG - (MAX_SWEEP_DEG - MIN_SWEEP_DEG) * depth;
    // Each ring's box sits on whole pixels: a browser paints a box at a fraction of a pixel off
    // the centre it turns about, and the halves of one line would then part.
    const inset = Math.round(outerRadius - (outerRadius * (count - i)) / count);
    return {
      radius: outerRadius - inset,
      sweepDeg,
      fromDeg,
      toDeg: fromDeg + turns * 360,
      halves: arcHalves(sweepDeg),
    };
  });
}
