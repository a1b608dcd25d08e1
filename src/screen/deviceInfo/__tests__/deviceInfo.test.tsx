/*
 * Drives the whole screen with fakes to check how Device info is opened and closed, what each row
 * says, what is copied, and which web view lines are logged at start. renderWith builds the fakes
 * and renders; a test then opens the view, either through the environment sheet or, where the
 * fleet settings hide the switch, by a long press on the corner. settle has to be awaited after
 * steps that start asynchronous work, such as opening the view or copying, before the result is
 * checked. The last group opens nothing and looks at the log alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  catalogue,
  fakeDependencies,
  fakeDeviceInfo,
  fakeFleet,
  type Fakes,
} from '../../../../test/fakes';
import { fakeTimersWhileRendering } from '../../../../test/fakeTimers';
import { renderScreen, screenFakes } from '../../../../test/renderScreen';
import { openSheet, SHEET_APPEARS_MS } from '../../../../test/sheet';
import type { DeviceInfoDependencies } from '../../screenDependencies';

fakeTimersWhileRendering();

/**
 * Newest first, the order in which the view has to show and copy them.
 */
const LOG = [
  '2027-01-02T09:29:59.000Z Web error: net::ERR_INTERNET_DISCONNECTED',
  '2027-01-02T09:29:00.000Z Web view: com.google.android.webview 120.0.6099.230',
];

/**
 * Overrides replace single members of the fake device info, so a test names just the reader it
 * cares about. The log lines are preset to LOG but can be overridden too, because the spread comes
 * last.
 */
function renderWith(
  deviceInfo: Partial<DeviceInfoDependencies> = {},
  fleet: Fakes['fleet'] = fakeFleet(),
) {
  const fakes = screenFakes({
    ...fakeDependencies(),
    fleet,
    deviceInfo: fakeDeviceInfo({ recentLogLines: () => LOG, ...deviceInfo }),
  });
  return renderScreen(fakes);
}

/**
 * Finds a row by the label that is built into its test ID; it throws if two rows share a label.
 */
const line = (label: string) => screen.getByTestId(`device-info-line-${label}`);

/** Taps the sheet's Device info row as a finger does, once the sheet has risen. */
function tapDeviceInfoRow() {
  // The pressIn has to come first and after the sheet has risen: a press whose finger went down
  // earlier is ignored, as the hold test below shows.
  const row = screen.getByTestId('device-info-row');
  fireEvent(row, 'pressIn', { nativeEvent: {} });
  fireEvent.press(row, { nativeEvent: { touches: [], changedTouches: [] } });
}

