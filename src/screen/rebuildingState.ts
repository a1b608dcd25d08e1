import { Listeners } from './listeners';

/** A state its component draws: each change bumps the version and tells the subscribers. */
export class RebuildingState {
  private _version = 0;
  private _attached = true;
  private readonly _listeners = new Listeners();

  /** Changes a snapshot of the screen: bumped by every rebuild. */
  get version(): number {
    return this._version;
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

  /** The component is gone: no rebuild after this. */
  protected detach(): void {
    this._attached = false;
  }
}
