import { FrameHistory, type FrameNavigationStep } from '../frameHistory';

const push: FrameNavigationStep = {
  navigationType: 'push',
  sameDocument: false,
  replacesDocument: true,
  destinationIndex: -1,
  currentIndex: undefined,
};
const samePagePush: FrameNavigationStep = { ...push, sameDocument: true, replacesDocument: false };
const traverse = (from: number, to: number): FrameNavigationStep => ({
  ...push,
  navigationType: 'traverse',
  destinationIndex: to,
  currentIndex: from,
});

/** A history past its first load, as the frame has it once the portal is in. */
function loaded(): FrameHistory {
  const history = new FrameHistory();
  history.onLoad(undefined);
  return history;
}

describe('a page without the Navigation API: the frame counts its own loads', () => {
  test('the first load is no step; each new address after it is one', () => {
    const history = new FrameHistory();
    history.expectPush();
    history.onLoad(undefined);
    expect(history.canGoBack(undefined)).toBe(false);
    history.expectPush();
    history.onLoad(undefined);
    history.expectPush();
    history.onLoad(undefined);
    expect(history.stepBack(false)).toBe(true);
    expect(history.stepBack(false)).toBe(true);
    expect(history.stepBack(false)).toBe(false);
  });

  test('a load the app did not expect (its own address again) adds nothing', () => {
    const history = loaded();
    history.onLoad(undefined);
    expect(history.canGoBack(undefined)).toBe(false);
  });
});

describe('a page with the Navigation API', () => {
  test('a push counts once its load ends; a same-document push at once', () => {
    const history = loaded();
    history.onNavigate(samePagePush);
    expect(history.canGoBack(undefined)).toBe(true);
    history.stepBack(true);
    history.onNavigate(push);
    expect(history.canGoBack(undefined)).toBe(false);
    history.onLoad(undefined);
    expect(history.canGoBack(undefined)).toBe(true);
  });

  test.each([
    ['back one', 3, 2, 2],
    ['back two', 3, 1, 1],
    ['forward one', 2, 3, 4],
    ['to an unknown entry: one back, as the browser button does', 3, -1, 2],
  ])('a traverse the user made (%s) moves the count', (_, from, to, left) => {
    const history = loaded();
    for (let i = 0; i < 3; i += 1) history.onNavigate(samePagePush);
    history.onNavigate(traverse(from, to));
    let steps = 0;
    while (history.stepBack(true)) steps += 1;
    expect(steps).toBe(left);
  });

  test('never counts below nothing', () => {
    const history = loaded();
    history.onNavigate(traverse(5, 0));
    expect(history.canGoBack(undefined)).toBe(false);
  });

  test("the app's own back step is not counted again when its traverse is reported", () => {
    const history = loaded();
    history.onNavigate(samePagePush);
    history.onNavigate(samePagePush);
    history.stepBack(true);
    history.onNavigate(traverse(2, 1));
    expect(history.canGoBack(undefined)).toBe(true);
    history.stepBack(true);
    expect(history.canGoBack(undefined)).toBe(false);
  });

  test("the page's history index raises a count that is too low, never lowers it", () => {
    const history = loaded();
    expect(history.canGoBack(2)).toBe(true);
    history.stepBack(true);
    history.onLoad(undefined);
    expect(history.canGoBack(0)).toBe(true);
  });
});

describe('an environment load', () => {
  test('back stops at its first page, at the history index it loaded at', () => {
    const history = loaded();
    history.onNavigate(samePagePush);
    history.onNavigate(samePagePush);
    history.restartAtNextLoad();
    history.onNavigate(push);
    history.onLoad(4);
    expect(history.canGoBack(4)).toBe(false);
    expect(history.stepBack(true)).toBe(false);
    expect(history.canGoBack(5)).toBe(true);
  });

  test('whose first page cannot be read (an error page): back stops at the first page read after it', () => {
    const history = loaded();
    history.onNavigate(samePagePush);
    history.onNavigate(samePagePush);
    history.restartAtNextLoad();
    history.onLoad(undefined);
    expect(history.canGoBack(undefined)).toBe(false);
    // The retry replaces the error page's entry.
    history.onLoad(4);
    expect(history.canGoBack(4)).toBe(false);
    expect(history.canGoBack(5)).toBe(true);
  });

  test('whose first page cannot be read, with a page loaded after it: back leads there', () => {
    const history = loaded();
    history.restartAtNextLoad();
    history.onLoad(undefined);
    history.expectPush();
    history.onLoad(3);
    expect(history.canGoBack(3)).toBe(true);
    expect(history.stepBack(true)).toBe(true);
    expect(history.canGoBack(2)).toBe(false);
  });

  test('takes effect at the load after it, not before', () => {
    const history = loaded();
    history.onNavigate(samePagePush);
    history.restartAtNextLoad();
    expect(history.canGoBack(undefined)).toBe(true);
    history.onLoad(undefined);
    expect(history.canGoBack(undefined)).toBe(false);
  });
});
