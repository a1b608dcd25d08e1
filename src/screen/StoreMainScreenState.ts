// The one home of the screen's fields and of the underscore methods that the page, the sheet and
// the back key call. The rules it applies live in their rooms (fleet, back and exit).
import type { EnvironmentEntry } from '../environments/catalogue';
import type { FleetSettings } from '../platform/fleet/embeddedFleetSettings';
import { errorText } from '../platform/debugLog';
import type { OneShotTimer } from '../platform/timer';
import type { WebViewHandle } from '../webhost/webViewHandle';
import type { LoadFailure, PortalServices } from '../webhost/portalWebView.types';
import { offersEnvironmentSwitch } from './fleet/managedSettings';
import { ScreenFleet } from './fleet/screenFleet';
import { ModalRoutes } from './modals/routes';
import { RebuildingState } from './rebuildingState';
import type { ScreenFacts } from './deviceInfo/deviceInfoReport';
import type { ScreenDependencies } from './screenDependencies';

// The stored choice and the back key's rules load with their first use, after the first frame:
// the web view is created without them.
/* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
const persistedChoice = (): typeof import('../environments/persistedChoice') =>
  require('../environments/persistedChoice');
const backRule = (): typeof import('./backAndExit/backHandler') =>
  require('./backAndExit/backHandler');
const webViewRule = (): typeof import('./deviceInfo/webViewSupport') =>
  require('./deviceInfo/webViewSupport');
/* eslint-enable @typescript-eslint/no-require-imports */

export const INITIAL_LOADING_MESSAGE = 'Initializing POS environment...';
export const PAGE_LOADING_MESSAGE = 'Connecting to Store...';
export const LOADING_TIMEOUT_MS = 8000;
/** How many of the log's lines Device info shows, newest first. */
export const LOG_LINES_SHOWN = 100;

/** Everything the main screen shows and does; the component only draws it and forwards events. */
export class _StoreMainScreenState extends RebuildingState {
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
  /** The build's fleet settings with the device's managed configuration over them. */
  fleetSettings: FleetSettings;
  private readonly _fleet: ScreenFleet;
  /** Row 0, or the environment pinned when the screen was made: the web view's first address. */
  private readonly _initialPosition: number;
  private _started = false;
  /** The connection as the recovery last heard of it, for Device info. */
  private _lastConnection: ScreenFacts['connection'] = null;
  /** The web host's services, with the connection it hears of noted for Device info. */
  readonly portalServices: PortalServices;

  constructor(private readonly _deps: ScreenDependencies) {
    super();
    if (_deps.environments.length === 0) throw new Error('The environment catalogue is empty');
    this._environments = _deps.environments;
    this._fleet = new ScreenFleet(_deps);
    this.fleetSettings = this._fleet.atStart;
    this._initialPosition = this.fleetSettings.pinnedEnvironment ?? 0;
    this.portalServices = {
      ..._deps,
      watchConnection: (onChange) =>
        _deps.watchConnection((isConnected) => {
          this._lastConnection = { isConnected, seenAt: _deps.deviceInfo.wallClock() };
          onChange(isConnected);
        }),
    };
  }

  /**
   * The address the web view is created with: row 0's, as no restore can have answered yet, or
   * the pinned environment's.
   */
  get webViewInitialUrl(): string {
    return this._environments[this._initialPosition].url;
  }

  /** Whether the settings button is shown and the sheet may open. */
  get isEnvironmentSwitchOffered(): boolean {
    return offersEnvironmentSwitch(this.fleetSettings);
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    this._select(this._initialPosition);
    this._inBackground(() => this._loadSavedEnvironment());
    this._inBackground(() => this._requestAppPermissions());
    this._loadingTimer = this._deps.startTimer(LOADING_TIMEOUT_MS, this._onLoadingTimerExpired);
    this._fleet.start(this._onFleetSettingsChange);
    this._inBackground(() => this._logWebView());
  }

  dispose(): void {
    this._loadingTimer?.cancel();
    this._fleet.dispose();
    this.detach();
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
    if (!this.isAttached || !this._isLoading) return;
    this.setState(() => {
      this._isLoading = false;
    });
  };

