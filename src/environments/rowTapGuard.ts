import type { Clock } from '../platform/timer';
import { LONG_PRESS_MS } from './longPress';

/**
 * Tells a deliberate tap on a row from a touch that merely ends there: the long press that opened
 * the sheet lifting over a row, a long press on a row, or a held key repeating into it.
 */
export class RowTapGuard {
  private _isShown = false;
  private _pressBeganAt: number | null = null;

  constructor(private readonly _now: Clock) {}

  /** The sheet has finished appearing; presses from now on may select. */
  sheetShown(): void {
    this._isShown = true;
  }

  pressIn(isKeyRepeat: boolean): void {
    this._pressBeganAt = this._isShown && !isKeyRepeat ? this._now() : null;
  }

  longPress(): void {
    this._pressBeganAt = null;
  }

  /** Whether the press that ends now is a short tap that began on the shown sheet. */
  isTap(): boolean {
    const began = this._pressBeganAt;
    this._pressBeganAt = null;
    return began !== null && this._now() - began < LONG_PRESS_MS;
  }
}
