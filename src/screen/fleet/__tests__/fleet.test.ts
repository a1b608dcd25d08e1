import type { FleetSettings } from '../../../platform/fleet/embeddedFleetSettings';
import type { ManagedValues } from '../../../platform/fleet/managedDevice';
import { SELECTED_ENV_KEY } from '../../../environments/persistedChoice';
import {
  catalogue,
  fakeDependencies,
  fakeFleet,
  fakeHandle,
  flushPromises,
  MemoryBackend,
} from '../../../../test/fakes';
import { startScreen } from '../../../../test/startScreen';
import { fakeTimersInEachTest } from '../../../../test/fakeTimers';

fakeTimersInEachTest();

/** The screen's state on a device with this managed configuration and these build settings. */
function startManaged(
  managed: ManagedValues,
  { stored, settings = {} }: { stored?: number; settings?: Partial<FleetSettings> } = {},
) {
  const backend = new MemoryBackend(
    stored === undefined ? {} : { [SELECTED_ENV_KEY]: String(stored) },
  );
  const fakes = { ...fakeDependencies(backend), fleet: fakeFleet(managed, settings) };
  const started = startScreen(fakes);
  const handle = fakeHandle();
  started.state._onWebViewCreated(handle);
  return { ...started, backend, handle, managed: fakes.fleet.managedDevice };
}

const sheetsOpen = (state: ReturnType<typeof startManaged>['state']) =>
  state.routes.stack.filter((route) => route.kind === 'environmentSheet').length;

describe('reading the managed configuration', () => {
  test('once at the start: a change brings its own values, and a rebuild reads nothing', async () => {
    const { state, managed } = startManaged({ environment_switch: 'disabled' });
    await flushPromises();
    managed.change({ keep_screen_on: true });
    state.setState(() => undefined);
    expect(managed.reads).toBe(1);
    expect(state.fleetSettings).toEqual({ ...fakeFleet().settings, keepScreenOn: true });
  });
});

describe('environment_switch', () => {
  test('disabled: the switch is not offered and the sheet does not open', () => {
    const { state } = startManaged({ environment_switch: 'disabled' });
    expect(state.isEnvironmentSwitchOffered).toBe(false);
    state._showEnvironmentSelector();
    expect(sheetsOpen(state)).toBe(0);
  });

  test('enabled, or not configured: the sheet opens as before', () => {
    for (const managed of [{ environment_switch: 'enabled' }, {}]) {
      const { state } = startManaged(managed);
      state._showEnvironmentSelector();
      expect(sheetsOpen(state)).toBe(1);
    }
  });

  test('overrides the build setting, both ways', () => {
    expect(
      startManaged(
        { environment_switch: 'enabled' },
        { settings: { environmentSwitch: 'disabled' } },
      ).state.isEnvironmentSwitchOffered,
    ).toBe(true);
    expect(
      startManaged({}, { settings: { environmentSwitch: 'disabled' } }).state
        .isEnvironmentSwitchOffered,
    ).toBe(false);
  });

  test('disabled while the sheet is open: the sheet closes, and nothing is switched', async () => {
    const { state, managed, handle, backend } = startManaged({});
    await flushPromises();
    state._showEnvironmentSelector();
    managed.change({ environment_switch: 'disabled' });
    expect(sheetsOpen(state)).toBe(0);
    expect(state.isEnvironmentSwitchOffered).toBe(false);
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
    expect(backend.writes).toEqual([]);
  });
});

