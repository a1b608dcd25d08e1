import { clickTakeOver, navigateTakeOver } from '../frameLinks';
import type { NavigateEvent } from '../frameNavigation';

const PORTAL = 'https://localhost:8443/portal/';
const allowAll = { allowsAtOnce: () => true };
const allowNone = { allowsAtOnce: () => false };
const noRewrite = () => false;

/** A click on a link with `attributes`, inside a span: the hit element is the link's child. */
function clickOn(attributes: Record<string, string>, init: MouseEventInit = {}): MouseEvent {
  document.body.innerHTML = '<a><span>go</span></a>';
  const link = document.querySelector('a')!;
  Object.entries(attributes).forEach(([name, value]) => link.setAttribute(name, value));
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  document.querySelector('span')!.dispatchEvent(event);
  return event;
}

describe('a click in the frame', () => {
  test.each<[string, Record<string, string>, MouseEventInit, 'decide' | 'load' | null]>([
    ['a plain link: the page follows it', { href: PORTAL }, {}, null],
    ['a link for another window', { href: PORTAL, target: '_blank' }, {}, 'load'],
    ['a link for the whole tab', { href: PORTAL, target: '_top' }, {}, 'load'],
    ['a link for this frame', { href: PORTAL, target: '_SELF' }, {}, null],
    ['Ctrl+click', { href: PORTAL }, { ctrlKey: true }, 'load'],
    ['Meta+click', { href: PORTAL }, { metaKey: true }, 'load'],
    ['Shift+click', { href: PORTAL }, { shiftKey: true }, 'load'],
    ['a middle click', { href: PORTAL, target: '_blank' }, { button: 1 }, null],
    ['a download', { href: PORTAL, download: '', target: '_blank' }, {}, null],
    ['an anchor without an address', { target: '_blank' }, {}, null],
  ])('%s', (_, attributes, init, take) => {
    const takeOver = clickTakeOver(clickOn(attributes, init), allowAll, noRewrite);
    expect(takeOver).toEqual(take && { url: PORTAL, take });
  });

  test('a link the rule does not allow at once goes to the full rule, whatever its target', () => {
    const event = clickOn({ href: 'upi://pay?pa=store@bank', target: '_blank' });
    expect(clickTakeOver(event, allowNone, noRewrite)).toEqual({
      url: 'upi://pay?pa=store@bank',
      take: 'decide',
    });
  });

  test('a link to a rewritten address is loaded by the frame', () => {
    const event = clickOn({ href: 'http://192.168.1.20/' });
    expect(clickTakeOver(event, allowAll, () => true)).toEqual({
      url: 'http://192.168.1.20/',
      take: 'load',
    });
  });

  test('a click the page has handled is left alone', () => {
    document.body.innerHTML = `<a href="${PORTAL}" target="_blank">go</a>`;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    event.preventDefault();
    expect(clickTakeOver(event, allowNone, noRewrite)).toBeNull();
  });
});

function navigation(sameDocument: boolean, cancelable: boolean): NavigateEvent {
  return {
    cancelable,
    navigationType: 'push',
    destination: { url: PORTAL, index: -1, sameDocument },
    downloadRequest: null,
  } as unknown as NavigateEvent;
}

describe('a navigation the page starts', () => {
  test.each([
    ['not allowed at once', allowNone, noRewrite, false, true, 'decide'],
    ['not allowed at once, past cancelling', allowNone, noRewrite, false, false, 'unseen'],
    ['to a rewritten address', allowAll, () => true, false, true, 'load'],
    ['to a rewritten address, past cancelling', allowAll, () => true, false, false, 'follow'],
    ['within the page, to a rewritten address', allowAll, () => true, true, true, 'follow'],
    ['allowed', allowAll, noRewrite, false, true, 'follow'],
  ])('%s: %s', (_, policy, isRewritten, sameDocument, cancelable, action) => {
    expect(navigateTakeOver(navigation(sameDocument, cancelable), policy, isRewritten)).toBe(
      action,
    );
  });
});
