import { act, screen } from '@testing-library/react-native';

import { SELECTED_ENV_KEY } from '../../../environments/persistedChoice';
import { catalogue, fakeDependencies, fakeFleet, MemoryBackend } from '../../../../test/fakes';
import { latestWebView, webViewInstances } from '../../../../test/mocks/react-native-webview';
import { renderScreen, screenFakes } from '../../../../test/renderScreen';
import { openSheet } from '../../../../test/sheet';
import { fakeTimersWhileRendering } from '../../../../test/fakeTimers';

fakeTimersWhileRendering();

function renderManaged(managed: Record<string, unknown>, stored?: number) {
  const backend = new MemoryBackend(
    stored === undefined ? {} : { [SELECTED_ENV_KEY]: String(stored) },
  );
  const fakes = screenFakes({ ...fakeDependencies(backend), fleet: fakeFleet(managed) });
  return { ...renderScreen(fakes), managed: fakes.fleet.managedDevice };
}

describe('a managed device', () => {
  test('with the switch disabled shows no settings button', () => {
    renderManaged({ environment_switch: 'disabled' });
    expect(screen.queryByTestId('settings-button')).toBeNull();
  });

  test('with the switch disabled while the sheet is open: the sheet and the button go', async () => {
    const { managed, settle } = renderManaged({});
    await settle();
    openSheet();
    act(() => managed.change({ environment_switch: 'disabled' }));
    await settle();
    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    expect(screen.queryByTestId('settings-button')).toBeNull();
  });

  test('with a pinned environment creates the web view on it, whatever was stored', async () => {
    const { settle } = renderManaged({ pinned_environment: '1' }, 2);
    await settle();
    expect(webViewInstances).toHaveLength(1);
    expect(latestWebView().props.source).toEqual({ uri: catalogue[1].url });
    expect(screen.queryByTestId('settings-button')).toBeNull();
  });

  test('pinned while running: the overlay comes back, and the history before goes with the new page', async () => {
    const { managed, fireWebView, settle } = renderManaged({});
    await settle();
    fireWebView('onLoadEnd', { url: `${catalogue[0].url}/orders` });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => managed.change({ pinned_environment: '2' }));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(latestWebView().props.source).toEqual({ uri: catalogue[2].url });
    fireWebView('onLoadStart', { url: 'http://10.0.2.2/', loading: true });
    fireWebView('onLoadEnd', { url: 'http://10.0.2.2/' });
    expect(latestWebView().clearHistory).toHaveBeenCalledTimes(1);
  });
});