describe('pinned_environment', () => {
  test('set at the start: the web view starts on it, the stored choice neither applies nor changes', async () => {
    const { state, handle, backend, rebuilds } = startManaged(
      { pinned_environment: '2' },
      { stored: 1 },
    );
    expect(state.webViewInitialUrl).toBe(catalogue[2].url);
    expect(state._selectedUrlIndex).toBe(2);
    await flushPromises();
    expect(state._selectedUrlIndex).toBe(2);
    expect(rebuilds).toEqual([]);
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('1');
    expect(state.isEnvironmentSwitchOffered).toBe(false);
  });

  test('from the build setting, when the device has none', () => {
    const { state } = startManaged({}, { settings: { pinnedEnvironment: 1 } });
    expect(state.webViewInitialUrl).toBe(catalogue[1].url);
  });

  test('none lifts a pin of the build setting', () => {
    const { state } = startManaged(
      { pinned_environment: 'none' },
      { settings: { pinnedEnvironment: 1 } },
    );
    expect(state.webViewInitialUrl).toBe(catalogue[0].url);
    expect(state.isEnvironmentSwitchOffered).toBe(true);
  });

  test('set while running: the pinned environment loads as a switch would, and nothing is stored', async () => {
    const { state, managed, handle, backend, rebuilds } = startManaged({}, { stored: 1 });
    await flushPromises();
    state._onLoadStop();
    handle.loadEnvironment.mockClear();
    rebuilds.length = 0;

    managed.change({ pinned_environment: '2' });
    expect(rebuilds.at(-1)).toEqual({ index: 2, url: catalogue[2].url, loading: true });
    // The load that clears the history before it once the new environment's page is in.
    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[2].url]]);
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('1');
    expect(backend.writes).toEqual([]);
  });

  test('moved to another environment while running: that one loads', async () => {
    const { state, managed, handle } = startManaged({ pinned_environment: '1' });
    await flushPromises();
    managed.change({ pinned_environment: '0' });
    expect(state._selectedUrlIndex).toBe(0);
    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[0].url]]);
  });

  test('lifted while running: the stored choice comes back', async () => {
    const { state, managed, handle } = startManaged({ pinned_environment: '2' }, { stored: 1 });
    await flushPromises();
    managed.change({});
    await flushPromises();
    expect(state._selectedUrlIndex).toBe(1);
    expect(state._isLoading).toBe(true);
    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[1].url]]);
    expect(state.isEnvironmentSwitchOffered).toBe(true);
  });

  test('lifted as the screen is taken down: nothing more happens', async () => {
    const { state, managed, handle, fakes } = startManaged({ pinned_environment: '2' });
    await flushPromises();
    managed.change({});
    state.dispose();
    await flushPromises();
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
    expect(fakes.reportUncaught).not.toHaveBeenCalled();
  });

  test('lifted with nothing stored: row 0 comes back', async () => {
    const { state, managed, handle } = startManaged({ pinned_environment: '2' });
    await flushPromises();
    managed.change({ pinned_environment: 'none' });
    await flushPromises();
    expect(state._selectedUrlIndex).toBe(0);
    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[0].url]]);
  });

  test('unchanged by a change of another key: nothing reloads', async () => {
    const { managed, handle } = startManaged({ pinned_environment: '2' });
    await flushPromises();
    managed.change({ pinned_environment: '2', keep_screen_on: true });
    await flushPromises();
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
  });

  test('pinned on the environment already shown: nothing reloads', async () => {
    const { managed, handle } = startManaged({});
    await flushPromises();
    managed.change({ pinned_environment: '0' });
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
  });

  test('set while a choice from the sheet is being stored: the choice is stored, the pin stays on screen', async () => {
    const { state, managed, backend, handle } = startManaged({});
    await flushPromises();
    backend.gateWrites = true;
    const save = state._saveEnvironment(1);
    await flushPromises();
    managed.change({ pinned_environment: '2' });
    backend.pendingWrites.forEach((write) => write.resolve());
    await save;
    expect(state._selectedUrlIndex).toBe(2);
    expect(handle.loadEnvironment.mock.calls).toEqual([[catalogue[2].url]]);
    expect(backend.device.get(SELECTED_ENV_KEY)).toBe('1');
  });

  test('set while the saved choice is being restored: the pin stands', async () => {
    const { state, managed } = startManaged({}, { stored: 1 });
    managed.change({ pinned_environment: '2' });
    await flushPromises();
    expect(state._selectedUrlIndex).toBe(2);
  });
});

