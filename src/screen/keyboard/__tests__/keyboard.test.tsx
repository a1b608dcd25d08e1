import { screen, within } from '@testing-library/react-native';

import { fakeDependencies } from '../../../../test/fakes';
import { fakeTimersWhileRendering } from '../../../../test/fakeTimers';
import {
  areaPadding,
  keyboardHides,
  keyboardListeners,
  keyboardShows,
  layOutArea,
  PHONE,
  PHONE_AREA,
} from '../../../../test/keyboard';
import { webViewInstances } from '../../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../../test/renderScreen';
import { openSheet } from '../../../../test/sheet';
import { watchKeyboard } from '../../../platform/keyboard/keyboard';

fakeTimersWhileRendering();

/** The screen over React Native's own keyboard events, its area laid out on the phone. */
function phoneScreen({ strict = false } = {}) {
  const view = renderScreen(screenFakes({ ...fakeDependencies(), watchKeyboard }), { strict });
  layOutArea(view, PHONE_AREA);
  return view;
}

// The area runs from 24 to 867; the navigation bar below it is already left out by the safe area.
describe('the web view ends where the keyboard begins', () => {
  test('show, a new frame and hide, on the same web view', () => {
    const view = phoneScreen();
    keyboardShows(567);
    expect(areaPadding(view)).toBe(300);
    keyboardShows(507, { height: 360 });
    expect(areaPadding(view)).toBe(360);
    keyboardHides();
    expect(areaPadding(view)).toBe(0);
    expect(webViewInstances).toHaveLength(1);
  });

  // Android's hide event carries the visible frame's height (843), 24 short of the area's bottom.
  test('the hide gives back the whole area at once, not the height its event carries', () => {
    const view = phoneScreen();
    keyboardShows(567);
    keyboardHides({ visibleHeight: 843 });
    expect(areaPadding(view)).toBe(0);
  });

  type Frame = [string, { top: number; height: number }, number];
  test.each<Frame>([
    ['docked above the navigation bar: no second inset', { top: 567, height: 300 }, 300],
    ['reaching past the root view bottom', { top: 567, height: 400 }, 300],
    ['stopping short of the root view bottom', { top: 567, height: 200 }, 300],
    ['reaching past the area top: the page has no room left', { top: 0, height: 867 }, 843],
    ['below the area', { top: 880, height: 35 }, 0],
  ])('a keyboard %s', (_name, { top, height }, padding) => {
    const view = phoneScreen();
    keyboardShows(top, { height });
    expect(areaPadding(view)).toBe(padding);
  });

  test('a window that Android resized itself: no overlap, nothing stacked', () => {
    const view = phoneScreen();
    layOutArea(view, { top: 24, bottom: 567 });
    keyboardShows(567);
    expect(areaPadding(view)).toBe(0);
  });

  // Landscape: the area runs from 24 to 364, and the keyboard there is 200 high.
  test('rotation with the keyboard up: the landscape frame against the landscape area', () => {
    const view = phoneScreen();
    keyboardShows(567);
    layOutArea(view, { top: 24, bottom: 364 });
    keyboardShows(164, { height: 200, width: PHONE.height });
    expect(areaPadding(view)).toBe(200);
    keyboardHides();
    expect(areaPadding(view)).toBe(0);
  });
});

describe('what the keyboard leaves alone', () => {
  test('the overlay, the settings button and the sheet stay outside the area', () => {
    const view = phoneScreen();
    keyboardShows(567);
    const area = within(view.getByTestId('portal-area', { includeHiddenElements: true }));
    expect(area.getByTestId('portal-web-view', { includeHiddenElements: true })).toBeTruthy();
    expect(view.getByTestId('loading-overlay')).toBeTruthy();
    expect(area.queryByTestId('loading-overlay')).toBeNull();
    expect(area.queryByTestId('settings-button')).toBeNull();
    openSheet();
    expect(area.queryByTestId('environment-sheet')).toBeNull();
    expect(screen.getByTestId('environment-sheet')).toBeTruthy();
  });

  // Strict mode takes the area down and up again at once: one watch stays, and it still works.
  test.each([false, true])(
    'taken down with the keyboard up (strict: %s): its listeners go with it',
    (strict) => {
      const before = keyboardListeners();
      const view = phoneScreen({ strict });
      keyboardShows(567);
      expect(areaPadding(view)).toBe(300);
      expect(keyboardListeners()).toBe(before + 2);
      view.unmount();
      expect(keyboardListeners()).toBe(before);
    },
  );
});
