import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Glyph } from '../../theme/Glyph';
import { catalogue, fakeDependencies, MemoryBackend } from '../../../test/fakes';
import { latestWebView, webViewInstances } from '../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes, type ScreenFakes } from '../../../test/renderScreen';
import {
  clickRow,
  openSheet,
  releaseRow,
  row,
  SHEET_APPEARS_MS,
  tapRow,
  tapScrim,
} from '../../../test/sheet';
import { fakeTimersWhileRendering } from '../../../test/fakeTimers';
import { SELECTED_ENV_KEY } from '../persistedChoice';

fakeTimersWhileRendering();

/** A screen whose first page has loaded, so the overlay is down. */
async function readyScreen(backend = new MemoryBackend()) {
  const rendered = renderScreen(screenFakes(fakeDependencies(backend)));
  await rendered.settle();
  rendered.fireWebView('onLoadStart', { url: catalogue[0].url, loading: true });
  rendered.fireWebView('onLoadEnd', { url: catalogue[0].url });
  return rendered;
}

/** A single-finger drag straight down, as the responder system reports it. */
function touchHistory(dy: number, time: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: true,
        startPageX: 100,
        startPageY: 300,
        startTimeStamp: 0,
        currentPageX: 100,
        currentPageY: 300 + dy,
        currentTimeStamp: time,
        previousPageX: 100,
        previousPageY: 300 + dy / 2,
        previousTimeStamp: time / 2,
      },
    ],
  };
}

describe('the environment sheet', () => {
  test('lists the catalogue in order with the current choice marked', async () => {
    await readyScreen(new MemoryBackend({ [SELECTED_ENV_KEY]: '1' }));
    const sheet = openSheet();

    catalogue.forEach((entry, position) => {
      const entryRow = within(sheet).getByTestId(`environment-row-${position}`);
      expect(within(entryRow).getByText(entry.label)).toBeOnTheScreen();
      expect(within(entryRow).getByText(entry.url)).toBeOnTheScreen();
      if (position === 1) expect(entryRow).toBeChecked();
      else expect(entryRow).not.toBeChecked();
      expect(within(entryRow).UNSAFE_getByType(Glyph).props).toEqual(
        expect.objectContaining(
          position === 1
            ? { name: 'radio_button_checked', color: '#5D59F0' }
            : { name: 'radio_button_off', color: '#9E9E9E' },
        ),
      );
    });
    expect(within(sheet).queryByTestId(`environment-row-${catalogue.length}`)).toBeNull();
    expect(within(row(1)).getByText(catalogue[1].label)).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: '700',
    });
    expect(within(row(0)).getByText(catalogue[0].label)).toHaveStyle({
      color: 'rgba(255, 255, 255, 0.7)',
      fontWeight: '400',
    });
  });

  test('a tap on the marked row closes it and does nothing else', async () => {
    const backend = new MemoryBackend();
    await readyScreen(backend);
    openSheet();
    tapRow(0);
    await act(async () => undefined);

    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(backend.writes).toEqual([]);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[0].url });
    expect(latestWebView().injectJavaScript).not.toHaveBeenCalled();
  });

  test('a tap on another row closes it at once, then stores, raises the overlay and loads that entry', async () => {
    const backend = new MemoryBackend();
    backend.gateWrites = true;
    const { settle } = await readyScreen(backend);
    openSheet();
    tapRow(2);

    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await settle();
    await act(async () => backend.pendingWrites[0].resolve());
    await settle();

    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('2');
    // The overlay comes back with the text it showed last.
    expect(screen.getByText('Connecting to Store...')).toBeOnTheScreen();
    expect(latestWebView().props.source).toEqual({ uri: 'http://10.0.2.2:80' });
    expect(webViewInstances).toHaveLength(1);

    openSheet();
    expect(row(2)).toBeChecked();
    expect(row(0)).not.toBeChecked();
  });

  test('a write that fails leaves the screen and the stored value as they were', async () => {
    const backend = new MemoryBackend({ [SELECTED_ENV_KEY]: '1' });
    const { settle, fakes } = await readyScreen(backend);
    backend.failNextWrite = new Error('disk full');
    openSheet();
    tapRow(2);
    await settle();

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('1');
    expect(latestWebView().props.source).toEqual({ uri: catalogue[1].url });
    expect(fakes.reportUncaught).toHaveBeenCalledWith(new Error('disk full'));
  });

  test.each<[string, () => void]>([
    ['a tap on the dimmed area', () => tapScrim('sheet-scrim')],
    [
      'the back key',
      () => fireEvent(screen.getByTestId('environment-sheet').parent!, 'requestClose'),
    ],
    [
      'a downward drag',
      () => {
        const sheet = screen.getByTestId('environment-sheet');
        act(() => {
          sheet.props.onMoveShouldSetResponderCapture({ touchHistory: touchHistory(60, 50) });
          sheet.props.onResponderGrant({ touchHistory: touchHistory(60, 50) });
          sheet.props.onResponderMove({ touchHistory: touchHistory(90, 80) });
          sheet.props.onResponderRelease({ touchHistory: touchHistory(90, 100) });
        });
      },
    ],
  ])('%s closes it with no change', async (_case, close) => {
    const backend = new MemoryBackend();
    await readyScreen(backend);
    openSheet();
    close();
    await act(async () => undefined);

    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    expect(backend.writes).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a short drag does not close it', async () => {
    await readyScreen();
    const sheet = openSheet();
    act(() => {
      sheet.props.onMoveShouldSetResponderCapture({ touchHistory: touchHistory(12, 200) });
      sheet.props.onResponderGrant({ touchHistory: touchHistory(12, 200) });
      sheet.props.onResponderRelease({ touchHistory: touchHistory(12, 400) });
    });
    expect(screen.getByTestId('environment-sheet')).toBeOnTheScreen();
  });

  test('the system back request closes only the sheet, with the page history untouched', async () => {
    const { pressBack, navigationState } = await readyScreen();
    navigationState(`${catalogue[0].url}/orders`, true);
    openSheet();
    pressBack();
    await act(async () => undefined);

    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(latestWebView().goBack).not.toHaveBeenCalled();
  });

  test('a choice survives a restart of the screen', async () => {
    const backend = new MemoryBackend();
    const first = await readyScreen(backend);
    openSheet();
    tapRow(2);
    await first.settle();
    first.unmount();
    await act(async () => undefined);

    const { settle } = renderScreen(screenFakes(fakeDependencies(backend)));
    await settle();
    expect(latestWebView().props.source).toEqual({ uri: catalogue[2].url });
    openSheet();
    expect(row(2)).toBeChecked();
  });
});

