import { keyboardHides, keyboardListeners, keyboardShows } from '../../../../test/keyboard';
import { watchKeyboard } from '../keyboard';

describe("the keyboard watch over React Native's events", () => {
  test('reports the top edge at each show or new frame, and null at a hide', () => {
    const tops: (number | null)[] = [];
    const stop = watchKeyboard((top) => tops.push(top));
    keyboardShows(567);
    keyboardShows(507, { height: 360 });
    keyboardHides({ visibleHeight: 843 });
    stop();
    // The hide's 843 is the visible frame's height, not an edge.
    expect(tops).toEqual([567, 507, null]);
  });

  test('after the stop it listens no more and reports nothing', () => {
    const before = keyboardListeners();
    const tops: (number | null)[] = [];
    const stop = watchKeyboard((top) => tops.push(top));
    expect(keyboardListeners()).toBe(before + 2);
    stop();
    keyboardShows(567);
    keyboardHides();
    expect(keyboardListeners()).toBe(before);
    expect(tops).toEqual([]);
  });
});