  async _loadSavedEnvironment(): Promise<void> {
    const store = await this._deps.obtainPreferences();
    const position = persistedChoice().readSavedPosition(store, this._environments.length);
    // A pinned environment stays; the stored choice comes back when the pin is lifted.
    if (position === null || this._isPinned) return;
    this.setState(() => this._select(position));
    this._loadCurrentUrl();
  }

  async _saveEnvironment(position: number): Promise<void> {
    if (!Number.isInteger(position) || position < 0 || position >= this._environments.length) {
      throw new RangeError(`No environment at position ${position}`);
    }
    const store = await this._deps.obtainPreferences();
    await store.setInt(persistedChoice().SELECTED_ENV_KEY, position);
    // Pinned while the write went on: the choice is kept for when the pin is lifted.
    if (this._isPinned) return;
    this._switchTo(position);
  }

  /** The MDM changed the managed configuration while the app runs. */
  _onFleetSettingsChange = (settings: FleetSettings): void => {
    const pinnedBefore = this.fleetSettings.pinnedEnvironment;
    this.setState(() => {
      this.fleetSettings = settings;
    });
    if (!this.isEnvironmentSwitchOffered) this.routes.closeEnvironmentSheets();
    if (settings.pinnedEnvironment === pinnedBefore) return;
    if (settings.pinnedEnvironment !== null) this._switchToOther(settings.pinnedEnvironment);
    else this._inBackground(() => this._returnToSavedEnvironment());
  };

  _showEnvironmentSelector = (): void => {
    if (!this.isEnvironmentSwitchOffered) return;
    this.routes.showEnvironmentSheet(
      this._environments,
      this._selectedUrlIndex,
      (position) => this._inBackground(() => this._saveEnvironment(position)),
      this._showDeviceInfo,
    );
  };

  /** Opens Device info with what the screen knows now; it reads the rest itself. */
  _showDeviceInfo = (): void => {
    const { deviceInfo } = this._deps;
    this.routes.showDeviceInfo({
      kind: 'deviceInfo',
      screen: this.screenFacts,
      readFacts: deviceInfo.readFacts,
      recentLogLines: () => deviceInfo.recentLogLines(LOG_LINES_SHOWN),
      copyText: deviceInfo.copyText,
    });
  };

  /** What Device info shows of the screen: the environment, the fleet and the connection. */
  get screenFacts(): ScreenFacts {
    const environment = this._environments[this._selectedUrlIndex];
    return {
      environment: { ...environment, isPinned: this._isPinned },
      fleet: {
        settings: this.fleetSettings,
        sources: this._fleet.sources,
        environmentLabels: this._environments.map(({ label }) => label),
      },
      connection: this._lastConnection,
    };
  }

  /** A system back request: it closes the topmost route, or reaches the back handler. */
  _onBackRequest = (): void => {
    if (this.routes.closeTop()) return;
    this._inBackground(() =>
      backRule().handleBackRequest({
        webView: () => this._webViewController,
        isAttached: () => this.isAttached,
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

  _onLoadStart = (): void => {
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
    this.setState(() => {
      this._isLoading = false;
    });
  };

  _onLoadError = (failure: LoadFailure): void => {
    this._deps.log(`Web error: ${failure.description}`);
  };

  /** One line with the web view's version at start, and a warning where it is too old. */
  private async _logWebView(): Promise<void> {
    // A module that cannot answer knows no web view, as one that finds none.
    const webView = await this._deps.deviceInfo.readWebView().catch(() => null);
    for (const line of webViewRule().webViewStartLines(webView)) this._deps.log(line);
  }

  private get _isPinned(): boolean {
    return this.fleetSettings.pinnedEnvironment !== null;
  }

  /** The pin was lifted: the stored choice (or row 0) comes back, as a switch to it would. */
  private async _returnToSavedEnvironment(): Promise<void> {
    const store = await this._deps.obtainPreferences();
    if (this._isPinned || !this.isAttached) return;
    this._switchToOther(persistedChoice().readSavedPosition(store, this._environments.length) ?? 0);
  }

  /** Stores nothing: the overlay comes back and the environment loads, as after a save. */
  private _switchTo(position: number): void {
    this.setState(() => {
      this._select(position);
      this._isLoading = true;
    });
    this._loadCurrentUrl();
  }

  private _switchToOther(position: number): void {
    if (position !== this._selectedUrlIndex) this._switchTo(position);
  }

  private _loadCurrentUrl(): void {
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