describe('only a deliberate tap on a row switches', () => {
  type Case = [string, (clock: ScreenFakes['clock']) => void];
  test.each<Case>([
    [
      'a tap before the sheet has finished appearing',
      () => {
        fireEvent(screen.getByTestId('settings-button'), 'longPress');
        tapRow(2);
      },
    ],
    [
      'a press begun before the sheet appeared, ended after',
      () => {
        fireEvent(screen.getByTestId('settings-button'), 'longPress');
        fireEvent(row(2), 'pressIn', { nativeEvent: {} });
        act(() => jest.advanceTimersByTime(SHEET_APPEARS_MS));
        releaseRow(2);
      },
    ],
    [
      'a long press on a row',
      () => {
        openSheet();
        fireEvent(row(2), 'pressIn', { nativeEvent: {} });
        fireEvent(row(2), 'longPress');
        releaseRow(2);
      },
    ],
    [
      'a press held for the long-press time without a long-press event',
      (clock) => {
        openSheet();
        fireEvent(row(2), 'pressIn', { nativeEvent: {} });
        clock.advance(500);
        releaseRow(2);
      },
    ],
    [
      'a press begun by a held key repeating',
      () => {
        openSheet();
        fireEvent(row(2), 'pressIn', { nativeEvent: { repeat: true } });
        releaseRow(2);
      },
    ],
    [
      'a click without a touch before the sheet has finished appearing',
      () => {
        fireEvent(screen.getByTestId('settings-button'), 'longPress');
        clickRow(2);
      },
    ],
    [
      'a browser’s click by a pointer whose press the row never saw',
      () => {
        openSheet();
        fireEvent.press(row(2), { nativeEvent: { detail: 1 } });
      },
    ],
  ])('%s selects nothing and leaves the sheet open', async (_c, press) => {
    const backend = new MemoryBackend();
    const { settle, fakes } = await readyScreen(backend);
    press(fakes.clock);
    await settle();

    expect(screen.getByTestId('environment-sheet')).toBeOnTheScreen();
    expect(backend.writes).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Once the sheet is up, the next short tap does switch.
    act(() => jest.advanceTimersByTime(SHEET_APPEARS_MS));
    tapRow(2);
    await settle();
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('2');
  });

  test('a click without a touch switches once the sheet is up: TalkBack, d-pad, keyboard', async () => {
    const backend = new MemoryBackend();
    const { settle } = await readyScreen(backend);
    openSheet();
    clickRow(2);
    await settle();
    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('2');
  });

  test.each<[string, () => void]>([
    ['a press still held on another row', () => fireEvent(row(1), 'pressIn', { nativeEvent: {} })],
    [
      'a long press on another row',
      () => {
        fireEvent(row(1), 'pressIn', { nativeEvent: {} });
        fireEvent(row(1), 'longPress');
      },
    ],
    [
      'a touch on the same row that the sheet’s drag took over',
      () => {
        fireEvent(row(2), 'pressIn', { nativeEvent: {} });
        const sheet = screen.getByTestId('environment-sheet');
        act(() => {
          sheet.props.onMoveShouldSetResponderCapture({ touchHistory: touchHistory(12, 200) });
          sheet.props.onResponderGrant({ touchHistory: touchHistory(12, 200) });
          sheet.props.onResponderRelease({ touchHistory: touchHistory(12, 400) });
        });
      },
    ],
  ])('after %s, a click on row 2 switches to row 2', async (_c, before) => {
    const backend = new MemoryBackend();
    const { settle, fakes } = await readyScreen(backend);
    openSheet();
    before();
    fakes.clock.advance(600);
    clickRow(2);
    await settle();
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('2');
  });

  test('a tap just short of the long-press time switches', async () => {
    const backend = new MemoryBackend();
    const { settle, fakes } = await readyScreen(backend);
    openSheet();
    fireEvent(row(1), 'pressIn', { nativeEvent: {} });
    fakes.clock.advance(499);
    releaseRow(1);
    await settle();
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('1');
  });
});

