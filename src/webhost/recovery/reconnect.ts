import type { ForegroundWatch } from '../../platform/appState';
import { errorText, type DebugLog } from '../../platform/debugLog';
import type { ConnectionWatch } from '../../platform/recovery/network';
import type { OneShotTimer, StartTimer } from '../../platform/timer';
import type { LoadFailure } from '../portalWebView.types';

/** The pause before each retry; the last one repeats. */
const RETRY_PAUSES_MS = [5_000, 10_000, 20_000, 40_000, 60_000] as const;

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

type Outage = {
  url: string;
  /** Retries made so far: they choose the next pause. */
  attempts: number;
  /** The last retry ran at once: the next one waits for its pause, whatever the connection does. */
  wasLastAtOnce: boolean;
};

/**
 * What the web view's current load is known to be. `stopped`: it stopped, and whether it failed is
 * still open, as on Android a failed load's error comes right after its load stop. Any other event
 * first makes such a stop a clean load.
 */
type LoadState = 'idle' | 'loading' | 'stopped';

/**
 * Loads a page that failed for want of a connection again by itself: after growing pauses, at once
 * when the connection comes back (never twice in a row), never in the background. At most one
 * retry waits.
 */
export class Reconnect {
  private _outage: Outage | null = null;
  private _timer: OneShotTimer | null = null;
  /** A retry waits for the app to come back to the foreground. */
  private _isRetryDue = false;
  private _load: LoadState = 'idle';
  /** The library reports a load stop after each error: that one belongs to the error. */
  private _isErrorsStopDue = false;
  /** The connection came back during the load under way: its failure is retried at once. */
  private _cameBackDuringLoad = false;
  private _isConnected: boolean | null = null;
  private _isForeground = true;
  private _isDisposed = false;
  private readonly _unwatch: (() => void)[] = [];

  constructor(private readonly _deps: ReconnectDependencies) {
    // Without one of the watches the retries go on by their pauses alone.
    this._watch('foreground', () => _deps.watchForeground(this._onForegroundChange));
    this._watch('connection', () => _deps.watchConnection(this._onConnectionChange));
  }

  onLoadStart(): void {
    this._settleStop();
    this._load = 'loading';
    this._cameBackDuringLoad = false;
  }

  onLoadStop(): void {
    if (this._isErrorsStopDue) {
      this._isErrorsStopDue = false;
      return;
    }
    // A second stop with no error between: the first one was a clean load.
    this._settleStop();
    this._load = 'stopped';
    this._cancelRetry();
    this._isRetryDue = false;
  }

  onLoadError({ url, code }: LoadFailure): void {
    // A stop just before belongs to this failed load (Android's order).
    const cameBack = this._cameBackDuringLoad;
    this._cameBackDuringLoad = false;
    this._load = 'idle';
    this._isErrorsStopDue = true;
    if (this._isDisposed) return;
    if (!isConnectionFailure(code, this._isConnected === false)) {
      this._end();
      return;
    }
    if (this._outage?.url !== url) this._outage = { url, attempts: 0, wasLastAtOnce: false };
    this._cancelRetry();
    if (cameBack && this._isForeground && !this._outage.wasLastAtOnce) this._retry(true);
    else this._scheduleRetry(this._outage);
  }

  /** The user went elsewhere (a link, back, another environment): the failed page is not wanted. */
  stop(): void {
    this._end();
  }

  dispose(): void {
    this._end();
    this._isDisposed = true;
    this._unwatch.forEach((unwatch) => unwatch());
  }

  private _watch(name: string, start: () => () => void): void {
    try {
      this._unwatch.push(start());
    } catch (error) {
      this._deps.log(`Watching the ${name} failed: ${errorText(error)}`);
    }
  }

  /** A load that stopped, and about which nothing else came, loaded: the outage is over. */
  private _settleStop(): void {
    if (this._load !== 'stopped') return;
    this._load = 'idle';
    this._end();
  }

  private _scheduleRetry(outage: Outage): void {
    if (!this._isForeground) {
      this._isRetryDue = true;
      return;
    }
    const pause = RETRY_PAUSES_MS[Math.min(outage.attempts, RETRY_PAUSES_MS.length - 1)];
    this._timer = this._deps.startTimer(pause, () => {
      this._timer = null;
      this._retry(false);
    });
  }

  private _retry(isAtOnce: boolean): void {
    const outage = this._outage;
    if (!outage || this._isDisposed) return;
    outage.attempts += 1;
    outage.wasLastAtOnce = isAtOnce;
    this._load = 'loading';
    this._cameBackDuringLoad = false;
    this._deps.log(`Reloading ${outage.url} by itself, attempt ${outage.attempts}`);
    this._deps.reload(outage.url);
  }

  private _onConnectionChange = (isConnected: boolean): void => {
    this._settleStop();
    const cameBack = this._isConnected === false && isConnected;
    this._isConnected = isConnected;
    if (!cameBack || this._isDisposed) return;
    if (this._timer && !this._outage?.wasLastAtOnce) {
      this._cancelRetry();
      this._retry(true);
    } else if (this._load === 'loading') {
      this._cameBackDuringLoad = true;
    }
  };

  private _onForegroundChange = (isForeground: boolean): void => {
    this._settleStop();
    if (isForeground === this._isForeground) return;
    this._isForeground = isForeground;
    if (!isForeground) {
      if (this._timer) this._isRetryDue = true;
      this._cancelRetry();
    } else if (this._isRetryDue) {
      // The retry that waited for the foreground, in place of its pause.
      this._isRetryDue = false;
      this._retry(false);
    }
  };

  private _cancelRetry(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _end(): void {
    this._cancelRetry();
    this._isRetryDue = false;
    this._cameBackDuringLoad = false;
    this._outage = null;
  }
}