describe('keep_screen_on', () => {
  test('on: kept on in the foreground, released in the background, on again on return', () => {
    const { fakes } = startManaged({ keep_screen_on: true });
    const wake = fakes.fleet.screenWake;
    expect(wake.changes).toEqual(['on']);
    fakes.foreground.set(false);
    expect(wake.changes).toEqual(['on', 'off']);
    fakes.foreground.set(true);
    expect(wake.changes).toEqual(['on', 'off', 'on']);
  });

  test('off, or not configured: the screen is never held and the foreground not watched', () => {
    const { fakes } = startManaged(
      { keep_screen_on: false },
      { settings: { keepScreenOn: false } },
    );
    fakes.foreground.set(false);
    fakes.foreground.set(true);
    expect(fakes.fleet.screenWake.changes).toEqual([]);
  });

  test('from the build setting, and a managed false overrides it', () => {
    expect(
      startManaged({}, { settings: { keepScreenOn: true } }).fakes.fleet.screenWake.changes,
    ).toEqual(['on']);
    expect(
      startManaged({ keep_screen_on: false }, { settings: { keepScreenOn: true } }).fakes.fleet
        .screenWake.changes,
    ).toEqual([]);
  });

  test('turned on and off while running', () => {
    const { fakes, managed } = startManaged({});
    managed.change({ keep_screen_on: true });
    managed.change({ keep_screen_on: false });
    expect(fakes.fleet.screenWake.changes).toEqual(['on', 'off']);
  });

  test('taken down: released, and neither the foreground nor the configuration is watched', () => {
    const { state, fakes, managed } = startManaged({ keep_screen_on: true });
    state.dispose();
    expect(fakes.fleet.screenWake.changes).toEqual(['on', 'off']);
    expect([fakes.foreground.watchers, managed.watchers]).toEqual([0, 0]);
  });

  test('a wake lock that fails is one line in the log, and the app carries on', async () => {
    const { fakes } = startManaged({});
    fakes.fleet.screenWake.keepOn = async () => {
      throw new Error('no activity');
    };
    fakes.fleet.managedDevice.change({ keep_screen_on: true });
    await flushPromises();
    expect(fakes.log.mock.calls).toEqual([['Keeping the screen on failed: no activity']]);
  });
});

describe('bad values', () => {
  type Case = [key: string, value: unknown];
  test.each<Case>([
    ['environment_switch', 'off'],
    ['environment_switch', true],
    ['pinned_environment', '3'],
    ['pinned_environment', '-1'],
    ['pinned_environment', '1.5'],
    // The build refuses it too: one reading for both.
    ['pinned_environment', '01'],
    ['pinned_environment', 2],
    ['keep_screen_on', 'true'],
    ['keep_screen_on', 1],
  ])('%s=%j is ignored with one log line, and the default holds', (key, value) => {
    const { state, fakes } = startManaged({ [key]: value });
    expect(fakes.log).toHaveBeenCalledTimes(1);
    expect(fakes.log.mock.calls[0][0]).toContain(
      `Managed setting ${key}=${JSON.stringify(value)} ignored: it must be `,
    );
    expect(state.fleetSettings).toEqual(fakeFleet().settings);
    expect(state.webViewInitialUrl).toBe(catalogue[0].url);
    expect(fakes.fleet.screenWake.changes).toEqual([]);
  });

  test('a bad value keeps the build setting, not the app default', () => {
    const { state } = startManaged(
      { pinned_environment: 'lan' },
      { settings: { pinnedEnvironment: 1 } },
    );
    expect(state.fleetSettings.pinnedEnvironment).toBe(1);
  });

  test('a bad value pushed while running is logged once and changes nothing', async () => {
    const { state, managed, fakes, handle } = startManaged({ pinned_environment: '1' });
    await flushPromises();
    managed.change({ pinned_environment: '9' });
    expect(fakes.log.mock.calls).toEqual([
      [
        'Managed setting pinned_environment="9" ignored: it must be none or a catalogue position (0, 1, 2)',
      ],
    ]);
    expect(state._selectedUrlIndex).toBe(1);
    expect(handle.loadEnvironment).not.toHaveBeenCalled();
  });

  test('a bad value that stays set through later pushes is logged once', async () => {
    const { managed, fakes } = startManaged({ pinned_environment: '9', keep_screen_on: 'yes' });
    await flushPromises();
    managed.change({ pinned_environment: '9', keep_screen_on: 'yes' });
    managed.change({ pinned_environment: '9', keep_screen_on: true });
    expect(fakes.log.mock.calls.map(([line]) => line)).toEqual([
      'Managed setting pinned_environment="9" ignored: it must be none or a catalogue position (0, 1, 2)',
      'Managed setting keep_screen_on="yes" ignored: it must be true or false',
    ]);
  });

  test('another bad value, or the same one again after a good one, is logged again', async () => {
    const { managed, fakes } = startManaged({ pinned_environment: '9' });
    await flushPromises();
    for (const value of ['8', '8', '1', '8', undefined, '8']) {
      managed.change(value === undefined ? {} : { pinned_environment: value });
    }
    await flushPromises();
    expect(fakes.log.mock.calls.map(([line]) => line.split(' ignored')[0])).toEqual([
      'Managed setting pinned_environment="9"',
      'Managed setting pinned_environment="8"',
      'Managed setting pinned_environment="8"',
      'Managed setting pinned_environment="8"',
    ]);
  });

  test('keys the app does not know are left alone, unlogged', () => {
    const { fakes } = startManaged({ kiosk_theme: 'dark' });
    expect(fakes.log).not.toHaveBeenCalled();
  });
});
