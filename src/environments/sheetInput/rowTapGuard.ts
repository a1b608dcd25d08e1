import type { Clock } from '../../platform/timer';
import { LONG_PRESS_MS } from '../longPress';

/**
 * Tells a deliberate choice of a row from a touch that merely ends there: the long press that
 * opened the sheet lifting over a row, a long press on a row, or a held key repeating into it.
 * Each row keeps its own press, so that a press on one row says nothing about another.
 */
export class RowTapGuard {
  private _isShown = false;
  /** Per row, the press seen to begin on it: when, or null for one that may not select. */
  private readonly _presses = new Map<number, number | null>();

  constructor(private readonly _now: Clock) {}

  /** The sheet has finished appearing; presses from now on may select. */
  sheetShown(): void {
    this._isShown = true;
  }

  pressIn(row: number, isKeyRepeat: boolean): void {
    this._presses.set(row, this._isShown && !isKeyRepeat ? this._now() : null);
  }

  longPress(row: number): void {
    this._presses.set(row, null);
  }

  /** The sheet's drag took the touch over: the press it began ends without a choice. */
  pressesTaken(): void {
    this._presses.clear();
  }

  /**
   * Whether the row's activation now chooses it. A press seen to begin on the row must be short
   * and must have begun on the shown sheet. An activation with no press before it (TalkBack, a
   * d-pad or a keyboard on Android, a screen reader's click in a browser) chooses once the sheet
   * is shown, unless it is a pointer's click whose press the row never saw.
   */
  isTap(row: number, isPointerClick: boolean): boolean {
    if (!this._presses.has(row)) return this._isShown && !isPointerClick;
    const began = this._presses.get(row) ?? null;
    this._presses.delete(row);
    return began !== null && this._now() - began < LONG_PRESS_MS;
  }
}
