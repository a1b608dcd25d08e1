import type { PermissionService } from '../platform/permissions/permissions';
import type { WebViewHandle } from '../platform/webViewHandle';
import type { DownloadAnswer } from './downloads/downloadBridge';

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
  /** A page message (a print request) and its sender's origin: the request id to answer, or null. */
  onPrintRequest(message: string, senderOrigin: string | undefined): Promise<number | null>;
  /** A download page message and its sender's origin: what to tell the page, or null for nothing yet. */
  onDownloadMessage(
    message: string,
    senderOrigin: string | undefined,
  ): Promise<DownloadAnswer | null>;
  log(line: string): void;
  reportUncaught(error: unknown): void;
};

export type PortalWebViewProps = {
  /** The address the web view is created with; later loads go through the handle. */
  initialUrl: string;
  webContentsDebuggingEnabled: boolean;
  events: PortalWebViewEvents;
  /** The app's permissions, which the page's camera requests go through. */
  permissions: PermissionService;
  /** The catalogue's origins: pages of any other origin get no camera. */
  cameraOrigins: readonly string[];
};
