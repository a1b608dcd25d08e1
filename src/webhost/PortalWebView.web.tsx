import { memo, useCallback, useEffect, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { PREVIEW_STAND_IN_META } from '../../config/preview';
import { buildCatalogue } from '../environments/catalogue';
import { readEmbeddedBuildSettings } from '../platform/buildSettings';
import { permissionService } from '../platform/permissionService';
import type { PermissionService } from '../platform/permissions';
import type { WebViewHandle } from '../platform/webViewHandle';
import { palette } from '../theme/palette';
import { CAMERA_RESOURCE, catalogueOrigins, decidePagePermission } from './pagePermission';
import type { PortalWebViewEvents, PortalWebViewProps } from './portalWebViewTypes';

// The browser's Navigation API (Chromium, Safari): the part used here, which TypeScript's DOM
// library does not declare yet.
type NavigationType = 'push' | 'replace' | 'reload' | 'traverse';
type NavigateEvent = Event & {
  readonly navigationType: NavigationType;
  readonly destination: {
    readonly url: string;
    readonly index: number;
    readonly sameDocument: boolean;
  };
  readonly downloadRequest: string | null;
};
type FrameNavigation = EventTarget & { readonly currentEntry: { readonly index: number } | null };
type FrameWindow = Window & { navigation?: FrameNavigation };

const START_PROGRESS = 10;
const COMMIT_PROGRESS = 60;
const COMMIT_POLL_MS = 20;

// Navigations to these replace the frame's document; any other scheme goes to the system.
const DOCUMENT_SCHEMES = /^(https?|about|blob|data):/i;

// The preview server (npm run preview) marks the page it serves with the address of a stand-in
// page: under it, addresses outside loopback (the LAN and emulator environments) are shown as that
// page and never contacted. A page served any other way carries no mark.
const PREVIEW_MARK = `meta[name="${PREVIEW_STAND_IN_META}"]`;
const LOOPBACK_HOST = /^(localhost|[^/]*\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

function previewStandIn(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLMetaElement>(PREVIEW_MARK)?.content || null;
}

const PREVIEW_STAND_IN = previewStandIn();

function previewAddress(url: string): string {
  if (!PREVIEW_STAND_IN) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!/^https?:$/.test(parsed.protocol) || LOOPBACK_HOST.test(parsed.hostname)) return url;
  const standIn = new URL(PREVIEW_STAND_IN, window.location.href);
  standIn.searchParams.set('address', url);
  return standIn.href;
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The link an activation hit: elements of the frame are of another realm, so no instanceof. */
function linkOf(target: EventTarget | null): HTMLAnchorElement | null {
  const element = target as Element | null;
  const link =
    typeof element?.closest === 'function' ? element.closest('a[href], area[href]') : null;
  // An SVG link's href is not an address string.
  return link && typeof (link as HTMLAnchorElement).href === 'string'
    ? (link as HTMLAnchorElement)
    : null;
}

/**
 * One iframe that stands in for the device's web view. Everything it reports comes from the
 * frame's own document, so it sees into pages of the app's origin only; for a page of another
 * origin it knows that the frame loaded, nothing more.
 */
class PortalFrame {
  readonly handle: WebViewHandle = {
    loadRequest: (url) => this._load(url),
    loadEnvironment: (url) => {
      this._restartHistory = true;
      this._load(url);
    },
    canGoBack: async () => this._canGoBack(),
    goBack: async () => this._goBack(),
  };

  readonly initialSrc: string;
  /** The browser lets only these origins use the camera in the frame (Permissions Policy). */
  readonly allow: string;

  private _frame: HTMLIFrameElement | null = null;
  private _initialDocument: Document | null = null;
  private _attached: Document | null = null;
  private _started = false;
  private _hasLoaded = false;
  /** The address being loaded, once its load start has been reported. */
  private _loadingUrl: string | null = null;
  /** Where the frame is going: a failed load of an address of the app's origin is an error. */
  private _destination: string | null = null;
  /** Entries behind the current one in the frame; counted low rather than high, as a wrong
   * "yes" would take the browser's back step out of the app. */
  private _behind = 0;
  /** The frame's history index of the first page after an environment load: back stops there. */
  private _historyFloor = 0;
  private _restartHistory = false;
  private _pendingPush = false;
  private _ownTraverse = false;
  private _allowOnce: string | null = null;
  /** The frame's address as last known; a page of another origin may have moved on since. */
  private _currentUrl: string | null = null;
  private _commitWatch: ReturnType<typeof setInterval> | null = null;

  constructor(
    initialUrl: string,
    private _events: PortalWebViewEvents,
    private readonly _permissions: PermissionService,
    private readonly _cameraOrigins: readonly string[],
  ) {
    this.initialSrc = absolute(previewAddress(initialUrl));
    this.allow = `camera ${_cameraOrigins.join(' ')}`;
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
    this._beginLoad(this.initialSrc);
  }

  stop(): void {
    this._stopWatching();
  }

  onFrameLoad(): void {
    this._stopWatching();
    const document = this._document();
    if (document) {
      this._attach(document);
    } else if (window.document.activeElement === this._frame) {
      // Keys typed into a page the app cannot see into never reach it: the focus comes back to
      // the app, so that the back key works until the user clicks into that page.
      this._frame?.blur();
    }
    this._currentUrl = document?.URL ?? this._destination ?? this._currentUrl;
    if (this._pendingPush && this._hasLoaded) this._behind += 1;
    this._hasLoaded = true;
    this._pendingPush = false;
    if (this._restartHistory) {
      this._restartHistory = false;
      this._behind = 0;
      this._historyFloor = this._navigation()?.currentEntry?.index ?? 0;
    }
    this._ownTraverse = false;
    // An error page has an opaque origin: a page of the app's origin that cannot be read failed.
    const destination = this._destination;
    const failedUrl =
      !document && destination !== null && isSameOrigin(destination) ? destination : null;
    this._loadingUrl = null;
    this._destination = null;
    if (failedUrl !== null) {
      // The browser tells the frame's owner nothing of the cause.
      const description = `${failedUrl} could not be loaded`;
      this._events.onLoadError({ url: failedUrl, code: null, description });
    }
    this._events.onProgress(100);
    this._events.onLoadStop();
  }

  private _document(): Document | null {
    try {
      const document = this._frame?.contentDocument ?? null;
      return document === this._initialDocument ? null : document;
    } catch {
      return null;
    }
  }

  private _load(url: string): void {
    const frame = this._frame;
    if (!frame) return;
    const target = absolute(previewAddress(url));
    this._allowOnce = target;
    // Where the page has no Navigation API to report it, this step of the history is counted
    // here; loading the page's own address again replaces it.
    if (!this._navigation() && target !== this._currentUrl) this._pendingPush = true;
    if (DOCUMENT_SCHEMES.test(target)) this._beginLoad(target);
    // The location setter works for a frame of any origin, and again for the page's own address.
    if (frame.contentWindow) frame.contentWindow.location.href = target;
    else frame.src = target;
  }

  private _decideThenLoad(url: string): void {
    this._events.navigation
      .decide(url)
      .then((answer) => {
        if (answer === 'allow') this._load(url);
      })
      .catch(this._events.reportUncaught);
  }

  private _beginLoad(url: string): void {
    this._destination = url;
    if (this._loadingUrl === url) return;
    this._loadingUrl = url;
    this._events.onLoadStart();
    this._events.onProgress(START_PROGRESS);
    this._watchForCommit();
  }

  /** Takes over the new document as soon as it exists, before its load ends. */
  private _watchForCommit(): void {
    this._stopWatching();
    const before = this._frame?.contentDocument ?? null;
    this._commitWatch = setInterval(() => {
      const document = this._document();
      if (!document || document === before) return;
      this._stopWatching();
      this._attach(document);
      this._events.onProgress(COMMIT_PROGRESS);
    }, COMMIT_POLL_MS);
  }

  private _stopWatching(): void {
    if (this._commitWatch !== null) clearInterval(this._commitWatch);
    this._commitWatch = null;
  }

  private _navigation(): FrameNavigation | null {
    const view = this._document()?.defaultView as FrameWindow | null | undefined;
    return view?.navigation ?? null;
  }

  private _attach(document: Document): void {
    if (this._attached === document) return;
    this._attached = document;
    const view = document.defaultView as FrameWindow | null;
    if (!view) return;
    document.addEventListener('click', this._onClick, true);
    view.addEventListener('keydown', this._forwardKey);
    if (view.navigation) {
      view.navigation.addEventListener('navigate', this._onNavigate as EventListener);
    } else {
      view.addEventListener('pagehide', this._onPageHide);
    }
    this._gateCamera(view);
  }

  private _onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = linkOf(event.target);
    if (!link || link.hasAttribute('download')) return;
    const url = link.href;
    if (!this._events.navigation.allowsAtOnce(url)) {
      event.preventDefault();
      this._decideThenLoad(url);
      return;
    }
    // One web view and no windows, as on the device: a link meant for another window (or for the
    // whole tab, which would replace the app) loads in the frame.
    const target = link.target.toLowerCase();
    const elsewhere = (target !== '' && target !== '_self') || event.ctrlKey || event.metaKey;
    if (elsewhere || event.shiftKey || previewAddress(url) !== url) {
      event.preventDefault();
      this._load(url);
    }
  };

  private _onNavigate = (event: NavigateEvent): void => {
    const { url, sameDocument, index } = event.destination;
    if (url === this._allowOnce) {
      this._allowOnce = null;
    } else if (!this._events.navigation.allowsAtOnce(url)) {
      if (event.cancelable) {
        event.preventDefault();
        this._decideThenLoad(url);
      }
      return;
    } else if (!sameDocument && event.cancelable && previewAddress(url) !== url) {
      event.preventDefault();
      this._load(url);
      return;
    }
    const replacesDocument = !sameDocument && DOCUMENT_SCHEMES.test(url) && !event.downloadRequest;
    this._pendingPush = event.navigationType === 'push' && replacesDocument;
    if (event.navigationType === 'push' && sameDocument) this._behind += 1;
    if (event.navigationType === 'traverse') {
      if (this._ownTraverse) {
        this._ownTraverse = false;
      } else {
        const current = (event.currentTarget as FrameNavigation).currentEntry?.index;
        const delta = index >= 0 && current !== undefined ? index - current : -1;
        this._behind = Math.max(0, this._behind + delta);
      }
    }
    // A same-document change (pushState, #hash) is not a page load.
    if (replacesDocument) this._beginLoad(url);
  };

  private _onPageHide = (): void => {
    // The frame itself going away (the app closing) is no load.
    if (this._frame?.isConnected) this._beginLoad(this._destination ?? 'about:blank');
  };

  /** Named keys and shortcuts typed in the page reach the app, as if the frame were not there. */
  private _forwardKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    if (event.key.length === 1 && !event.altKey && !event.ctrlKey && !event.metaKey) return;
    const { key, code, location, repeat, altKey, ctrlKey, metaKey, shiftKey } = event;
    const copy = new KeyboardEvent('keydown', {
      key,
      code,
      location,
      repeat,
      altKey,
      ctrlKey,
      metaKey,
      shiftKey,
      bubbles: true,
      cancelable: true,
    });
    if (!window.document.dispatchEvent(copy)) event.preventDefault();
  };

  /** The page's camera requests go through the app's rule before they reach the browser. */
  private _gateCamera(view: FrameWindow): void {
    const media = view.navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    const browserGetUserMedia = media.getUserMedia.bind(media);
    const origin = view.location.origin;
    const PageDOMException = (view as unknown as typeof globalThis).DOMException;
    media.getUserMedia = async (constraints) => {
      const resources = constraints?.video ? [CAMERA_RESOURCE] : [];
      const answer = await decidePagePermission(
        { origin, resources },
        this._permissions,
        this._cameraOrigins,
      );
      if (answer.action === 'deny') {
        throw new PageDOMException(
          'The app does not let this page use the camera',
          'NotAllowedError',
        );
      }
      return browserGetUserMedia(constraints);
    };
  }

  private _canGoBack(): boolean {
    const current = this._navigation()?.currentEntry?.index;
    if (current !== undefined) this._behind = Math.max(this._behind, current - this._historyFloor);
    return this._behind > 0;
  }

  private _goBack(): void {
    if (this._behind === 0) return;
    this._behind -= 1;
    const view = this._document()?.defaultView as FrameWindow | null | undefined;
    if (view?.navigation) this._ownTraverse = true;
    // The session history is shared by the tab and its frames: the last step is the frame's.
    (view ?? window).history.back();
  }
}

function cameraOrigins(): string[] {
  return catalogueOrigins(buildCatalogue(readEmbeddedBuildSettings()));
}

/** The portal's frame: created once, never recreated or reloaded by a rebuild of the screen. */
function PortalWebViewComponent({ initialUrl, events }: PortalWebViewProps) {
  const [portal] = useState(
    () => new PortalFrame(initialUrl, events, permissionService, cameraOrigins()),
  );

  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => portal.attachFrame(frame),
    [portal],
  );
  const onLoad = useCallback(() => portal.onFrameLoad(), [portal]);

  useEffect(() => {
    portal.setEvents(events);
    events.onCreated(portal.handle);
  }, [portal, events]);

  useEffect(() => {
    portal.start();
    return () => portal.stop();
  }, [portal]);

  return (
    <View style={styles.page}>
      <iframe
        ref={attachFrame}
        src={portal.initialSrc}
        title="Store portal"
        data-testid="portal-web-view"
        allow={portal.allow}
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  );
}

export const PortalWebView = memo(PortalWebViewComponent);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: palette.pageBackground,
};
