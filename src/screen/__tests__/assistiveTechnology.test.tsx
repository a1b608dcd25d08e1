/*
 * Renders the screen on its fakes and checks what it exposes to assistive technology: hiding,
 * names, roles, actions, touch sizes and motion. Each test starts through loadingScreen, which
 * stops while the overlay is still up, or through readyScreen, which goes on to fire a page load
 * until the overlay is gone. From there the tests drive the gear, the sheet and the exit dialog by
 * fired events. The library's queries leave out elements hidden from accessibility unless told
 * otherwise, so a null result can mean hidden rather than absent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet } from 'react-native';

import { catalogue } from '../../../test/fakes';
import { renderScreen } from '../../../test/renderScreen';
import { openSheet, row } from '../../../test/sheet';
import { fakeTimersWhileRendering } from '../../../test/fakeTimers';
import codepoints from '../../theme/glyphCodepoints.json';

// What TalkBack, a d-pad and a keyboard get on Android, where the browser tests cannot look.

fakeTimersWhileRendering();

/**
 * One character class built from the theme's own table, so a glyph added there is covered without
 * an edit here. A text matches as soon as it holds one of them.
 */
const GLYPHS = new RegExp(
  `[${Object.values(codepoints)
    .map((point) => String.fromCodePoint(point))
    .join('')}]`,
);

async function loadingScreen() {
  const rendered = renderScreen();
  await rendered.settle();
  return rendered;
}

/**
 * The start and the end are fired in the order a real load reports them; the end is what lifts the
 * overlay.
 */
async function readyScreen() {
  const rendered = await loadingScreen();
  rendered.fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
  rendered.fireWebView('onLoadEnd', { url: catalogue[0].url });
  return rendered;
}

/** How the layer that holds the page stands for TalkBack, found whether or not it is hidden. */
const pageHiding = () =>
  screen.getByTestId('page-layer', { includeHiddenElements: true }).props.importantForAccessibility;

