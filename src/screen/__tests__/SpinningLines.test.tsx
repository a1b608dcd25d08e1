import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { SpinningLines, spinningLines } from '../SpinningLines';

const props = { color: '#5D59F0', size: 50, lineWidth: 3, lineCount: 5, periodMs: 3000 };

afterEach(() => jest.restoreAllMocks());

describe('SpinningLines', () => {
  it('draws lineCount concentric partial arcs inside the square in the given colour and width', () => {
    render(<SpinningLines {...props} />);

    const root = screen.getByTestId('spinning-lines');
    expect(root.props.accessibilityRole).toBe('progressbar');
    expect(StyleSheet.flatten(root.props.style)).toMatchObject({ width: 50, height: 50 });

    const arcs = screen.UNSAFE_getAllByType(Circle).map((c) => c.props);
    expect(arcs).toHaveLength(5);
    for (const arc of arcs) {
      expect(arc).toMatchObject({
        cx: 25,
        cy: 25,
        stroke: '#5D59F0',
        strokeWidth: 3,
        fill: 'none',
      });
      expect(arc.r).toBeGreaterThan(0);
      expect(arc.r + 3 / 2).toBeLessThanOrEqual(25);
      const circumference = 2 * Math.PI * arc.r;
      const [dash] = arc.strokeDasharray as number[];
      expect(dash / circumference).toBeGreaterThanOrEqual(120 / 360 - 1e-9);
      expect(dash / circumference).toBeLessThanOrEqual(270 / 360 + 1e-9);
    }
    // The outermost arc touches the edge of the square.
    const radii = arcs.map((a) => a.r as number);
    expect(Math.max(...radii)).toBeCloseTo(25 - 1.5);
    expect(new Set(radii).size).toBe(5);

    // Each arc spins in its own animated wrapper, driven by an interpolation rather than JS state.
    const interpolationType = new Animated.Value(0).interpolate({
      inputRange: [0, 1],
      outputRange: ['0deg', '360deg'],
    }).constructor;
    const wrappers = screen.UNSAFE_getAllByType(Animated.View);
    expect(wrappers).toHaveLength(5);
    for (const wrapper of wrappers) {
      expect(wrapper.findAllByType(Circle)).toHaveLength(1);
      const { transform } = StyleSheet.flatten(wrapper.props.style) as {
        transform: { rotate: unknown }[];
      };
      expect(transform[0].rotate).toBeInstanceOf(interpolationType);
    }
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
});