describe('Device info from the environment sheet', () => {
  test('a tap on the row below the environments closes the sheet and shows every fact', async () => {
    const { settle, fakes } = renderWith();
    await settle();
    // Set before the view opens, because the connection row shows what the screen knew at that
    // moment.
    act(() => fakes.connection.set(true));
    openSheet();
    tapDeviceInfoRow();
    await settle();

    // The sheet must be gone, not merely covered, so that one back press later returns to the
    // page.
    expect(screen.queryByTestId('environment-sheet')).toBeNull();
    expect(screen.getByTestId('device-info')).toBeOnTheScreen();
    // The rows that need no device read are in this list as well, from Environment to Screen kept
    // on, with Connection at the end. The word in brackets after a fleet setting is its source:
    // nothing is configured here, so each says default.
    const shown: [string, string][] = [
      ['Name', 'Quenlade Store'],
      ['Version', '1.0.0'],
      ['Build number', '7'],
      ['Build variant', 'preview, release bundle'],
      ['Environment', catalogue[0].label],
      ['Address', catalogue[0].url],
      ['Pinned', 'no'],
      ['Environment switch', 'enabled (default)'],
      ['Pinned environment', 'none (default)'],
      ['Screen kept on', 'no (default)'],
      ['Maker', 'Zebra'],
      ['Model', 'TC52'],
      ['Android version', '11'],
      ['API level', '30'],
      ['Web view', 'com.google.android.webview 120.0.6099.230'],
      ['Supported', 'yes, Chromium 102 or later'],
      ['Connection', 'connected, as of 2027-01-02 09:30:00 UTC'],
    ];
    for (const [label, value] of shown) expect(line(label)).toHaveTextContent(`${label}: ${value}`);
    // Comparing the whole array checks order and count as well as the text.
    expect(screen.getAllByTestId('device-info-log-line').map((row) => row.props.children)).toEqual(
      LOG,
    );
  });

  // These inputs send a click without a pressIn before it, so the guard against an early finger
  // must not swallow it.
  test('TalkBack, the d-pad and a keyboard open it with a click, as they choose a row', async () => {
    const { settle } = renderWith();
    await settle();
    openSheet();
    fireEvent(screen.getByTestId('device-info-row'), 'click', { nativeEvent: {} });
    await settle();
    expect(screen.getByTestId('device-info')).toBeOnTheScreen();
  });

  // One long touch can open the sheet and then end on a row that has risen under the finger. That
  // release must not count as choosing the row.
  test('the hold that opened the sheet, lifting over the row, opens nothing', async () => {
    const { settle } = renderWith();
    await settle();
    // Sent directly and not through openSheet, so that the pressIn below can land before the
    // sheet's time has passed.
    fireEvent(screen.getByTestId('settings-button'), 'longPress');
    // The finger was down before the sheet had risen.
    fireEvent(screen.getByTestId('device-info-row'), 'pressIn', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(SHEET_APPEARS_MS));
    // By now the sheet is up, so the press is refused for when its finger went down and not for
    // when it lifted.
    fireEvent.press(screen.getByTestId('device-info-row'), { nativeEvent: {} });
    expect(screen.queryByTestId('device-info')).toBeNull();
    expect(screen.getByTestId('environment-sheet')).toBeOnTheScreen();
  });

  test('back closes it, and the next back goes to the page as before', async () => {
    const { settle, pressBack } = renderWith();
    await settle();
    openSheet();
    tapDeviceInfoRow();
    // No settle is needed here: closing the view happens at once, without asking the web view
    // anything.
    pressBack();
    expect(screen.queryByTestId('device-info')).toBeNull();
    // With no route left above the page, the request goes on to the page's history and, as there
    // is none to go back through, to the exit question. That path awaits answers, hence the
    // settle.
    pressBack();
    await settle();
    expect(screen.getByTestId('exit-dialog')).toBeOnTheScreen();
  });
});