describe('back after a switch', () => {
  test('leads to the exit question once the new environment’s first page is in', async () => {
    const { fireWebView, navigationState, pressBack, settle } = await readyScreen();
    navigationState(`${catalogue[0].url}/orders`, true);
    openSheet();
    tapRow(1);
    await settle();
    const webView = latestWebView();
    expect(webView.props.source).toEqual({ uri: catalogue[1].url });

    // Until a page of the new environment is in, the old history stays: a load of the old
    // environment still ending does not count.
    fireWebView('onLoadEnd', { url: `${catalogue[0].url}/orders`, canGoBack: true });
    expect(webView.clearHistory).not.toHaveBeenCalled();
    // The web view reports the address without the default port.
    const page = 'http://192.168.1.50/login';
    fireWebView('onLoadStart', { url: page, loading: true, canGoBack: true });
    navigationState(page, true);
    expect(webView.clearHistory).not.toHaveBeenCalled();
    fireWebView('onLoadEnd', { url: page, canGoBack: true });
    expect(webView.clearHistory).toHaveBeenCalledTimes(1);
    // The library reports the navigation state after the load end, from before the clearing.
    navigationState(page, true);

    pressBack();
    await settle();
    expect(screen.getByTestId('exit-dialog')).toBeOnTheScreen();
    expect(webView.goBack).not.toHaveBeenCalled();
  });

  test('pages opened after the switch are walked back as usual, and only once cleared', async () => {
    const { fireWebView, navigationState, pressBack, settle } = await readyScreen();
    openSheet();
    tapRow(2);
    await settle();
    fireWebView('onLoadStart', { url: catalogue[2].url, loading: true });
    fireWebView('onLoadEnd', { url: catalogue[2].url });
    fireWebView('onLoadStart', { url: `${catalogue[2].url}/orders`, loading: true });
    navigationState(`${catalogue[2].url}/orders`, true);
    fireWebView('onLoadEnd', { url: `${catalogue[2].url}/orders` });

    pressBack();
    await settle();
    expect(latestWebView().goBack).toHaveBeenCalledTimes(1);
    expect(latestWebView().clearHistory).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });
});
