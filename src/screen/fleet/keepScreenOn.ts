import { errorText, type DebugLog } from '../../platform/debugLog';
import type { ForegroundWatch } from '../../platform/appState';
import type { ScreenWake } from '../../platform/fleet/screenWake';

type Dependencies = { wake: ScreenWake; watchForeground: ForegroundWatch; log: DebugLog };

/**
 * Keeps the screen on while the setting asks for it and the app is in the foreground: released in
 * the background, kept on again on return. Without the setting it watches nothing.
 */
export class KeepScreenOn {
  private _stopWatching: (() => void) | null = null;
  private _isKeptOn = false;

  constructor(private readonly _deps: Dependencies) {}

  setEnabled(isEnabled: boolean): void {
    if (isEnabled === (this._stopWatching !== null)) return;
    if (isEnabled) {
      this._stopWatching = this._deps.watchForeground((isForeground) => this._hold(isForeground));
    } else {
      this.dispose();
    }
  }

  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._hold(false);
  }

  private _hold(keepOn: boolean): void {
    if (keepOn === this._isKeptOn) return;
    this._isKeptOn = keepOn;
    const change = keepOn ? this._deps.wake.keepOn() : this._deps.wake.release();
    change.catch((error: unknown) =>
      this._deps.log(`Keeping the screen on failed: ${errorText(error)}`),
    );
  }
}
