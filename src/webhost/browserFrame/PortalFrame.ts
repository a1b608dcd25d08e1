import type { PermissionService } from '../../platform/permissions/permissionService.types';
import type { WebViewHandle } from '../webViewHandle';
import type { FrameAddresses } from './frameAddresses';
import { gateCamera } from './frameCamera';
import { FrameHistory } from './frameHistory';
import { FrameLoads } from './frameLoads';
import { forwardKey } from './frameKeys';
import { clickTakeOver, DOCUMENT_SCHEMES, navigateTakeOver, type TakeOver } from './frameLinks';
import type { FrameNavigation, FrameWindow, NavigateEvent } from './frameNavigation';
import type { PortalWebViewEvents } from '../portalWebView.types';

/**
 * One iframe that stands in for the device's web view. Everything it reports comes from the
 * frame's own document, so it sees into pages of the app's origin only; for a page of another
 * origin it knows that the frame loaded, nothing more.
 */
export class PortalFrame {
  readonly handle: WebViewHandle = {
    loadRequest: (url) => this._load(url),
    loadEnvironment: (url) => {
      this._history.restartAtNextLoad();
      this._load(url);
    },
    canGoBack: async () => this._history.canGoBack(this._navigation()?.currentEntry?.index),
    goBack: async () => this._goBack(),
  };

  readonly initialSrc: string;
  /** The browser lets only these origins use the camera in the frame (Permissions Policy). */
  readonly allow: string;

  private readonly _history = new FrameHistory();
  private _frame: HTMLIFrameElement | null = null;
  private _initialDocument: Document | null = null;
  private _attached: Document | null = null;
  private _started = false;
  private readonly _loads: FrameLoads;
  private _allowOnce: string | null = null;
  /** The frame's address as last known; a page of another origin may have moved on since. */
  private _currentUrl: string | null = null;

  constructor(
    initialUrl: string,
    private _events: PortalWebViewEvents,
    private readonly _addresses: FrameAddresses,
    private readonly _permissions: PermissionService,
    private readonly _cameraOrigins: readonly string[],
  ) {
    this.initialSrc = _addresses.toFrame(initialUrl);
    this.allow = `camera ${_cameraOrigins.join(' ')}`;
    this._loads = new FrameLoads(
      () => this._events,
      { current: () => this._frame?.contentDocument ?? null, page: () => this._document() },
      _addresses.isAppOrigin,
      (page) => this._attach(page),
    );
  }

  /** The screen may hand over new callbacks; the frame and its history stay. */
  setEvents(events: PortalWebViewEvents): void {
    this._events = events;
  }

  attachFrame(frame: HTMLIFrameElement | null): void {
    this._frame = frame;
    this._initialDocument = frame?.contentDocument ?? null;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._loads.begin(this.initialSrc);
  }

  stop(): void {
    this._loads.stopWatching();
  }

  onFrameLoad(): void {
    this._loads.stopWatching();
    const document = this._document();
    if (document) {
      this._attach(document);
    } else if (window.document.activeElement === this._frame) {
      // Keys typed into a page the app cannot see into never reach it: the focus comes back to
      // the app, so that the back key works until the user clicks into that page.
      this._frame?.blur();
    }
    this._currentUrl = document?.URL ?? this._loads.destination ?? this._currentUrl;
    this._history.onLoad(this._navigation()?.currentEntry?.index);
    this._loads.end(document !== null);
  }

  private _document(): Document | null {
    try {
      const document = this._frame?.contentDocument ?? null;
      return document === this._initialDocument ? null : document;
    } catch {
      return null;
    }
  }

  private _navigation(): FrameNavigation | null {
    const view = this._document()?.defaultView as FrameWindow | null | undefined;
    return view?.navigation ?? null;
  }

  private _load(url: string): void {
    const frame = this._frame;
    if (!frame) return;
    const target = this._addresses.toFrame(url);
    this._allowOnce = target;
    // Where the page has no Navigation API to report it, this step of the history is counted
    // here; loading the page's own address again replaces it.
    if (!this._navigation() && target !== this._currentUrl) this._history.expectPush();
    if (DOCUMENT_SCHEMES.test(target)) this._loads.begin(target);
    // The location setter works for a frame of any origin, and again for the page's own address.
    if (frame.contentWindow) frame.contentWindow.location.href = target;
    else frame.src = target;
  }

  private _takeOver(take: TakeOver, url: string): void {
    if (take === 'load') {
      this._load(url);
      return;
    }
    this._events.navigation
      .decide(url)
      .then((answer) => {
        if (answer === 'allow') this._load(url);
      })
      .catch(this._events.reportUncaught);
  }

  private _attach(document: Document): void {
    if (this._attached === document) return;
    this._attached = document;
    const view = document.defaultView as FrameWindow | null;
    if (!view) return;
    document.addEventListener('click', this._onClick, true);
    view.addEventListener('keydown', this._onKeyDown);
    if (view.navigation) {
      view.navigation.addEventListener('navigate', this._onNavigate as EventListener);
    } else {
      view.addEventListener('pagehide', this._onPageHide);
    }
    gateCamera(view, this._permissions, this._cameraOrigins);
  }

  private _onClick = (event: MouseEvent): void => {
    const takeOver = clickTakeOver(event, this._events.navigation, this._addresses.isRewritten);
    if (!takeOver) return;
    event.preventDefault();
    this._takeOver(takeOver.take, takeOver.url);
  };

  private _onKeyDown = (event: KeyboardEvent): void => forwardKey(event, window.document);

  private _onNavigate = (event: NavigateEvent): void => {
    const { url, sameDocument, index } = event.destination;
    let action: ReturnType<typeof navigateTakeOver> = 'follow';
    if (url === this._allowOnce) this._allowOnce = null;
    else action = navigateTakeOver(event, this._events.navigation, this._addresses.isRewritten);
    if (action === 'unseen') return;
    if (action !== 'follow') {
      event.preventDefault();
      this._takeOver(action, url);
      return;
    }
    // A download leaves the page where it is, and the device's web view reports no load for it:
    // `download` with no value names the file "", which is a download all the same.
    const isDownload = event.downloadRequest !== null;
    const replacesDocument = !sameDocument && DOCUMENT_SCHEMES.test(url) && !isDownload;
    this._history.onNavigate({
      navigationType: event.navigationType,
      sameDocument,
      replacesDocument,
      destinationIndex: index,
      currentIndex: (event.currentTarget as FrameNavigation).currentEntry?.index,
    });
    // A same-document change (pushState, #hash) is not a page load.
    if (replacesDocument) this._loads.begin(url);
  };

  private _onPageHide = (): void => {
    // The frame itself going away (the app closing) is no load.
    if (this._frame?.isConnected) this._loads.begin(this._loads.destination ?? 'about:blank');
  };

  private _goBack(): void {
    const view = this._document()?.defaultView as FrameWindow | null | undefined;
    if (!this._history.stepBack(Boolean(view?.navigation))) return;
    // The session history is shared by the tab and its frames: the last step is the frame's.
    (view ?? window).history.back();
  }
}
