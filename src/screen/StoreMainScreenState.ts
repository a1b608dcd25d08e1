// Over 200 lines by design: this class is the one home of every field of the screen's state and
// of the underscore methods that the page, the sheet and the back key call. The rules it applies
// live beside it (persisted choice, reconnect, back handler, routes).
import type { EnvironmentEntry } from '../environments/catalogue';
import { readSavedPosition, SELECTED_ENV_KEY } from '../environments/persistedChoice';
import { errorText } from '../platform/debugLog';
import type { OneShotTimer } from '../platform/timer';
import type { WebViewHandle } from '../platform/webViewHandle';
import { Reconnect } from '../webhost/reconnect';
import type { LoadFailure } from '../webhost/portalWebViewTypes';
import { handleBackRequest } from './backHandler';
import { Listeners } from './listeners';
import { ModalRoutes } from './routes';
import type { ScreenDependencies } from './screenDependencies';

export const INITIAL_LOADING_MESSAGE = 'Initializing POS environment...';
export const PAGE_LOADING_MESSAGE = 'Connecting to Store...';
export const LOADING_TIMEOUT_MS = 8000;

/** Everything the main screen shows and does; the component only draws it and forwards events. */
export class _StoreMainScreenState {
  readonly _environments: readonly EnvironmentEntry[];
  _selectedUrlIndex!: number;
  _currentUrl!: string;
  _webViewController: WebViewHandle | null = null;
  _isLoading = true;
  _progress = 0.0;
  _loadingMessage = INITIAL_LOADING_MESSAGE;
  _permissionsRequested = false;
  _loadingTimer: OneShotTimer | null = null;

  readonly routes = new ModalRoutes();
  /** Reloads a page that failed for want of a connection; made by initState. */
  private _reconnect: Reconnect | null = null;
  private _started = false;
  private _attached = true;
  private _version = 0;
  private readonly _listeners = new Listeners();

  constructor(private readonly _deps: ScreenDependencies) {
    if (_deps.environments.length === 0) throw new Error('The environment catalogue is empty');
    this._environments = _deps.environments;
  }

  /** Changes a snapshot of the screen: bumped by every rebuild. */
  get version(): number {
    return this._version;
  }

  /** The address the web view is created with: row 0's, as no restore can have answered yet. */
  get webViewInitialUrl(): string {
    return this._environments[0].url;
  }

  get isAttached(): boolean {
    return this._attached;
  }

  subscribe = this._listeners.subscribe;

  /** Applies the change, then rebuilds; a rebuild after dispose is refused with an error. */
  setState(change: () => void): void {
    change();
    if (!this._attached) throw new Error('setState() called after dispose()');
    this._version += 1;
    this._listeners.notify();
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    this._select(0);
    this._inBackground(() => this._loadSavedEnvironment());
    this._inBackground(() => this._requestAppPermissions());
    this._loadingTimer = this._deps.startTimer(LOADING_TIMEOUT_MS, this._onLoadingTimerExpired);
    this._reconnect = new Reconnect({
      startTimer: this._deps.startTimer,
      watchConnection: this._deps.watchConnection,
      watchForeground: this._deps.watchForeground,
      reload: (url) => this._webViewController?.loadRequest(url),
      log: this._deps.log,
    });
  }

  dispose(): void {
    this._loadingTimer?.cancel();
    this._reconnect?.dispose();
    this._attached = false;
  }

  async _requestAppPermissions(): Promise<void> {
    if (this._permissionsRequested) return;
    try {
      await this._deps.permissions.request(['camera', 'storage']);
      this.setState(() => {
        this._permissionsRequested = true;
      });
    } catch (error) {
      this._deps.log(`Permission request failed: ${errorText(error)}`);
    }
  }

  _onLoadingTimerExpired = (): void => {
    if (!this._attached || !this._isLoading) return;
    this.setState(() => {
      this._isLoading = false;
    });
  };

  async _loadSavedEnvironment(): Promise<void> {
    const store = await this._deps.obtainPreferences();
    const position = readSavedPosition(store, this._environments.length);
    if (position === null) return;
    this.setState(() => this._select(position));
    this._loadCurrentUrl();
  }

  async _saveEnvironment(position: number): Promise<void> {
    if (!Number.isInteger(position) || position < 0 || position >= this._environments.length) {
      throw new RangeError(`No environment at position ${position}`);
    }
    const store = await this._deps.obtainPreferences();
    await store.setInt(SELECTED_ENV_KEY, position);
    this.setState(() => {
      this._select(position);
      this._isLoading = true;
    });
    this._loadCurrentUrl();
  }

  _showEnvironmentSelector = (): void => {
    const markedIndex = this._selectedUrlIndex;
    const route = {
      kind: 'environmentSheet' as const,
      rows: this._environments,
      markedIndex,
      onRowTap: (position: number) => {
        this.routes.close(route);
        if (position !== markedIndex) this._inBackground(() => this._saveEnvironment(position));
      },
    };
    this.routes.push(route);
  };

  /** A system back request: it closes the topmost route, or reaches the back handler. */
  _onBackRequest = (): void => {
    if (this.routes.closeTop()) return;
    this._inBackground(() =>
      handleBackRequest({
        webView: () => this._webViewController,
        isAttached: () => this._attached,
        onGoBack: () => this._reconnect?.stop(),
        showExitDialog: () => this.routes.showExitDialog(),
        exitApp: this._deps.exitApp,
      }),
    );
  };

  _onWebViewCreated = (handle: WebViewHandle): void => {
    this._webViewController = handle;
    // A restore or save that finished before the handle existed had nothing to load into.
    if (this._currentUrl !== this.webViewInitialUrl) handle.loadEnvironment(this._currentUrl);
  };

  /** The page starts a navigation of its own, a followed link for one. */
  _onPageNavigation = (): void => {
    this._reconnect?.stop();
  };

  _onLoadStart = (): void => {
    this._reconnect?.onLoadStart();
    this.setState(() => {
      this._isLoading = true;
      this._loadingMessage = PAGE_LOADING_MESSAGE;
    });
  };

  _onProgress = (percent: number): void => {
    this.setState(() => {
      this._progress = percent / 100.0;
    });
  };

  _onLoadStop = (): void => {
    this._reconnect?.onLoadStop();
    this.setState(() => {
      this._isLoading = false;
    });
  };

  _onLoadError = (failure: LoadFailure): void => {
    this._deps.log(`Web error: ${failure.description}`);
    this._reconnect?.onLoadError(failure);
  };

  /** Another environment replaces whatever page failed before. */
  private _loadCurrentUrl(): void {
    this._reconnect?.stop();
    this._webViewController?.loadEnvironment(this._currentUrl);
  }

  private _select(position: number): void {
    this._selectedUrlIndex = position;
    this._currentUrl = this._environments[position].url;
  }

  private _inBackground(task: () => Promise<void>): void {
    task().catch(this._deps.reportUncaught);
  }
}
