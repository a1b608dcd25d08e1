import { forwardKey } from '../frameKeys';

/** Forwards a key press from a second document to this one; what the app's listener saw. */
function forward(init: KeyboardEventInit, { cancelInApp = false, handledInPage = false } = {}) {
  const seen: KeyboardEvent[] = [];
  const listener = (event: KeyboardEvent) => {
    seen.push(event);
    if (cancelInApp) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
  const pressed = new KeyboardEvent('keydown', { cancelable: true, ...init });
  if (handledInPage) pressed.preventDefault();
  forwardKey(pressed, document);
  document.removeEventListener('keydown', listener);
  return { seen, pressed };
}

describe("keys typed in the frame's page", () => {
  test.each([
    ['Escape', {}],
    ['ArrowLeft', { altKey: true }],
    ['F5', {}],
    ['a', { ctrlKey: true }],
    ['s', { metaKey: true }],
    ['x', { altKey: true }],
  ])('%s %j reaches the app with its modifiers', (key, modifiers) => {
    const { seen } = forward({ key, code: 'KeyCode', repeat: true, ...modifiers });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ key, code: 'KeyCode', repeat: true, ...modifiers });
  });

  test.each(['a', 'A', ' ', '7'])('a typed character (%j) stays in the page', (key) => {
    expect(forward({ key, shiftKey: key === 'A' }).seen).toHaveLength(0);
  });

  test('a key the page has handled stays in the page', () => {
    expect(forward({ key: 'Escape' }, { handledInPage: true }).seen).toHaveLength(0);
  });

  test.each([
    [true, true],
    [false, false],
  ])('the app cancelling the copy (%s) cancels the press in the page', (cancelInApp, cancelled) => {
    expect(forward({ key: 'Escape' }, { cancelInApp }).pressed.defaultPrevented).toBe(cancelled);
  });
});

describe('Escape typed where the page takes text', () => {
  /** Presses `key` in `element` of a second document and forwards it; what the app saw. */
  function pressIn(markup: string, init: KeyboardEventInit = { key: 'Escape' }) {
    const page = document.implementation.createHTMLDocument('page');
    page.body.innerHTML = markup;
    const element = page.body.firstElementChild as HTMLElement;
    const seen: string[] = [];
    const listener = (event: KeyboardEvent) => seen.push(event.key);
    document.addEventListener('keydown', listener);
    element.addEventListener('keydown', (event) => forwardKey(event, document));
    element.dispatchEvent(
      new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }),
    );
    document.removeEventListener('keydown', listener);
    return seen;
  }

  test.each(['<input>', '<input type="search">', '<input type="number">', '<textarea></textarea>'])(
    'stays in %s',
    (markup) => {
      expect(pressIn(markup)).toEqual([]);
    },
  );

  test.each(['<input type="checkbox">', '<button>Pay</button>', '<a href="/">Home</a>'])(
    'in %s reaches the app',
    (markup) => {
      expect(pressIn(markup)).toEqual(['Escape']);
    },
  );

  test('Alt+Left, the other back key, still reaches the app from a field', () => {
    expect(pressIn('<input>', { key: 'ArrowLeft', altKey: true })).toEqual(['ArrowLeft']);
  });
});
