import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DOWNLOAD_HOOK_SCRIPT } from '../../webhost/downloads/page/downloadHookScript';
import { PRINT_HOOK_SCRIPT } from '../../webhost/printing/page/printHookScript';
import { keyedPageScript, PAGE_KEY } from '../../webhost/pageMessages/pageKey';
import { startOneShotTimer } from '../../platform/timer';
import { Glyph } from '../../theme/Glyph';
import { SELECTED_ENV_KEY } from '../../environments/persistedChoice';
import { catalogue, MemoryBackend, fakeDependencies } from '../../../test/fakes';
import {
  latestWebView,
  webViewInstances,
  webViewRenders,
} from '../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../test/renderScreen';
import { fakeTimersWhileRendering } from '../../../test/fakeTimers';

fakeTimersWhileRendering();

describe('the web view', () => {
  test('is created once on row 0 with the settings the portal runs under', () => {
    renderScreen();
    const { props } = latestWebView();
    expect(props.source).toEqual({ uri: catalogue[0].url });
    expect(props).toEqual(
      expect.objectContaining({
        originWhitelist: ['*'],
        javaScriptEnabled: true,
        javaScriptCanOpenWindowsAutomatically: false,
        setSupportMultipleWindows: false,
        domStorageEnabled: true,
        cacheEnabled: true,
        cacheMode: 'LOAD_DEFAULT',
        mediaPlaybackRequiresUserAction: false,
        allowFileAccess: true,
        allowFileAccessFromFileURLs: false,
        allowUniversalAccessFromFileURLs: false,
        textZoom: 100,
        minimumFontSize: 8,
        setBuiltInZoomControls: false,
        setDisplayZoomControls: false,
        geolocationEnabled: true,
        thirdPartyCookiesEnabled: true,
        androidLayerType: 'hardware',
        webviewDebuggingEnabled: true,
        pullToRefreshEnabled: false,
        forceDarkOn: false,
        incognito: false,
        saveFormDataDisabled: false,
        overScrollMode: 'content',
      }),
    );
    for (const absent of ['userAgent', 'applicationNameForUserAgent', 'renderError']) {
      expect(props[absent]).toBeUndefined();
    }
    // The scripts the page gets are the print and download hooks, and nothing else.
    for (const script of [props.injectedJavaScript, props.injectedJavaScriptBeforeContentLoaded]) {
      expect(script).toBe(
        `${keyedPageScript(PRINT_HOOK_SCRIPT, PAGE_KEY)}\n;\n${keyedPageScript(DOWNLOAD_HOOK_SCRIPT, PAGE_KEY)}`,
      );
    }
  });

  test('page events never render it again', () => {
    const { fireWebView } = renderScreen();
    const rendersAfterMount = webViewRenders.count;
    fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    for (let percent = 1; percent <= 100; percent += 1) {
      fireWebView('onLoadProgress', { progress: percent / 100 });
    }
    fireWebView('onLoadEnd', { url: catalogue[0].url });

    expect(rendersAfterMount).toBe(1);
    expect(webViewRenders.count).toBe(1);
    expect(webViewInstances).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
  });

  test('a restore after the web view exists loads the restored address exactly once', async () => {
    const fakes = screenFakes(fakeDependencies(new MemoryBackend({ [SELECTED_ENV_KEY]: '2' })));
    const { settle } = renderScreen(fakes);
    await settle();

    expect(webViewInstances).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[2].url });
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
  });

  test('loading the address the page already shows still loads it', async () => {
    const fakes = screenFakes(fakeDependencies(new MemoryBackend({ [SELECTED_ENV_KEY]: '0' })));
    const { settle } = renderScreen(fakes);
    await settle();

    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
    expect(latestWebView().injectJavaScript.mock.calls).toEqual([
      [`window.location.assign("${catalogue[0].url}");true;`],
    ]);
  });

  test('a lost renderer is replaced by a new web view on the current environment', async () => {
    const fakes = screenFakes(fakeDependencies(new MemoryBackend({ [SELECTED_ENV_KEY]: '1' })));
    const { fireWebView, settle } = renderScreen(fakes);
    await settle();
    fireWebView('onRenderProcessGone', { didCrash: true });

    expect(webViewInstances).toHaveLength(2);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[1].url });
    expect(fakes.log).toHaveBeenCalledWith(
      `Web view renderer crashed; reloading ${catalogue[1].url}`,
    );
  });
});

describe('the screen’s lifecycle', () => {
  test('strict mode’s double effects start the state once and keep it running', async () => {
    const fakes = screenFakes(fakeDependencies(new MemoryBackend({ [SELECTED_ENV_KEY]: '1' })));
    const cancels: jest.Mock[] = [];
    fakes.startTimer = jest.fn((milliseconds, onExpiry) => {
      const timer = startOneShotTimer(milliseconds, onExpiry);
      const cancel = jest.fn(timer.cancel);
      cancels.push(cancel);
      return { cancel };
    });
    const { settle, unmount } = renderScreen(fakes, { strict: true });
    await settle();

    expect(fakes.permissions.request).toHaveBeenCalledTimes(1);
    expect(fakes.backend.loads).toBe(1);
    expect(fakes.startTimer).toHaveBeenCalledTimes(1);
    // Still running: the restored choice reached the web view, and the timer still ends the overlay.
    expect(latestWebView().props.source).toEqual({ uri: catalogue[1].url });
    expect(cancels[0]).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    unmount();
    await settle();
    expect(cancels[0]).toHaveBeenCalledTimes(1);
  });
});

