import { act, render } from '@testing-library/react-native';

import { HAND_OFF_GAP_MS, createNavigationPolicy } from '../handOff/handOff';
import { nativeWebView } from '../../platform/nativeWebView';
import { PortalWebView } from '../PortalWebView';
import type { WebViewHandle } from '../webViewHandle';
import type { PortalWebViewEvents } from '../portalWebView.types';
import { catalogue, fakeDependencies, flushPromises } from '../../../test/fakes';
import { latestWebView, resetWebViewMock } from '../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../test/renderScreen';
import { fakeTimersWhileRendering } from '../../../test/fakeTimers';

fakeTimersWhileRendering();

const UPI = 'upi://pay?pa=store@bank&am=10';

describe('a link that no app can open', () => {
  test('whose address is already the source is loaded once, not asked about again', async () => {
    const fakes = screenFakes();
    fakes.launcher.canOpen.mockResolvedValue(false);
    const { fireWebView, settle } = renderScreen(fakes);
    // The first time, the web view is sent to the address: it becomes the source.
    fireWebView('onShouldStartLoadWithRequest', { url: UPI });
    await settle();
    expect(latestWebView().props.source).toEqual({ uri: UPI });
    fakes.launcher.canOpen.mockClear();

    // The second time it can only be reached from the page; on the device that navigation comes
    // back through the hook (the mock replays it).
    fireWebView('onShouldStartLoadWithRequest', { url: UPI });
    for (let round = 0; round < 5; round += 1) {
      await settle();
      act(() => jest.runOnlyPendingTimers());
    }

    expect(fakes.launcher.canOpen.mock.calls).toEqual([[UPI]]);
    expect(latestWebView().injectJavaScript).toHaveBeenCalledTimes(1);
    expect(fakes.launcher.openExternal).not.toHaveBeenCalled();
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
  });

  test('the app’s own navigation is let through once; the page asking again is asked about', async () => {
    const fakes = screenFakes();
    fakes.launcher.canOpen.mockResolvedValue(false);
    const { fireWebView, settle } = renderScreen(fakes);
    fireWebView('onShouldStartLoadWithRequest', { url: UPI });
    await settle();
    fireWebView('onShouldStartLoadWithRequest', { url: UPI });
    await settle();
    act(() => jest.runOnlyPendingTimers());
    fakes.launcher.canOpen.mockClear();

    expect(fireWebView('onShouldStartLoadWithRequest', { url: UPI }).result).toBe(false);
    await settle();
    expect(fakes.launcher.canOpen.mock.calls).toEqual([[UPI]]);
  });
});

describe('a burst of hand-off links', () => {
  test('starts one app per second and logs each one dropped', async () => {
    const { fireWebView, fakes, settle } = renderScreen();
    const answers = Array.from(
      { length: 100 },
      () => fireWebView('onShouldStartLoadWithRequest', { url: UPI }).result,
    );
    await settle();

    expect(answers.every((answer) => answer === false)).toBe(true);
    expect(fakes.launcher.openExternal.mock.calls).toEqual([[UPI]]);
    const dropped = fakes.log.mock.calls.filter(([line]) => line.startsWith('Hand-off dropped'));
    expect(dropped).toHaveLength(99);
    expect(dropped[0]).toEqual([
      `Hand-off dropped, another app was started less than a second ago: ${UPI}`,
    ]);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();

    fakes.clock.advance(HAND_OFF_GAP_MS - 1);
    fireWebView('onShouldStartLoadWithRequest', { url: 'tel:100' });
    await settle();
    expect(fakes.launcher.openExternal).toHaveBeenCalledTimes(1);

    fakes.clock.advance(1);
    fireWebView('onShouldStartLoadWithRequest', { url: 'tel:100' });
    await settle();
    expect(fakes.launcher.openExternal.mock.calls).toEqual([[UPI], ['tel:100']]);
  });

  test('leaves ordinary links alone', async () => {
    const { fireWebView, fakes, settle } = renderScreen();
    fireWebView('onShouldStartLoadWithRequest', { url: UPI });
    const answers = ['https://store.example.com/a', 'sms:123', 'https://store.example.com/b'].map(
      (url) => fireWebView('onShouldStartLoadWithRequest', { url }).result,
    );
    await settle();
    expect(answers).toEqual([true, true, true]);
    expect(fakes.log).not.toHaveBeenCalled();
  });
});

