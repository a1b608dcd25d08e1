import type { ForegroundWatch } from '../platform/appState';
import type { DebugLog } from '../platform/debugLog';
import type { ConnectionWatch } from '../platform/network';
import type { OneShotTimer, StartTimer } from '../platform/timer';
import type { LoadFailure } from './portalWebViewTypes';

/** The pause before each retry; the last one repeats. */
export const RETRY_PAUSES_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

// Android's WebViewClient.ERROR_* codes.
const ERROR_HOST_LOOKUP = -2;
const ERROR_UNSUPPORTED_AUTH_SCHEME = -3;
const ERROR_AUTHENTICATION = -4;
const ERROR_PROXY_AUTHENTICATION = -5;
const ERROR_CONNECT = -6;
const ERROR_IO = -7;
const ERROR_TIMEOUT = -8;
const ERROR_UNSUPPORTED_SCHEME = -10;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ERROR_BAD_URL = -12;
const ERROR_UNSAFE_RESOURCE = -16;

const CONNECTION_ERRORS: ReadonlySet<number> = new Set([
  ERROR_HOST_LOOKUP,
  ERROR_CONNECT,
  ERROR_TIMEOUT,
  ERROR_IO,
]);

// The same load would fail again whatever the connection does.
const LASTING_ERRORS: ReadonlySet<number> = new Set([
  ERROR_UNSUPPORTED_SCHEME,
  ERROR_BAD_URL,
  ERROR_FAILED_SSL_HANDSHAKE,
  ERROR_UNSAFE_RESOURCE,
  ERROR_AUTHENTICATION,
  ERROR_UNSUPPORTED_AUTH_SCHEME,
  ERROR_PROXY_AUTHENTICATION,
]);

/**
 * Whether a failed load is about the connection. react-native-webview reports a certificate
 * failure of the page with the `SslError` code (0 and up) in place of an ERROR_* code.
 */
export function isConnectionFailure(code: number | null, isOffline: boolean): boolean {
  if (code !== null && (code >= 0 || LASTING_ERRORS.has(code))) return false;
  return isOffline || (code !== null && CONNECTION_ERRORS.has(code));
}

export type ReconnectDependencies = {
  startTimer: StartTimer;
  watchConnection: ConnectionWatch;
  watchForeground: ForegroundWatch;
  /** Loads the address again, as an ordinary load. */
  reload(url: string): void;
  log: DebugLog;
};

type Outage = { url: string; attempts: number };

/**
 * Loads a page that failed for want of a connection again by itself: at once when the connection
 * comes back, otherwise after growing pauses, never in the background. At most one retry waits.
 */
export class Reconnect {
  private _outage: Outage | null = null;
  private _timer: OneShotTimer | null = null;
  /** A retry waits for the app to come back to the foreground. */
  private _isRetryDue = false;
  /** A load stop has come since the failure; it ends the outage unless its error follows. */
  private _hasStopped = false;
  private _last: 'error' | 'stop' | 'other' = 'other';
  /** The connection came back while a load was under way: its failure is retried at once. */
  private _cameBackDuringLoad = false;
  private _isConnected: boolean | null = null;
  private _isForeground = true;
  private _isDisposed = false;
  private readonly _unwatch: (() => void)[];

  constructor(private readonly _deps: ReconnectDependencies) {
    this._unwatch = [
      _deps.watchForeground(this._onForegroundChange),
      _deps.watchConnection(this._onConnectionChange),
    ];
  }

  onLoadStart(): void {
    this._last = 'other';
    this._cameBackDuringLoad = false;
    if (this._hasStopped) this._end();
  }

  onLoadStop(): void {
    const isErrorsOwn = this._last === 'error';
    this._last = 'stop';
    // The library reports a load stop right after each error: that one belongs to the error.
    if (isErrorsOwn || this._isDisposed || !this._outage) return;
    this._cancelRetry();
    this._isRetryDue = false;
    this._hasStopped = true;
  }

  onLoadError({ url, code }: LoadFailure): void {
    // On Android the library reports a failed load as a load stop followed by the error.
    const isSameLoad = this._hasStopped && this._last === 'stop';
    this._last = 'error';
    if (this._isDisposed) return;
    if (this._hasStopped && !isSameLoad) this._end();
    this._hasStopped = false;
    if (!isConnectionFailure(code, this._isConnected === false)) {
      this._end();
      return;
    }
    if (this._outage?.url !== url) this._outage = { url, attempts: 0 };
    this._cancelRetry();
    this._scheduleRetry();
    // Even when the retry has started at once, this error's own load stop is still to come.
    this._last = 'error';
  }

  /** The user went elsewhere (a link, back, another environment): the failed page is not wanted. */
  stop(): void {
    this._last = 'other';
    this._end();
  }

  dispose(): void {
    this._end();
    this._isDisposed = true;
    this._unwatch.forEach((unwatch) => unwatch());
  }

  private _scheduleRetry(): void {
    const outage = this._outage;
    if (!outage) return;
    if (!this._isForeground) {
      this._isRetryDue = true;
      return;
    }
    if (this._cameBackDuringLoad) {
      this._cameBackDuringLoad = false;
      this._retry();
      return;
    }
    const pause = RETRY_PAUSES_MS[Math.min(outage.attempts, RETRY_PAUSES_MS.length - 1)];
    this._timer = this._deps.startTimer(pause, () => {
      this._timer = null;
      this._retry();
    });
  }

  private _retry(): void {
    const outage = this._outage;
    if (!outage || this._isDisposed) return;
    outage.attempts += 1;
    this._last = 'other';
    this._cameBackDuringLoad = false;
    this._deps.log(`Reloading ${outage.url} by itself, attempt ${outage.attempts}`);
    this._deps.reload(outage.url);
  }

  private _onConnectionChange = (isConnected: boolean): void => {
    const cameBack = this._isConnected === false && isConnected;
    this._isConnected = isConnected;
    if (!cameBack) return;
    if (this._timer) {
      this._cancelRetry();
      this._retry();
    } else {
      this._cameBackDuringLoad = true;
    }
  };

  private _onForegroundChange = (isForeground: boolean): void => {
    if (isForeground === this._isForeground) return;
    this._isForeground = isForeground;
    if (!isForeground) {
      if (this._timer) this._isRetryDue = true;
      this._cancelRetry();
    } else if (this._isRetryDue) {
      this._isRetryDue = false;
      this._retry();
    }
  };

  private _cancelRetry(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _end(): void {
    this._cancelRetry();
    this._isRetryDue = false;
    this._hasStopped = false;
    this._cameBackDuringLoad = false;
    this._outage = null;
  }
}
