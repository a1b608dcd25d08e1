import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewHandle } from '../platform/webViewHandle';
import { palette } from '../theme/palette';
import { isHandOff } from './handOff';
import { answerPageMessage, PRINT_HOOK_PROPS } from './printHooks';
import type { PortalWebViewProps } from './portalWebViewTypes';

// Every navigation reaches the app's own decision; the library's default whitelist would hand
// non-http links to Linking behind the app's back.
const EVERY_ORIGIN = ['*'];

type Loaded = { uri: string; generation: number };

// Scheme and authority: Hermes' URL class is incomplete.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
// The web view reports http://host/ for the catalogue's http://host:80.
const DEFAULT_PORT = /^(http:\/\/.*):80$|^(https:\/\/.*):443$/;

function originOf(url: string | undefined): string | null {
  const origin = url ? ORIGIN.exec(url)?.[0].toLowerCase() : undefined;
  return origin ? origin.replace(DEFAULT_PORT, '$1$2') : null;
}

type PageTracking = {
  url: string;
  canGoBack: boolean;
  requested: string;
  sourceUri: string;
  failedUrl: string | null;
  /** A navigation the app started itself, followed without asking the rule again. */
  ownNavigation: string | null;
  /** After an environment load: its origin, until a page of it has loaded. */
  restartsHistoryAt: string | null;
};

function freshPage(url: string): PageTracking {
  return {
    url,
    canGoBack: false,
    requested: url,
    sourceUri: url,
    failedUrl: null,
    ownNavigation: null,
    restartsHistoryAt: null,
  };
}

/** The portal's web view: created once, never recreated or reloaded by a rebuild of the screen. */
function PortalWebViewComponent({
  initialUrl,
  webContentsDebuggingEnabled,
  events,
}: PortalWebViewProps) {
  const webView = useRef<WebView>(null);
  const [loaded, setLoaded] = useState<Loaded>({ uri: initialUrl, generation: 0 });
  const page = useRef(freshPage(initialUrl));

  const handle = useMemo<WebViewHandle & { loadInPage(url: string): void }>(() => {
    const load = (url: string) => {
      const { url: pageUrl, sourceUri, failedUrl } = page.current;
      if (url === failedUrl && url === pageUrl) {
        // The web view's error page is on screen: reload asks for its failed address again.
        webView.current?.reload();
      } else if (url === pageUrl || url === sourceUri) {
        // Neither an unchanged source nor one equal to the page's address reaches the native load.
        // The page's own navigation comes back through the navigation hook.
        page.current.ownNavigation = url;
        webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      } else {
        page.current.sourceUri = url;
        setLoaded((current) => ({ ...current, uri: url }));
      }
    };
    return {
      loadRequest(url) {
        page.current.requested = url;
        load(url);
      },
      loadEnvironment(url) {
        page.current.requested = url;
        page.current.restartsHistoryAt = originOf(url);
        load(url);
      },
      loadInPage: load,
      canGoBack: async () => page.current.canGoBack,
      goBack: async () => {
        webView.current?.goBack();
      },
    };
  }, []);

  const created = useRef(false);
  useEffect(() => {
    // Once per web view, also when development's strict mode runs effects twice.
    if (created.current) return;
    created.current = true;
    try {
      events.onCreated(handle);
    } catch (error) {
      events.reportUncaught(error);
    }
  }, [events, handle]);

  const hooks = useMemo(() => {
    // A hook that throws would leave the native side without an answer (the navigation lock
    // then lets the link through); every failure goes to the report instead.
    const attempt = <R,>(hook: () => R, onFailure: R): R => {
      try {
        return hook();
      } catch (error) {
        events.reportUncaught(error);
        return onFailure;
      }
    };

    const track = ({ url, canGoBack }: WebViewNavigation) => {
      page.current.url = url;
      page.current.canGoBack = canGoBack;
    };
    const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
      // A same-document history change (pushState, #hash) also arrives here, with loading false
      // and no load end to follow: it is not a page load.
      if (nativeEvent.loading) events.onLoadStart();
    };
    const onLoadEnd = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      const restartsAt = page.current.restartsHistoryAt;
      // The end of a page of the environment before does not count.
      if (restartsAt !== null && originOf(nativeEvent.url) === restartsAt) {
        // The environment's first page is in: back must not lead to the one before the switch.
        page.current.restartsHistoryAt = null;
        page.current.canGoBack = false;
        webView.current?.clearHistory?.();
      }
      events.onLoadStop();
    };
    const decide = (url: string) => {
      if (url === page.current.ownNavigation) {
        page.current.ownNavigation = null;
        return true;
      }
      if (events.navigation.allowsAtOnce(url)) return true;
      events.navigation
        .decide(url)
        .then((answer) => {
          // No app took the link: the web view deals with it, without making it the page to
          // come back to after a lost renderer.
          if (answer === 'allow') handle.loadInPage(url);
        })
        .catch(events.reportUncaught);
      return false;
    };
    const onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
      const url = page.current.requested;
      events.log(
        `Web view renderer ${nativeEvent.didCrash ? 'crashed' : 'was killed'}; reloading ${url}`,
      );
      page.current = freshPage(url);
      setLoaded(({ generation }) => ({ uri: url, generation: generation + 1 }));
    };
    return {
      onNavigationStateChange: (navigation: WebViewNavigation) =>
        attempt(() => track(navigation), undefined),
      onLoadStart: (event: WebViewNavigationEvent) => attempt(() => onLoadStart(event), undefined),
      onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) =>
        attempt(() => events.onProgress(Math.round(nativeEvent.progress * 100)), undefined),
      onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) =>
        attempt(() => onLoadEnd(event), undefined),
      onError: (event: WebViewErrorEvent) =>
        attempt(() => {
          // Keeps the web view's own error page in view instead of the library's error screen.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          page.current.failedUrl = url;
          events.onLoadError({ url, code, description });
        }, undefined),
      // A hand-off link is cancelled when the rule fails; any other link is left alone.
      onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) =>
        attempt(() => decide(url), !isHandOff(url)),
      onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) =>
        attempt(() => onRenderProcessGone(event), undefined),
    };
  }, [events, handle]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      answerPageMessage(event, events)
        .then((answer) => answer && webView.current?.injectJavaScript(answer))
        .catch(events.reportUncaught);
    },
    [events],
  );

  const source = useMemo(() => ({ uri: loaded.uri }), [loaded.uri]);

  return (
    <WebView
      key={loaded.generation}
      ref={webView}
      testID="portal-web-view"
      source={source}
      style={styles.page}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      domStorageEnabled
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      mediaPlaybackRequiresUserAction={false}
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      textZoom={100}
      minimumFontSize={8}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scalesPageToFit
      geolocationEnabled
      thirdPartyCookiesEnabled
      androidLayerType="hardware"
      webviewDebuggingEnabled={webContentsDebuggingEnabled}
      pullToRefreshEnabled={false}
      forceDarkOn={false}
      incognito={false}
      saveFormDataDisabled={false}
      overScrollMode="content"
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      {...hooks}
      {...PRINT_HOOK_PROPS}
      onMessage={onMessage}
    />
  );
}

export const PortalWebView = memo(PortalWebViewComponent);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });
