import { fireEvent } from '@testing-library/react-native';

// First: it counts the renders of the layers that the screen imports.
import { renderCounts, resetRenderCounts } from '../../../test/renderCounts';
import { fakeDependencies } from '../../../test/fakes';
import { keyboardHides, keyboardShows, layOutArea, PHONE_AREA } from '../../../test/keyboard';
import { renderScreen, screenFakes } from '../../../test/renderScreen';
import { watchKeyboard } from '../../platform/keyboard/keyboard';

const LAYERS = [
  'LoadingOverlay',
  'SpinningLines',
  'SettingsButton',
  'AreaAboveKeyboard',
  'PortalWebView',
];

/** The screen after its restore has answered, with the page loading and the counts at zero. */
async function loadingScreen() {
  const view = renderScreen();
  await view.settle();
  view.fireWebView('onLoadStart', { url: 'https://portal.test/', loading: true });
  resetRenderCounts();
  return view;
}

const rendersOf = (names: string[]) =>
  Object.fromEntries(names.map((name) => [name, renderCounts()[name] ?? 0]));

describe('one render per change, where it changed', () => {
  // The first render loads the screen's modules (and the sheet's), which with a cold transform
  // cache takes seconds: done here, outside the tests' own time limit.
  beforeAll(async () => {
    const view = await loadingScreen();
    fireEvent(view.getByTestId('settings-button'), 'longPress');
    view.unmount();
  }, 60_000);

  test('1,000 identical progress reports: one rebuild each, and no layer redrawn', async () => {
    const view = await loadingScreen();
    for (let report = 0; report < 1000; report += 1) {
      view.fireWebView('onLoadProgress', { progress: 0.5 });
    }
    // The first report changes the bar; the other 999 change nothing it shows.
    expect(rendersOf(['StoreMainScreen', 'ProgressBar', ...LAYERS])).toEqual({
      StoreMainScreen: 1000,
      ProgressBar: 1,
      LoadingOverlay: 0,
      SpinningLines: 0,
      SettingsButton: 0,
      AreaAboveKeyboard: 0,
      PortalWebView: 0,
    });
  });

  test('each new progress redraws the screen and the progress bar only', async () => {
    const view = await loadingScreen();
    for (let percent = 1; percent < 100; percent += 1) {
      view.fireWebView('onLoadProgress', { progress: percent / 100 });
    }
    expect(rendersOf(['StoreMainScreen', 'ProgressBar', ...LAYERS])).toEqual({
      StoreMainScreen: 99,
      ProgressBar: 99,
      LoadingOverlay: 0,
      SpinningLines: 0,
      SettingsButton: 0,
      AreaAboveKeyboard: 0,
      PortalWebView: 0,
    });
  });

  test('a new status text redraws the overlay but not its indicator', async () => {
    const view = renderScreen();
    await view.settle();
    resetRenderCounts();
    view.fireWebView('onLoadStart', { url: 'https://portal.test/', loading: true });
    expect(rendersOf(LAYERS)).toEqual({
      LoadingOverlay: 1,
      SpinningLines: 0,
      SettingsButton: 0,
      AreaAboveKeyboard: 0,
      PortalWebView: 0,
    });
  });

  test('the end of a load removes the overlay without redrawing the button or the page', async () => {
    const view = await loadingScreen();
    view.fireWebView('onLoadEnd', { url: 'https://portal.test/', loading: false });
    expect(view.queryByTestId('loading-overlay')).toBeNull();
    expect(rendersOf(['StoreMainScreen', ...LAYERS])).toEqual({
      StoreMainScreen: 1,
      LoadingOverlay: 0,
      SpinningLines: 0,
      SettingsButton: 0,
      AreaAboveKeyboard: 0,
      PortalWebView: 0,
    });
  });

  test('an open sheet is not redrawn by the page loading under it', async () => {
    const view = await loadingScreen();
    fireEvent(view.getByTestId('settings-button'), 'longPress');
    expect(renderCounts().EnvironmentSheet).toBe(1);
    view.fireWebView('onLoadProgress', { progress: 0.3 });
    view.fireWebView('onLoadEnd', { url: 'https://portal.test/', loading: false });
    expect(renderCounts().EnvironmentSheet).toBe(1);
  });

  test('the keyboard redraws its area alone, once for each show, new frame and hide', async () => {
    const view = renderScreen(screenFakes({ ...fakeDependencies(), watchKeyboard }));
    await view.settle();
    view.fireWebView('onLoadEnd', { url: 'https://portal.test/', loading: false });
    layOutArea(view, PHONE_AREA);
    resetRenderCounts();
    keyboardShows(567);
    keyboardShows(507, { height: 360 });
    keyboardShows(507, { height: 360 });
    keyboardHides();
    expect(rendersOf(['StoreMainScreen', ...LAYERS])).toEqual({
      StoreMainScreen: 0,
      LoadingOverlay: 0,
      SpinningLines: 0,
      SettingsButton: 0,
      AreaAboveKeyboard: 3,
      PortalWebView: 0,
    });
  });
});
