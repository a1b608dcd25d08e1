import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { SpinningLines, spinningLines } from '../SpinningLines';
import { arcHalves, type HalfRing } from '../spinningLinesGeometry';

const props = { color: '#5D59F0', size: 50, lineWidth: 3, lineCount: 5, periodMs: 3000 };

afterEach(() => jest.restoreAllMocks());

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

const viewStyles = (parent: Instance): ViewStyle[] =>
  parent.findAllByType(View).map((view: Instance) => StyleSheet.flatten(view.props.style));

describe('SpinningLines', () => {
  it('draws lineCount concentric arcs of plain rings inside the square in the given colour and width', () => {
    render(<SpinningLines {...props} />);

    const root = screen.getByTestId('spinning-lines');
    expect(root.props.accessibilityRole).toBe('progressbar');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ width: 50, height: 50 });

    // Each arc spins in its own animated wrapper, driven by an interpolation rather than JS state.
    const interpolationType = new Animated.Value(0).interpolate({
      inputRange: [0, 1],
      outputRange: ['0deg', '360deg'],
    }).constructor;
    const wrappers = screen.UNSAFE_getAllByType(Animated.View);
    expect(wrappers).toHaveLength(5);
    const radii = wrappers.map((wrapper) => {
      const { transform } = StyleSheet.flatten(wrapper.props.style) as {
        transform: { rotate: unknown }[];
      };
      expect(transform[0].rotate).toBeInstanceOf(interpolationType);

      const styles = viewStyles(wrapper).filter((style) => style.borderWidth !== undefined);
      expect(styles.length).toBeGreaterThanOrEqual(1);
      for (const ring of styles) {
        expect(ring).toMatchObject({
          borderWidth: 3,
          borderColor: 'transparent',
          borderTopColor: '#5D59F0',
          borderRightColor: '#5D59F0',
        });
        expect(ring.borderRadius).toBe((ring.width as number) / 2);
        expect(ring.width).toBeLessThanOrEqual(50);
      }
      const radius = ((styles[0].width as number) - 3) / 2;
      // Round line caps: a dot of the line's width on each end, centred on the ring's middle.
      const caps = viewStyles(wrapper).filter((style) => style.backgroundColor === '#5D59F0');
      expect(caps).toHaveLength(2);
      for (const cap of caps) {
        expect(cap).toMatchObject({ width: 3, height: 3, borderRadius: 1.5 });
        const dx = (cap.left as number) + 1.5 - 25;
        const dy = (cap.top as number) + 1.5 - 25;
        expect(Math.hypot(dx, dy)).toBeCloseTo(radius);
      }
      return radius;
    });
    // The outermost arc touches the edge of the square; every line has its own radius.
    expect(Math.max(...radii)).toBeCloseTo(25 - 1.5);
    expect(new Set(radii).size).toBe(5);
  });

  it('starts a linear 0→1 loop on the native driver and stops it on unmount', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const start = jest.fn();
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start, stop, reset: jest.fn() } as Animated.CompositeAnimation);

    const { unmount } = render(<SpinningLines {...props} />);

    expect(loop).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1);
    expect(loop.mock.calls[0][1]?.resetBeforeIteration ?? true).toBe(true);

    expect(timing).toHaveBeenCalledTimes(1);
    const config = timing.mock.calls[0][1];
    expect(config).toMatchObject({ toValue: 1, duration: 3000, useNativeDriver: true });
    const easing = config.easing!;
    expect([0, 0.25, 0.5, 1].map(easing)).toEqual([0, 0.25, 0.5, 1]);

    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('turns every line by whole turns per period, not all alike', () => {
    const lines = spinningLines(50, 3, 5);
    const turns = lines.map((l) => (l.toDeg - l.fromDeg) / 360);
    for (const t of turns) {
      expect(t).not.toBe(0);
      expect(Number.isInteger(t)).toBe(true);
    }
    expect(new Set(turns).size).toBeGreaterThan(1);
  });

  // What a browser or Android paints: a ring with its top and right borders coloured covers
  // -135..45° unturned (clockwise from three o'clock); a clipped one only its part in 0..180°.
  const covers = ({ rotateDeg, clipped }: HalfRing, deg: number) => {
    const fromStart = (((deg - (rotateDeg - 135)) % 360) + 360) % 360;
    return fromStart <= 180 && (!clipped || deg <= 180);
  };

  it.each([120, 157.5, 180, 195, 232.5, 270])(
    'the half rings of a %s° arc cover exactly 0° to its sweep',
    (sweepDeg) => {
      const halves = arcHalves(sweepDeg);
      for (let deg = 0; deg < 360; deg += 0.5) {
        const drawn = halves.some((half) => covers(half, deg));
        expect([deg, drawn]).toEqual([deg, deg <= sweepDeg]);
      }
    },
  );

  it('keeps the sweeps of the five lines between 120° and 270°, shorter towards the centre', () => {
    const sweeps = spinningLines(50, 3, 5).map((line) => line.sweepDeg);
    expect(sweeps[0]).toBe(270);
    expect(sweeps[4]).toBe(120);
    expect([...sweeps].sort((a, b) => b - a)).toEqual(sweeps);
  });
});