describe('the loading overlay', () => {
  test('follows the page events, with the page text from the first load start on', () => {
    const { fireWebView } = renderScreen();
    expect(screen.getByText('Initializing POS environment...')).toBeOnTheScreen();

    fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    expect(screen.getByText('Connecting to Store...')).toBeOnTheScreen();

    fireWebView('onLoadEnd', { url: catalogue[0].url });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('settings-button')).toBeOnTheScreen();

    fireWebView('onLoadStart', { url: `${catalogue[0].url}/orders`, loading: true });
    expect(screen.getByText('Connecting to Store...')).toBeOnTheScreen();
  });

  test('a same-document history change brings no overlay', () => {
    const { fireWebView } = renderScreen();
    fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    fireWebView('onLoadEnd', { url: catalogue[0].url });
    fireWebView('onLoadStart', { url: `${catalogue[0].url}/#/cart`, loading: false });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('shows the progress bar beneath it only while a load is under way', () => {
    const { fireWebView } = renderScreen();
    fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    fireWebView('onLoadProgress', { progress: 0.45 });
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '45%' });
    fireWebView('onLoadProgress', { progress: 1 });
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  });

  test('a load error is logged, keeps the web view’s own error page and the overlay ends at the stop', () => {
    const { fireWebView, fakes } = renderScreen();
    const { event } = fireWebView('onError', { description: 'net::ERR_CONNECTION_REFUSED' });
    expect(event.preventDefault).toHaveBeenCalled();
    expect(fakes.log).toHaveBeenCalledWith('Web error: net::ERR_CONNECTION_REFUSED');
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    fireWebView('onLoadEnd', { url: catalogue[0].url });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('takes every touch on its area', () => {
    renderScreen();
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.pointerEvents ?? 'auto').toBe('auto');
  });

  test('ends at 8 seconds while the first page is still loading', () => {
    renderScreen();
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('shows the storefront icon when the logo cannot be loaded', () => {
    renderScreen();
    fireEvent(screen.getByTestId('logo'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(screen.UNSAFE_getAllByType(Glyph).map((icon) => icon.props)).toContainEqual(
      expect.objectContaining({ name: 'storefront', size: 72, color: '#5D59F0' }),
    );
  });
});

describe('the settings button', () => {
  test('is a button named for its long press', () => {
    renderScreen();
    expect(screen.getByRole('button', { name: 'Target environment (long press)' })).toBe(
      screen.getByTestId('settings-button'),
    );
  });

  test('a tap does nothing; a long press opens the sheet, also over the overlay', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('settings-button'));
    expect(screen.queryByTestId('environment-sheet')).toBeNull();

    fireEvent(screen.getByTestId('settings-button'), 'longPress');
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.getByTestId('environment-sheet')).toBeOnTheScreen();
    expect(within(screen.getByTestId('environment-sheet')).getByText('Target Environment'));
  });
});

describe('links inside the portal', () => {
  test('a tel link is cancelled at once, handed to the launcher once, and the page stays', async () => {
    const { fireWebView, fakes, settle } = renderScreen();
    const { result } = fireWebView('onShouldStartLoadWithRequest', { url: 'tel:+911234567890' });
    // react-native-webview passes the request itself, not an event around it.
    expect(result).toBe(false);
    await settle();

    expect(fakes.launcher.canOpen.mock.calls).toEqual([['tel:+911234567890']]);
    expect(fakes.launcher.openExternal.mock.calls).toEqual([['tel:+911234567890']]);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
  });

  test('a upi link that no app can open ends up loaded by the web view', async () => {
    const fakes = screenFakes();
    fakes.launcher.canOpen.mockResolvedValue(false);
    const { fireWebView, settle } = renderScreen(fakes);
    const link = 'upi://pay?pa=store@bank&am=10';
    expect(fireWebView('onShouldStartLoadWithRequest', { url: link }).result).toBe(false);
    await settle();

    expect(fakes.launcher.openExternal).not.toHaveBeenCalled();
    expect(latestWebView().props.source).toEqual({ uri: link });
  });

  test('after a link the web view dealt with, a lost renderer comes back on the environment', async () => {
    const fakes = screenFakes();
    fakes.launcher.canOpen.mockResolvedValue(false);
    const { fireWebView, settle } = renderScreen(fakes);
    fireWebView('onShouldStartLoadWithRequest', { url: 'upi://pay?pa=store@bank' });
    await settle();
    fireWebView('onRenderProcessGone', { didCrash: false });

    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
    expect(fakes.log).toHaveBeenCalledWith(
      `Web view renderer was killed; reloading ${catalogue[0].url}`,
    );
  });

  test.each(['sms:+911234567890', 'https://store.example.com/orders', 'intent://scan#Intent;end'])(
    '%s is followed by the web view without asking the launcher',
    async (url) => {
      const { fireWebView, fakes, settle } = renderScreen();
      expect(fireWebView('onShouldStartLoadWithRequest', { url }).result).toBe(true);
      await settle();
      expect(fakes.launcher.canOpen).not.toHaveBeenCalled();
    },
  );

  test('a failing launcher is reported and the page stays', async () => {
    const fakes = screenFakes();
    fakes.launcher.openExternal.mockRejectedValue(new Error('no activity found'));
    const { fireWebView, settle } = renderScreen(fakes);
    fireWebView('onShouldStartLoadWithRequest', { url: 'mailto:help@example.com' });
    await settle();

    expect(fakes.reportUncaught).toHaveBeenCalledWith(new Error('no activity found'));
    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
  });
});
