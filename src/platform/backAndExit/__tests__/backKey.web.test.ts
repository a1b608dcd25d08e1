import { isBackKey } from '../backKey.web';

type Keys = Partial<Pick<KeyboardEventInit, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>>;

describe('the keys that stand for the back key', () => {
  test.each<[key: string, modifiers: Keys, isBack: boolean]>([
    ['Escape', {}, true],
    ['ArrowLeft', { altKey: true }, true],
    ['ArrowLeft', {}, false],
    ['Escape', { altKey: true }, false],
    ['Escape', { shiftKey: true }, false],
    ['Escape', { ctrlKey: true }, false],
    ['ArrowLeft', { altKey: true, metaKey: true }, false],
    ['ArrowLeft', { altKey: true, shiftKey: true }, false],
    ['Backspace', {}, false],
    ['ArrowRight', { altKey: true }, false],
  ])('%s with %j: %s', (key, modifiers, isBack) => {
    expect(isBackKey(new KeyboardEvent('keydown', { key, ...modifiers }))).toBe(isBack);
  });
});
