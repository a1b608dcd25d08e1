/*
 * Turns what the screen knows and what was read from the device into titled sections of label and
 * value, and those sections into plain text. deviceInfoSections builds the structure once for both
 * uses: the view draws it, and deviceInfoText joins it with the log for copying. All values are
 * finished strings by then, so the text step only lays them out. Nothing here reads or stores
 * anything, and the result depends on the arguments alone.
 */
import { MINIMUM_WEB_VIEW_MAJOR } from '../../../config/webViewSupport';
import type { DeviceFacts } from '../../platform/deviceInfo/deviceFacts.types';
import type { FleetSettings } from '../../platform/fleet/embeddedFleetSettings';
import type { FleetSettingSources } from '../fleet/fleetSources';
import { webViewName, webViewSupport } from './webViewSupport';

/** What the screen knows when Device info opens. */
export type ScreenFacts = {
  /**
   * These are plain values and not getters, so a report keeps describing the moment at which they
   * were gathered.
   */
  environment: { label: string; url: string; isPinned: boolean };
  fleet: { settings: FleetSettings; sources: FleetSettingSources; environmentLabels: string[] };
  /** The connection as the app last heard of it, and when (wall clock); null before it heard. */
  connection: { isConnected: boolean; seenAt: number } | null;
};

export type InfoLine = { label: string; value: string };
export type InfoSection = { title: string; lines: InfoLine[] };

/**
 * Tests for the missing cases one by one and not for truthiness, so a number 0 is shown as 0 and
 * not as unknown.
 */
const known = (value: string | number | null | undefined) =>
  value === null || value === undefined || value === '' ? 'unknown' : String(value);

/**
 * The first 19 characters are the date and time to the second: 2027-01-02T09:30:00.000Z becomes
 * 2027-01-02 09:30:00. The cut removes the Z, so the caller has to add UTC. An invalid time makes
 * toISOString throw.
 */
const clockTime = (time: number) => new Date(time).toISOString().replace('T', ' ').slice(0, 19);

function fleetLines({ settings, sources, environmentLabels }: ScreenFacts['fleet']): InfoLine[] {
  // Compared with null further down because position 0 is a real pin. A pin of 1 set by the build
  // reads as 1, then the label at index 1, then (build).
  const pinned = settings.pinnedEnvironment;
  return [
    {
      label: 'Environment switch',
      value: `${settings.environmentSwitch} (${sources.environmentSwitch})`,
    },
    {
      label: 'Pinned environment',
      value: `${pinned === null ? 'none' : `${pinned}, ${environmentLabels[pinned]}`} (${sources.pinnedEnvironment})`,
    },
    {
      label: 'Screen kept on',
      value: `${settings.keepScreenOn ? 'yes' : 'no'} (${sources.keepScreenOn})`,
    },
  ];
}

/**
 * While the facts are being read there is a single row; Supported joins it once there is a version
 * to judge.
 */
function webViewLines(facts: DeviceFacts | null): InfoLine[] {
  if (!facts) return [{ label: 'Web view', value: 'reading…' }];
  const { webView } = facts;
  // Indexed by the result of webViewSupport, so a new kind of support does not type-check until it
  // has a text here.
  const support = {
    supported: `yes, Chromium ${MINIMUM_WEB_VIEW_MAJOR} or later`,
    older: `no: older than Chromium ${MINIMUM_WEB_VIEW_MAJOR}, the oldest the app supports`,
    unknown: `unknown: the app supports Chromium ${MINIMUM_WEB_VIEW_MAJOR} or later`,
  }[webViewSupport(webView)];
  return [
    { label: 'Web view', value: webViewName(webView) },
    { label: 'Supported', value: support },
  ];
}

/** Device info's sections, in the order it shows them; `facts` is null while they are read. */
export function deviceInfoSections(screen: ScreenFacts, facts: DeviceFacts | null): InfoSection[] {
  // Kept apart from unknown: this value is replaced when the facts arrive, while unknown is the
  // final answer.
  const reading = 'reading…';
  const { environment, connection } = screen;
  return [
    {
      title: 'App',
      lines: [
        { label: 'Name', value: facts ? known(facts.app.name) : reading },
        { label: 'Version', value: facts ? known(facts.app.versionName) : reading },
        { label: 'Build number', value: facts ? known(facts.app.versionCode) : reading },
        {
          label: 'Build variant',
          value: facts
            ? `${known(facts.app.variant)}, ${facts.app.isDebugBundle ? 'debug' : 'release'} bundle`
            : reading,
        },
      ],
    },
    {
      title: 'Environment',
      lines: [
        { label: 'Environment', value: environment.label },
        { label: 'Address', value: environment.url },
        { label: 'Pinned', value: environment.isPinned ? 'yes' : 'no' },
      ],
    },
    { title: 'Fleet settings', lines: fleetLines(screen.fleet) },
    {
      title: 'Device',
      lines: [
        { label: 'Maker', value: facts ? known(facts.device.maker) : reading },
        { label: 'Model', value: facts ? known(facts.device.model) : reading },
        { label: 'Android version', value: facts ? known(facts.device.systemVersion) : reading },
        { label: 'API level', value: facts ? known(facts.device.apiLevel) : reading },
      ],
    },
    { title: 'Web view', lines: webViewLines(facts) },
    {
      title: 'Connection',
      lines: [
        {
          label: 'Connection',
          value: connection
            ? `${connection.isConnected ? 'connected' : 'no connection'}, as of ${clockTime(connection.seenAt)} UTC`
            : 'not known yet',
        },
      ],
    },
  ];
}

/** Everything Device info shows, as plain text for a support ticket. */
export function deviceInfoText(
  sections: readonly InfoSection[],
  logLines: readonly string[],
): string {
  // Each line is indented by two spaces under its title, as in "  Model: TC52".
  const parts = sections.map(
    ({ title, lines }) =>
      `${title}\n${lines.map(({ label, value }) => `  ${label}: ${value}`).join('\n')}`,
  );
  // An empty log is stated outright, so a reader of the ticket can tell it from a log that was cut
  // off.
  const log = logLines.length > 0 ? logLines.map((line) => `  ${line}`).join('\n') : '  (empty)';
  return `Quenlade Store, Device info\n\n${parts.join('\n\n')}\n\nLog, newest first\n${log}\n`;
}