/**
 * Puts a backslash before each regex special, so a label such as "A (b)" is matched as written and
 * its brackets do not become a group.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the loading overlay', () => {
  test('hides the page from TalkBack while it covers it, and gives it back when it goes', async () => {
    const rendered = await loadingScreen();
    expect(pageHiding()).toBe('no-hide-descendants');
    // Null because the layer around it is hidden, which the default query respects; the web view
    // has to stay mounted to go on loading.
    expect(screen.queryByTestId('portal-web-view')).toBeNull();

    rendered.fireWebView('onLoadEnd', { url: catalogue[0].url });
    expect(pageHiding()).toBe('auto');
    expect(screen.getByTestId('portal-web-view')).toBeOnTheScreen();

    rendered.fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
  });

  test('reads each new status politely, and says when loading has ended', async () => {
    // React Native's own mock of it keeps its calls from test to test.
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    const rendered = await loadingScreen();
    const status = () => screen.getByTestId('loading-status');
    expect(status()).toHaveProp('accessibilityLiveRegion', 'polite');
    rendered.fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    expect(status()).toHaveProp('accessibilityLiveRegion', 'polite');
    // While the overlay is up its live region does the reading, so an announcement here would have
    // the status spoken twice.
    expect(announce).not.toHaveBeenCalled();

    rendered.fireWebView('onLoadEnd', { url: catalogue[0].url });
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith('Store portal loaded');
    // A progress report while the page is shown says nothing more.
    rendered.fireWebView('onLoadProgress', { progress: 1 });
    expect(announce).toHaveBeenCalledTimes(1);
  });
});

describe('the settings button', () => {
  test('offers TalkBack its long press as an action that opens the sheet', async () => {
    await readyScreen();
    const gear = screen.getByRole('button', { name: 'Target environment (long press)' });
    expect(gear.props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'choose the target environment' },
    ]);
    // TalkBack's double-tap is a click: a tap, which does nothing.
    fireEvent.press(gear);
    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    // Any action name other than the long press must be ignored, or a double-tap would open the
    // sheet by accident.
    fireEvent(gear, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    fireEvent(gear, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.getByTestId('environment-sheet')).toBeOnTheScreen();
  });

  test('takes touches 48 across around its 28 disc', async () => {
    await readyScreen();
    const gear = screen.getByTestId('settings-button');
    const { width, height } = StyleSheet.flatten(gear.props.style);
    const slop = gear.props.hitSlop;
    expect([width, height]).toEqual([28, 28]);
    // The slop has to add at least 20 on each axis: 28 + 10 + 10 = 48.
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(48);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
  });

  test('shows a ring at full opacity while it has the focus, outside the dimmed disc', async () => {
    await readyScreen();
    const gear = screen.getByTestId('settings-button');
    expect(screen.queryByTestId('settings-focus-ring')).toBeNull();
    fireEvent(gear, 'focus', { nativeEvent: { target: 1 } });
    const ring = screen.getByTestId('settings-focus-ring');
    expect(ring).not.toHaveStyle({ opacity: 0.35 });
    // A view's opacity applies to its whole subtree, so a ring inside the button would be dimmed
    // with it whatever its own style said. It therefore has to be drawn outside.
    expect(within(gear).queryByTestId('settings-focus-ring')).toBeNull();
    fireEvent(gear, 'blur');
    expect(screen.queryByTestId('settings-focus-ring')).toBeNull();
  });
});

describe('the sheet', () => {
  test('names each row by its texts alone, in one radio group, with no icon read out', async () => {
    await readyScreen();
    const sheet = openSheet();
    // A group that takes no focus of its own: TalkBack moves from row to row inside it.
    const group = within(sheet).getByLabelText('Target Environment');
    expect(group).toHaveProp('role', 'radiogroup');
    catalogue.forEach((entry, position) => {
      // The name begins with the label: no icon character before it.
      const radio = within(group).getByRole('radio', {
        name: new RegExp(`^${escaped(entry.label)}`),
      });
      // Compares the element itself, which ties the order of the rows to the order of the
      // catalogue.
      expect(radio).toBe(row(position));
    });
    // Every icon of the sheet, the header's among them, is out of TalkBack's reach.
    const visible = within(sheet).queryAllByText(GLYPHS);
    // Counting the hidden icons as well shows that the empty list is due to hiding and not to a
    // pattern that matches nothing. Three entries would give 4: one icon a row and the header's.
    const all = within(sheet).queryAllByText(GLYPHS, { includeHiddenElements: true });
    expect(visible).toEqual([]);
    expect(all).toHaveLength(catalogue.length + 1);
  });
});

describe('the exit dialog', () => {
  test('is one dialog named by its title, with no nameless part, and buttons 48 high', async () => {
    const rendered = await readyScreen();
    rendered.pressBack();
    await rendered.settle();
    // Android's Modal drops a name given to it: the frame inside it carries the name instead, and
    // takes no focus, so that the buttons in it stay reachable.
    const [dialog, ...others] = screen
      .getAllByLabelText('Exit Store App?')
      .filter((element) => element.props.role === 'dialog');
    expect(others).toEqual([]);
    expect(dialog).not.toHaveProp('accessible', true);
    expect(within(dialog).getByTestId('exit-dialog')).toBeOnTheScreen();
    expect(screen.queryAllByRole('alert')).toEqual([]);
    for (const name of ['Cancel', 'Exit']) {
      expect(StyleSheet.flatten(screen.getByRole('button', { name }).props.style)).toEqual(
        expect.objectContaining({ minHeight: 48, minWidth: 48 }),
      );
    }
  });
});

describe('with animations removed in the system settings', () => {
  // Lists every mounted Modal, and throws if there is none. Comparing it with a list of one
  // therefore also checks that exactly one is open.
  const modalAnimations = () =>
    screen.UNSAFE_getAllByType(Modal).map((modal) => modal.props.animationType);

  test.each<[string, boolean, string]>([
    ['removed', true, 'none'],
    ['kept', false, 'fade'],
  ])(
    'animations %s: the sheet rises and the dialog fades accordingly',
    async (_, reduced, fade) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
      const rendered = await readyScreen();

      fireEvent(screen.getByTestId('settings-button'), 'longPress');
      const offset = StyleSheet.flatten(screen.getByTestId('environment-sheet').props.style)
        .transform[0].translateY;
      // With motion reduced the sheet stands in its final place from the first frame; otherwise it
      // is still shifted when read here, before the timers advance.
      expect(offset === 0).toBe(reduced);
      expect(modalAnimations()).toEqual([fade]);
      act(() => jest.advanceTimersByTime(300));
      // The event climbs from the sheet's parent to the nearest handler. The sheet has to be
      // closed first: back would otherwise close it instead of asking about the exit, and no
      // dialog would be there to check.
      fireEvent(screen.getByTestId('environment-sheet').parent!, 'requestClose');

      rendered.pressBack();
      await rendered.settle();
      expect(modalAnimations()).toEqual([fade]);
    },
  );

  test('a change of the setting while the app runs reaches the next sheet', async () => {
    let changed: (reduced: boolean) => void = () => undefined;
    // Keeps the listener so that the test can play the system's part. The event name is ignored,
    // so with several subscriptions the last one is kept.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      changed = listener as unknown as (reduced: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    await readyScreen();
    act(() => changed(true));
    fireEvent(screen.getByTestId('settings-button'), 'longPress');
    expect(modalAnimations()).toEqual(['none']);
  });
});
