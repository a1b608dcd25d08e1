import type { NavigationType } from './frameNavigation';

/** A navigation of the frame's page, as the Navigation API reports it. */
export type FrameNavigationStep = {
  navigationType: NavigationType;
  sameDocument: boolean;
  /** Whether a new document replaces the page (not a download, not a same-document change). */
  replacesDocument: boolean;
  /** The history index it goes to; -1 where the browser does not say. */
  destinationIndex: number;
  /** The history index it leaves, where known. */
  currentIndex: number | undefined;
};

/**
 * Counts the entries behind the frame's current one, low rather than high: a wrong "yes" would
 * take the browser's back step out of the app. Indexes come from the page's Navigation API where
 * it has one; elsewhere the frame's own loads are counted.
 */
export class FrameHistory {
  private _behind = 0;
  /** The history index of the first page after an environment load: back stops there. */
  private _floor = 0;
  private _restart = false;
  /** The environment's first page could not be read (an error page, another origin): the floor
   * is placed at the first page whose index is known, less the steps counted since. */
  private _floorAwaitsIndex = false;
  private _hasLoaded = false;
  private _pendingPush = false;
  private _ownTraverse = false;

  /** An environment load: once its page is in, back cannot leave it. */
  restartAtNextLoad(): void {
    this._restart = true;
  }

  /** The app loads a new address in a page without a Navigation API: a step to count. */
  expectPush(): void {
    this._pendingPush = true;
  }

  onNavigate(step: FrameNavigationStep): void {
    const { navigationType, sameDocument, replacesDocument } = step;
    this._pendingPush = navigationType === 'push' && replacesDocument;
    if (navigationType === 'push' && sameDocument) this._behind += 1;
    if (navigationType !== 'traverse') return;
    if (this._ownTraverse) {
      this._ownTraverse = false;
      return;
    }
    const { destinationIndex, currentIndex } = step;
    const delta =
      destinationIndex >= 0 && currentIndex !== undefined ? destinationIndex - currentIndex : -1;
    this._behind = Math.max(0, this._behind + delta);
  }

  /** The frame's load ended; `currentIndex` is the new page's history index, where known. */
  onLoad(currentIndex: number | undefined): void {
    if (this._pendingPush && this._hasLoaded) this._behind += 1;
    this._hasLoaded = true;
    this._pendingPush = false;
    if (this._restart) {
      this._restart = false;
      this._behind = 0;
      this._floorAwaitsIndex = true;
    }
    if (this._floorAwaitsIndex && currentIndex !== undefined) {
      this._floorAwaitsIndex = false;
      this._floor = currentIndex - this._behind;
    }
    this._ownTraverse = false;
  }

  canGoBack(currentIndex: number | undefined): boolean {
    if (currentIndex !== undefined)
      this._behind = Math.max(this._behind, currentIndex - this._floor);
    return this._behind > 0;
  }

  /** Counts one step back, if there is one; its traverse, reported where the page has a
   * Navigation API, is then the app's own and not counted again. */
  stepBack(pageReportsTraverse: boolean): boolean {
    if (this._behind === 0) return false;
    this._behind -= 1;
    if (pageReportsTraverse) this._ownTraverse = true;
    return true;
  }
}