/** Events whose every callback throws, as a screen taken down or a broken platform part would. */
function throwingEvents(report: jest.Mock): PortalWebViewEvents {
  const fail = (name: string) => () => {
    throw new Error(`${name} failed`);
  };
  return {
    onCreated: fail('onCreated'),
    onLoadStart: fail('onLoadStart'),
    onProgress: fail('onProgress'),
    onLoadStop: fail('onLoadStop'),
    onLoadError: fail('onLoadError'),
    navigation: { allowsAtOnce: fail('allowsAtOnce'), decide: fail('decide') },
    log: fail('log'),
    reportUncaught: report,
  };
}

function renderWebView(events: PortalWebViewEvents, services = fakeDependencies()) {
  resetWebViewMock();
  render(
    <PortalWebView
      initialUrl={catalogue[0].url}
      webContentsDebuggingEnabled={false}
      events={events}
      pageOrigins={[catalogue[0].url]}
      services={services}
    />,
  );
  return latestWebView();
}

describe('every hook answers at once whatever its dependencies do', () => {
  const wrapped = (nativeEvent: object) => ({ nativeEvent, preventDefault: jest.fn() });
  type Case = [hook: string, argument: object, answer: unknown, failure: string | null];
  test.each<Case>([
    ['onNavigationStateChange', { url: catalogue[0].url, canGoBack: true }, undefined, null],
    ['onLoadStart', wrapped({ url: catalogue[0].url, loading: true }), undefined, 'onLoadStart'],
    ['onLoadProgress', wrapped({ progress: 0.5 }), undefined, 'onProgress'],
    ['onLoadEnd', wrapped({ url: catalogue[0].url }), undefined, 'onLoadStop'],
    ['onError', wrapped({ description: 'net::ERR_FAILED' }), undefined, 'onLoadError'],
    ['onRenderProcessGone', wrapped({ didCrash: true }), undefined, 'log'],
    // The rule cannot say: a hand-off link is cancelled, any other link followed.
    ['onShouldStartLoadWithRequest', { url: 'tel:123' }, false, 'allowsAtOnce'],
    ['onShouldStartLoadWithRequest', { url: 'https://store.example.com/a' }, true, 'allowsAtOnce'],
  ])('%s with %j answers %p and reports the failure', (hook, argument, answer, failure) => {
    const report = jest.fn();
    const webView = renderWebView(throwingEvents(report));
    // The created event failed while the web view was set up.
    expect(report.mock.calls).toEqual([[new Error('onCreated failed')]]);
    report.mockClear();

    let result: unknown;
    expect(() => act(() => void (result = webView.props[hook](argument)))).not.toThrow();
    expect(result).toBe(answer);
    expect(report.mock.calls).toEqual(failure ? [[new Error(`${failure} failed`)]] : []);
  });

  test('onMessage reports a page message whose answer fails', async () => {
    const report = jest.fn();
    const services = fakeDependencies();
    services.log.mockImplementation(() => {
      throw new Error('log failed');
    });
    const webView = renderWebView(throwingEvents(report), services);
    report.mockClear();

    expect(() =>
      webView.props.onMessage({ nativeEvent: { data: '{}', url: catalogue[0].url } }),
    ).not.toThrow();
    await act(flushPromises);
    expect(report.mock.calls).toEqual([[new Error('log failed')]]);
  });

  test('a decision that throws before it returns cancels the hand-off link', () => {
    const report = jest.fn();
    const events = throwingEvents(report);
    events.navigation = { allowsAtOnce: () => false, decide: events.navigation.decide };
    const webView = renderWebView(events);
    report.mockClear();

    expect(webView.props.onShouldStartLoadWithRequest({ url: 'upi://pay' })).toBe(false);
    expect(report.mock.calls).toEqual([[new Error('decide failed')]]);
  });

  test.each<[string, () => never]>([
    [
      'cannot be obtained',
      () => {
        throw new Error('No linkLauncher implementation is registered');
      },
    ],
    [
      'throws in canOpen before it returns',
      () =>
        ({
          canOpen: () => {
            throw new Error('canOpen failed');
          },
        }) as never,
    ],
  ])('a launcher that %s: the link is cancelled and the failure reported', async (_c, launcher) => {
    const report = jest.fn();
    const events: PortalWebViewEvents = {
      ...throwingEvents(report),
      onCreated: () => undefined,
      navigation: createNavigationPolicy({ launcher, now: () => 0, log: jest.fn() }),
    };
    const webView = renderWebView(events);

    expect(webView.props.onShouldStartLoadWithRequest({ url: 'tel:123' })).toBe(false);
    await act(flushPromises);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('the history before an environment load', () => {
  function created() {
    let handle: WebViewHandle | null = null;
    const report = jest.fn();
    const webView = renderWebView({
      ...throwingEvents(report),
      onCreated: (created) => (handle = created),
      onLoadStop: () => undefined,
      onLoadStart: () => undefined,
    });
    if (!handle) throw new Error('no handle');
    return { handle: handle as WebViewHandle, webView };
  }

  type Report = [hook: 'onLoadStart' | 'onLoadEnd' | 'onError', nativeEvent: object];
  const load = (url: string): Report[] => [
    ['onLoadStart', { url, loading: true }],
    ['onLoadEnd', { url }],
  ];
  // A failed load as the library reports it: load end, error, load end.
  const fail = (url: string): Report[] => [
    ['onLoadEnd', { url }],
    ['onError', { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }],
    ['onLoadEnd', { url }],
  ];
  // The error page entering the history, reported before the failure.
  const errorPage = (url: string): Report[] => [['onLoadStart', { url, loading: false }]];
  const before = `${catalogue[0].url}/orders`;
  const first = 'http://10.0.2.2/';

  const emulator = catalogue[2].url;
  test.each<[string, string, Report[], number]>([
    [
      'the page of the environment before, ending late',
      emulator,
      [['onLoadEnd', { url: before }]],
      0,
    ],
    ['its first page', emulator, load(first), 1],
    ['a sign-in host it redirects to', emulator, load('https://login.example.net/signin'), 1],
    ['a redirect from http to https', emulator, load('https://10.0.2.2/'), 1],
    [
      'a port written :0443 in the settings',
      'https://portal.example:0443',
      load('https://portal.example/'),
      1,
    ],
    [
      'the page before ending late, then its first page',
      emulator,
      [['onLoadEnd', { url: before }], ...load(first)],
      1,
    ],
    ['its first page, then the next', emulator, [...load(first), ...load(`${first}orders`)], 1],
    ['a first load that failed', emulator, fail(first), 0],
    ['a first load that failed, then its retry', emulator, [...fail(first), ...load(first)], 1],
    [
      'a failure reported after its error page, then the retry',
      emulator,
      [...errorPage(first), ...fail(first), ...load(first)],
      1,
    ],
  ])('goes at the first page loaded after it: %s', (_case, environment, reports, clears) => {
    const { handle, webView } = created();
    act(() => handle.loadEnvironment(environment));
    for (const [hook, nativeEvent] of reports)
      webView.props[hook]({ nativeEvent, preventDefault: () => undefined });
    expect(webView.clearHistory).toHaveBeenCalledTimes(clears);
  });

  test('stays after a plain load, such as a retry of a failed page', () => {
    const { handle, webView } = created();
    act(() => handle.loadRequest(`${catalogue[0].url}/orders`));
    webView.props.onLoadEnd({ nativeEvent: { url: `${catalogue[0].url}/orders` } });
    expect(webView.clearHistory).not.toHaveBeenCalled();
  });
});

describe('the native side of the web view', () => {
  const adopted = () => jest.mocked(nativeWebView.adopt).mock.calls.map(([view]) => view);

  test('is handed the web view at each load start, and the new one after a lost renderer', () => {
    jest.spyOn(nativeWebView, 'adopt').mockImplementation(() => undefined);
    const { fireWebView, getByText } = renderScreen();
    const first = latestWebView();
    expect(adopted()).toEqual([]);
    fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    expect(getByText('Connecting to Store...')).toBeOnTheScreen();
    fireWebView('onRenderProcessGone', { didCrash: true });
    const second = latestWebView();
    expect(second).not.toBe(first);
    fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    expect(adopted()).toEqual([first, second]);
  });

  test('a failure to reach it is reported, and the load start is handled all the same', () => {
    jest.spyOn(nativeWebView, 'adopt').mockImplementation(() => {
      throw new Error('no such view');
    });
    const { fireWebView, fakes, getByText } = renderScreen();
    fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
    expect(fakes.reportUncaught).toHaveBeenCalledWith(new Error('no such view'));
    expect(getByText('Connecting to Store...')).toBeOnTheScreen();
  });
});
