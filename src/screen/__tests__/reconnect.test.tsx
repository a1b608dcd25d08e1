import { act, screen } from '@testing-library/react-native';

import { catalogue } from '../../../test/fakes';
import { latestWebView } from '../../../test/mocks/react-native-webview';
import { renderScreen } from '../../../test/renderScreen';
import { openSheet, tapRow } from '../../../test/sheet';
import { fakeTimersWhileRendering } from '../../../test/fakeTimers';

const PAGE = catalogue[0].url;
const HOST_LOOKUP = -2;
const LATER = 10 * 60_000;

fakeTimersWhileRendering();

/** The screen once its first page has failed, reported as react-native-webview does on Android. */
function renderFailedPage(code = HOST_LOOKUP) {
  const rendered = renderScreen();
  const { fireWebView, navigationState } = rendered;
  fireWebView('onLoadStart', { url: PAGE, loading: true });
  navigationState(PAGE, false);
  fireWebView('onLoadEnd', { url: PAGE });
  fireWebView('onError', { url: PAGE, code, description: 'net::ERR_NAME_NOT_RESOLVED' });
  fireWebView('onLoadEnd', { url: PAGE, code });
  return rendered;
}

const advance = (milliseconds: number) => act(() => jest.advanceTimersByTime(milliseconds));

describe('a page that failed for want of a connection', () => {
  test('is reloaded after 5 s as an ordinary load, with nothing new on screen', () => {
    const { fakes, fireWebView } = renderFailedPage();
    expect(fakes.log.mock.calls).toEqual([['Web error: net::ERR_NAME_NOT_RESOLVED']]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    advance(4_999);
    expect(latestWebView().reload).not.toHaveBeenCalled();
    advance(1);
    expect(latestWebView().reload).toHaveBeenCalledTimes(1);
    // Neither the source nor a script: the web view asks for its failed entry again.
    expect(latestWebView().props.source).toEqual({ uri: PAGE });
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
    expect(fakes.log).toHaveBeenLastCalledWith(`Reloading ${PAGE} by itself, attempt 1`);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    fireWebView('onLoadStart', { url: PAGE, loading: true });
    expect(screen.getByText('Connecting to Store...')).toBeOnTheScreen();
    fireWebView('onLoadEnd', { url: PAGE });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    advance(LATER);
    expect(latestWebView().reload).toHaveBeenCalledTimes(1);
  });

  test('is reloaded at once when the connection comes back', () => {
    const { fakes } = renderFailedPage();
    act(() => fakes.connection.set(false));
    advance(1_000);
    act(() => fakes.connection.set(true));
    expect(latestWebView().reload).toHaveBeenCalledTimes(1);
  });

  test('is not reloaded when the failure is an unsupported scheme', () => {
    const { fakes } = renderFailedPage(-10);
    act(() => fakes.connection.set(false));
    advance(LATER);
    act(() => fakes.connection.set(true));
    expect(latestWebView().reload).not.toHaveBeenCalled();
  });

  type Case = [string, (rendered: ReturnType<typeof renderFailedPage>) => Promise<void> | void];
  test.each<Case>([
    [
      'a link that the page follows',
      ({ fireWebView }) => {
        fireWebView('onShouldStartLoadWithRequest', { url: `${PAGE}/orders` });
      },
    ],
    [
      'going back',
      async ({ navigationState, pressBack, settle }) => {
        navigationState(PAGE, true);
        pressBack();
        await settle();
        expect(latestWebView().goBack).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'another environment',
      async ({ settle }) => {
        openSheet();
        tapRow(1);
        await settle();
        expect(latestWebView().props.source).toEqual({ uri: catalogue[1].url });
      },
    ],
    ['taking the screen down', ({ unmount }) => unmount()],
  ])('is left alone after %s', async (_name, goElsewhere) => {
    const rendered = renderFailedPage();
    const webView = latestWebView();
    advance(1_000);
    await goElsewhere(rendered);
    advance(LATER);
    act(() => rendered.fakes.connection.set(false));
    act(() => rendered.fakes.connection.set(true));
    expect(webView.reload).not.toHaveBeenCalled();
    expect(rendered.fakes.log).not.toHaveBeenCalledWith(expect.stringMatching(/^Reloading/));
  });

  test('taken down with a retry waiting, the web view stops watching', () => {
    const { fakes, unmount } = renderFailedPage();
    unmount();
    expect([fakes.connection.watchers, fakes.foreground.watchers]).toEqual([0, 0]);
  });
});
