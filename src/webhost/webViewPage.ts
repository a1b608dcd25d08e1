import type { WebView } from 'react-native-webview';

import type { WebViewHandle } from './webViewHandle';

/** What the app knows of the native web view's page, from its reports. */
export type PageTracking = {
  url: string;
  canGoBack: boolean;
  requested: string;
  sourceUri: string;
  failedUrl: string | null;
  /** A navigation the app started itself, followed without asking the rule again. */
  ownNavigation: string | null;
  /**
   * After an environment load, until its first page has loaded: `awaitingStart` until a load
   * starts (an end before that is the previous environment's), then `awaitingEnd`.
   */
  historyRestart: 'none' | 'awaitingStart' | 'awaitingEnd';
  /** The history was just cleared: the load's own later reports still say it can go back. */
  isHistoryCleared: boolean;
};

/** The tracking of a new web view; replaced whole when the web view is created again. */
export type TrackedPage = { current: PageTracking };

export function freshPage(url: string): PageTracking {
  return {
    url,
    canGoBack: false,
    requested: url,
    sourceUri: url,
    failedUrl: null,
    ownNavigation: null,
    historyRestart: 'none',
    isHistoryCleared: false,
  };
}

/** What the handle and the hooks do to the native web view. */
export type WebViewControls = {
  reload(): void;
  injectJavaScript(script: string): void;
  goBack(): void;
  clearHistory(): void;
  /** Gives the web view a new source address. */
  setSource(url: string): void;
  /** Creates the web view again, at `url`. */
  recreate(url: string): void;
};

export type PortalHandle = WebViewHandle & {
  /** Loads `url` without making it the page to come back to after a lost renderer. */
  loadInPage(url: string): void;
};

export function createPortalHandle(page: TrackedPage, view: WebViewControls): PortalHandle {
  const load = (url: string) => {
    const { url: pageUrl, sourceUri, failedUrl } = page.current;
    if (url === failedUrl && url === pageUrl) {
      // The web view's error page is on screen: reload asks for its failed address again.
      view.reload();
    } else if (url === pageUrl || url === sourceUri) {
      // Neither an unchanged source nor one equal to the page's address reaches the native load.
      // The page's own navigation comes back through the navigation hook.
      page.current.ownNavigation = url;
      view.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    } else {
      page.current.sourceUri = url;
      view.setSource(url);
    }
  };
  return {
    loadRequest(url) {
      page.current.requested = url;
      load(url);
    },
    loadEnvironment(url) {
      page.current.requested = url;
      page.current.historyRestart = 'awaitingStart';
      load(url);
    },
    loadInPage: load,
    canGoBack: async () => page.current.canGoBack,
    goBack: async () => view.goBack(),
  };
}

type NativeWebView = Pick<WebView, 'reload' | 'injectJavaScript' | 'goBack' | 'clearHistory'>;

/** The portal's native web view, its tracked page and its handle: made once per web view host. */
export function createWebViewBinding(
  initialUrl: string,
  source: Pick<WebViewControls, 'setSource' | 'recreate'>,
) {
  const page: TrackedPage = { current: freshPage(initialUrl) };
  let webView: NativeWebView | null = null;
  const controls: WebViewControls = {
    reload: () => webView?.reload(),
    injectJavaScript: (script) => webView?.injectJavaScript(script),
    goBack: () => webView?.goBack(),
    clearHistory: () => webView?.clearHistory?.(),
    ...source,
  };
  return {
    page,
    controls,
    handle: createPortalHandle(page, controls),
    /** The ref of the web view, which a lost renderer replaces. */
    attach: (view: NativeWebView | null) => {
      webView = view;
    },
  };
}
