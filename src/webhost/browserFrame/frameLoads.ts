import type { PortalWebViewEvents } from '../portalWebView.types';

const START_PROGRESS = 10;
const COMMIT_PROGRESS = 60;
const COMMIT_POLL_MS = 20;

type FrameDocuments = {
  /** The frame's document as the browser has it now, the initial empty one included. */
  current(): Document | null;
  /** The page's document, where the app can see into it. */
  page(): Document | null;
};

/** The frame's loads as the screen hears of them: start, commit, failure and end. */
export class FrameLoads {
  /** The address being loaded, once its load start has been reported. */
  private _loadingUrl: string | null = null;
  /** Where the frame is going: a failed load of an address of the app's origin is an error. */
  private _destination: string | null = null;
  private _commitWatch: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _events: () => PortalWebViewEvents,
    private readonly _documents: FrameDocuments,
    private readonly _isAppOrigin: (url: string) => boolean,
    /** Called with the new page's document as soon as it exists, before its load ends. */
    private readonly _onCommit: (page: Document) => void,
  ) {}

  get destination(): string | null {
    return this._destination;
  }

  begin(url: string): void {
    this._destination = url;
    if (this._loadingUrl === url) return;
    this._loadingUrl = url;
    this._events().onLoadStart();
    this._events().onProgress(START_PROGRESS);
    this._watchForCommit();
  }

  /** The frame's load ended (its commit watch stopped); `readable` says whether the app can see into its page. */
  end(readable: boolean): void {
    // An error page has an opaque origin: a page of the app's origin that cannot be read failed.
    const destination = this._destination;
    const failedUrl =
      !readable && destination !== null && this._isAppOrigin(destination) ? destination : null;
    this._loadingUrl = null;
    this._destination = null;
    const events = this._events();
    if (failedUrl !== null) {
      // The browser tells the frame's owner nothing of the cause.
      const description = `${failedUrl} could not be loaded`;
      events.onLoadError({ url: failedUrl, code: null, description });
    }
    events.onProgress(100);
    events.onLoadStop();
  }

  stopWatching(): void {
    if (this._commitWatch !== null) clearInterval(this._commitWatch);
    this._commitWatch = null;
  }

  private _watchForCommit(): void {
    this.stopWatching();
    const before = this._documents.current();
    this._commitWatch = setInterval(() => {
      const page = this._documents.page();
      if (!page || page === before) return;
      this.stopWatching();
      this._onCommit(page);
      this._events().onProgress(COMMIT_PROGRESS);
    }, COMMIT_POLL_MS);
  }
}
