import type { ForegroundWatch } from '../platform/appState';
import type { DebugLog } from '../platform/debugLog';
import type { DownloadStore } from '../platform/downloads/downloads.types';
import type { PrintService } from '../platform/printing/printing.types';
import type { ConnectionWatch } from '../platform/recovery/network';
import type { Clock, StartTimer } from '../platform/timer';
import type { WebViewHandle } from './webViewHandle';

export type NavigationAnswer = 'allow' | 'cancel';

/** The app's answer to every navigation the page starts. */
export type NavigationPolicy = {
  /** Answered at once, while the web view waits: false keeps the page where it is. */
  allowsAtOnce(url: string | undefined): boolean;
  /** The full rule, run for every navigation that was not allowed at once. */
  decide(url: string | undefined): Promise<NavigationAnswer>;
};

/** A main-frame load that failed. */
export type LoadFailure = {
  url: string;
  /** Android's `WebViewClient.ERROR_*` code, or a TLS `SslError` code; null where none is known. */
  code: number | null;
  description: string;
};

/** The page events the screen handles, and the web view's own reports. */
export type PortalWebViewEvents = {
  onCreated(handle: WebViewHandle): void;
  onLoadStart(): void;
  onProgress(percent: number): void;
  onLoadStop(): void;
  onLoadError(failure: LoadFailure): void;
  navigation: NavigationPolicy;
  log(line: string): void;
  reportUncaught(error: unknown): void;
};

export type PortalWebViewProps = {
  /** The address the web view is created with; later loads go through the handle. */
  initialUrl: string;
  webContentsDebuggingEnabled: boolean;
  events: PortalWebViewEvents;
  /** The catalogue's origins: pages of any other origin may not print, save files or use the camera. */
  pageOrigins: readonly string[];
  services: PortalServices;
};

/**
 * What the web host runs on besides the screen's events: the reconnect rule's, and, where the
 * app's page scripts run (the device's web view), the print and download bridges'.
 */
export type PortalServices = {
  log: DebugLog;
  startTimer: StartTimer;
  now: Clock;
  watchConnection: ConnectionWatch;
  watchForeground: ForegroundWatch;
  printService: PrintService;
  downloadStore: DownloadStore;
};