describe('Device info on a device whose fleet settings hide the switch', () => {
  // Each row holds a title, the fleet, and the expected switch and pin values. In the second row
  // the switch setting itself still reads enabled: the pin alone is enough to hide it.
  // settingsGiven marks the pin as set by the build, and position 1 is shown with the label of
  // catalogue[1].
  const hidden: [string, Fakes['fleet'], string, string][] = [
    [
      'switched off by the MDM',
      fakeFleet({ environment_switch: 'disabled' }),
      'disabled (managed configuration)',
      'none (default)',
    ],
    [
      'pinned by the build',
      { ...fakeFleet({}, { pinnedEnvironment: 1 }), settingsGiven: ['pinnedEnvironment'] },
      'enabled (default)',
      `1, ${catalogue[1].label} (build)`,
    ],
  ];

  test.each(hidden)(
    '%s: a long press on the corner opens it directly, and the sheet stays out of reach',
    async (_, fleet, switchLine, pinnedLine) => {
      const { settle } = renderWith({}, fleet);
      await settle();
      expect(screen.queryByTestId('settings-button')).toBeNull();
      fireEvent(screen.getByTestId('device-info-corner'), 'longPress');
      await settle();
      expect(screen.getByTestId('device-info')).toBeOnTheScreen();
      expect(screen.queryByTestId('environment-sheet')).toBeNull();
      expect(line('Environment switch')).toHaveTextContent(`Environment switch: ${switchLine}`);
      expect(line('Pinned environment')).toHaveTextContent(`Pinned environment: ${pinnedLine}`);
    },
  );

  // The corner is invisible by design, so focus and the accessibility label are what tell a
  // keyboard or TalkBack user that it is there.
  test('the corner draws nothing but its focus ring, and TalkBack reaches it by its long-press action', async () => {
    const { settle } = renderWith({}, fakeFleet({ environment_switch: 'disabled' }));
    await settle();
    const corner = screen.getByTestId('device-info-corner');
    // The pattern matches text of at least one character, so a single visible letter inside the
    // corner would fail this.
    expect(within(corner).queryAllByText(/./)).toEqual([]);
    fireEvent(corner, 'focus', { nativeEvent: {} });
    expect(screen.getByTestId('settings-focus-ring')).toBeOnTheScreen();
    expect(corner.props.accessibilityLabel).toBe('Device info (long press)');
    fireEvent(corner, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await settle();
    expect(screen.getByTestId('device-info')).toBeOnTheScreen();
  });

  // The yes in the expected row is the report's word for the build's true, not the managed text
  // 'yes', which is refused for not being a boolean. Had the managed value been taken, the
  // brackets would name the managed configuration.
  test('a bad managed value counts as unset: the build or the default is where it came from', async () => {
    // The disabled switch is here just to bring up the corner that the test opens Device info
    // from.
    const fleet = {
      ...fakeFleet(
        { keep_screen_on: 'yes', environment_switch: 'disabled' },
        { keepScreenOn: true },
      ),
      settingsGiven: ['keepScreenOn' as const],
    };
    const { settle } = renderWith({}, fleet);
    await settle();
    fireEvent(screen.getByTestId('device-info-corner'), 'longPress');
    await settle();
    expect(line('Screen kept on')).toHaveTextContent('Screen kept on: yes (build)');
  });
});

describe("Device info's facts", () => {
  // The disabled switch gives a one-step way in, with no sheet to wait for. The rendered view is
  // returned so that a test can go on to use its fakes and settle.
  async function openOnFleetDevice(deviceInfo: Partial<DeviceInfoDependencies>) {
    const view = renderWith(deviceInfo, fakeFleet({ environment_switch: 'disabled' }));
    await view.settle();
    fireEvent(screen.getByTestId('device-info-corner'), 'longPress');
    await view.settle();
    return view;
  }

  // Major version 95 is below 102, so support is older. isNamedBySystem is false, which adds the
  // note in brackets to the name; the two are independent of each other.
  test('a web view older than the minimum is named so', async () => {
    await openOnFleetDevice({
      readFacts: async () => ({
        ...(await fakeDeviceInfo().readFacts()),
        webView: {
          packageName: 'com.android.chrome',
          versionName: '95.0.4638.74',
          isNamedBySystem: false,
          userAgent: null,
        },
      }),
    });
    expect(line('Web view')).toHaveTextContent(
      'Web view: com.android.chrome 95.0.4638.74 (Android 7 names none: the first enabled provider)',
    );
    expect(line('Supported')).toHaveTextContent(
      'Supported: no: older than Chromium 102, the oldest the app supports',
    );
  });

  // The rejection makes the view fall back to UNREADABLE. Its web view is null, so no major
  // version can be read and support is unknown, not older. The address comes from the route's
  // screen facts, which the failed read does not touch.
  test("facts that cannot be read show as unknown, the screen's own still shown", async () => {
    await openOnFleetDevice({ readFacts: async () => Promise.reject(new Error('no module')) });
    expect(line('Model')).toHaveTextContent('Model: unknown');
    expect(line('Supported')).toHaveTextContent(
      'Supported: unknown: the app supports Chromium 102 or later',
    );
    expect(line('Address')).toHaveTextContent(`Address: ${catalogue[0].url}`);
  });

  test('Copy all puts every line and the log on the clipboard as plain text, and says so', async () => {
    const { fakes, settle } = await openOnFleetDevice({});
    fireEvent.press(screen.getByTestId('device-info-copy'));
    await settle();
    // Takes the first argument of the first clipboard call.
    const [[text]] = jest.mocked(fakes.deviceInfo.copyText).mock.calls;
    expect(text).toContain('  Model: TC52\n');
    expect(text).toContain('  Environment switch: disabled (managed configuration)\n');
    // Pins the exact layout: a heading, then each log line indented by two spaces, with a line
    // break after the last.
    expect(text).toContain(`Log, newest first\n  ${LOG[0]}\n  ${LOG[1]}\n`);
    // No angle brackets, so no markup has slipped into what is meant to be plain text.
    expect(text).not.toMatch(/[<>]/);
    expect(screen.getByTestId('device-info-copy-status')).toHaveTextContent(
      'Copied: paste it into the support ticket.',
    );
  });

  test('a failed copy says so, and the view stays', async () => {
    const { settle } = await openOnFleetDevice({
      copyText: async () => Promise.reject(new Error('clipboard denied')),
    });
    fireEvent.press(screen.getByTestId('device-info-copy'));
    await settle();
    expect(screen.getByTestId('device-info-copy-status')).toHaveTextContent(
      'Could not copy to the clipboard.',
    );
    expect(within(screen.getByTestId('device-info')).getByText('Close')).toBeOnTheScreen();
  });

  // The connection changes between two openings. The second must show the new state, so the facts
  // are gathered per opening and not kept from the first.
  test('the connection is the one the app last heard of, with when', async () => {
    const { fakes, settle } = await openOnFleetDevice({});
    fireEvent.press(screen.getByTestId('device-info-close'));
    act(() => fakes.connection.set(false));
    fireEvent(screen.getByTestId('device-info-corner'), 'longPress');
    await settle();
    expect(line('Connection')).toHaveTextContent(
      'Connection: no connection, as of 2027-01-02 09:30:00 UTC',
    );
  });

  // Reading facts and log lines costs work that the normal start of the app should not pay for.
  test('its readers run only when it opens', async () => {
    const readFacts = jest.fn(fakeDeviceInfo().readFacts);
    const recentLogLines = jest.fn(() => LOG);
    const { settle } = renderWith({ readFacts, recentLogLines });
    await settle();
    expect(readFacts).not.toHaveBeenCalled();
    expect(recentLogLines).not.toHaveBeenCalled();
    openSheet();
    tapDeviceInfoRow();
    await settle();
    expect(readFacts).toHaveBeenCalledTimes(1);
    // The view calls the route's reader without an argument; the limit of 100 is added on the way
    // to this dependency.
    expect(recentLogLines).toHaveBeenCalledWith(100);
  });
});

describe('the web view at start', () => {
  const webView = (versionName: string | null) => ({
    packageName: 'com.google.android.webview',
    versionName,
    isNamedBySystem: true,
    userAgent: null,
  });
  // Version 101 is one below the minimum and gets the warning. With no web view the support is
  // unknown, and unknown does not warn. The browser's 131 is supported, and with a null package it
  // is named by its user agent.
  test.each<[string, Awaited<ReturnType<DeviceInfoDependencies['readWebView']>>, string[]]>([
    [
      'a supported one: one line',
      webView('120.0.6099.230'),
      ['Web view: com.google.android.webview 120.0.6099.230'],
    ],
    [
      'an older one: a warning naming the minimum',
      webView('101.0.4951.61'),
      [
        'Web view: com.google.android.webview 101.0.4951.61',
        'Web view 101.0.4951.61 is older than Chromium 102, the oldest the app supports: printing and downloads may fail; update Android System WebView',
      ],
    ],
    ['none found', null, ['Web view: not found']],
    [
      'in a browser: its user agent',
      {
        packageName: null,
        versionName: '131.0.0.0',
        isNamedBySystem: true,
        userAgent: 'Mozilla/5.0 Chrome/131.0.0.0',
      },
      ['Web view: the browser, Mozilla/5.0 Chrome/131.0.0.0'],
    ],
  ])('%s', async (_, facts, lines) => {
    const { fakes, settle } = renderWith({ readWebView: async () => facts });
    await settle();
    // Compares every log call, each with a single argument, so an extra line at start fails as
    // surely as a missing one.
    expect(fakes.log.mock.calls).toEqual(lines.map((text) => [text]));
  });
});
