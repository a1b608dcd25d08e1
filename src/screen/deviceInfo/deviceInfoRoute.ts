import type { DeviceFacts } from '../../platform/deviceInfo/deviceFacts.types';
import type { ScreenFacts } from './deviceInfoReport';

/** Device info as a route above the main screen: the screen's facts when it opened, and readers. */
export type DeviceInfoRoute = {
  kind: 'deviceInfo';
  screen: ScreenFacts;
  readFacts(): Promise<DeviceFacts>;
  /** The log's newest lines, newest first. */
  recentLogLines(): string[];
  copyText(text: string): Promise<void>;
};
