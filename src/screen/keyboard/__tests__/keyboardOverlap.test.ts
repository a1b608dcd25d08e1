import { FakeKeyboard } from '../../../../test/fakes';
import { PHONE_AREA } from '../../../../test/keyboard';
import { keyboardOverlap, trackKeyboardOverlap, type VerticalFrame } from '../keyboardOverlap';

// The phone's area runs from 24 to 867: the safe area already leaves out the navigation bar.
type Case = [string, VerticalFrame, number | null, number];
const cases: Case[] = [
  ['hidden', PHONE_AREA, null, 0],
  ['docked above the navigation bar', PHONE_AREA, 567, 300],
  ['its top at the area bottom (a window Android resized itself)', PHONE_AREA, 867, 0],
  ['wholly below the area', { top: 0, bottom: 500 }, 567, 0],
  ['reaching past the area top', { top: 24, bottom: 400 }, 10, 376],
  ['its top just inside the area', PHONE_AREA, 800, 67],
];

describe('the keyboard overlap', () => {
  test.each(cases)('%s', (_name, area, keyboardTop, overlap) => {
    expect(keyboardOverlap(area, keyboardTop)).toBe(overlap);
  });
});

function tracked() {
  const keyboard = new FakeKeyboard();
  const changes: number[] = [];
  const tracker = trackKeyboardOverlap(keyboard.watch, (overlap) => changes.push(overlap));
  return { keyboard, changes, tracker };
}

describe('following the keyboard and the area', () => {
  test('show, a new frame and hide: one change each', () => {
    const { keyboard, changes, tracker } = tracked();
    tracker.areaLaidOut(PHONE_AREA);
    keyboard.show(567);
    keyboard.show(507);
    keyboard.hide();
    expect(changes).toEqual([300, 360, 0]);
  });

  test('a frame or a layout that changes nothing is no change', () => {
    const { keyboard, changes, tracker } = tracked();
    tracker.areaLaidOut(PHONE_AREA);
    keyboard.hide();
    keyboard.show(567);
    keyboard.show(567);
    tracker.areaLaidOut(PHONE_AREA);
    expect(changes).toEqual([300]);
  });

  test('a keyboard before the first layout waits for it', () => {
    const { keyboard, changes, tracker } = tracked();
    keyboard.show(567);
    expect(changes).toEqual([]);
    tracker.areaLaidOut(PHONE_AREA);
    expect(changes).toEqual([300]);
  });

  // Where Android still resizes the window, the area ends at the keyboard, whichever comes first.
  test.each([
    ['the new layout, then the keyboard', true, [] as number[]],
    // The old layout stands for a moment: the area is shrunk until its new frame arrives.
    ['the keyboard, then the new layout', false, [300, 0]],
  ])('a window resized for the keyboard: %s, no overlap at the end', (_name, layoutFirst, seen) => {
    const { keyboard, changes, tracker } = tracked();
    tracker.areaLaidOut(PHONE_AREA);
    const resized = { top: 24, bottom: 567 };
    if (layoutFirst) tracker.areaLaidOut(resized);
    keyboard.show(567);
    if (!layoutFirst) tracker.areaLaidOut(resized);
    expect(changes).toEqual(seen);
    expect(changes.at(-1) ?? 0).toBe(0);
  });

  // Portrait 412 x 915 to landscape 915 x 412: the area is 24..364, the keyboard 200 high.
  test.each([
    ['the layout first', true],
    ['the keyboard first', false],
  ])('rotation with the keyboard up, %s: the overlap of the new frame', (_name, layoutFirst) => {
    const { keyboard, changes, tracker } = tracked();
    tracker.areaLaidOut(PHONE_AREA);
    keyboard.show(567);
    const landscape = { top: 24, bottom: 364 };
    if (layoutFirst) tracker.areaLaidOut(landscape);
    keyboard.show(164);
    if (!layoutFirst) tracker.areaLaidOut(landscape);
    // One change for each fact: the show, the new layout and the new frame.
    expect(changes).toHaveLength(3);
    expect(changes.at(-1)).toBe(200);
  });

  test('stopped with the keyboard up: no watcher is left, and nothing is heard after', () => {
    const { keyboard, changes, tracker } = tracked();
    tracker.areaLaidOut(PHONE_AREA);
    keyboard.show(567);
    tracker.stop();
    expect(keyboard.watchers).toBe(0);
    tracker.areaLaidOut({ top: 24, bottom: 364 });
    keyboard.hide();
    expect(changes).toEqual([300]);
  });
});
