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
import { answerPageMessage, PRINT_HOOK_PROPS } from './printHooks';
import type { PortalWebViewProps } from './types';

// Every navigation reaches the app's own decision; the library's default whitelist would hand
// non-http links to Linking behind the app's back.
const EVERY_ORIGIN = ['*'];

type Loaded = { uri: string; generation: number };

/** The portal's web view: created once, never recreated or reloaded by a rebuild of the screen. */
function PortalWebViewComponent({
  initialUrl,
  webContentsDebuggingEnabled,
  events,
}: PortalWebViewProps) {
  const webView = useRef<WebView>(null);
  const [loaded, setLoaded] = useState<Loaded>({ uri: initialUrl, generation: 0 });
  const page = useRef({
    url: initialUrl,
    canGoBack: false,
    requested: initialUrl,
    sourceUri: initialUrl,
    failedUrl: null as string | null,
  });

  const handle = useMemo<WebViewHandle & { loadInPage(url: string): void }>(() => {
    const load = (url: string) => {
      const { url: pageUrl, sourceUri, failedUrl } = page.current;
      if (url === failedUrl && url === pageUrl) {
        // The web view's error page is on screen: reload asks for its failed address again.
        webView.current?.reload();
      } else if (url === pageUrl || url === sourceUri) {
        // Neither an unchanged source nor one equal to the page's address reaches the native load.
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
    events.onCreated(handle);
  }, [events, handle]);

  const hooks = useMemo(() => {
    const track = ({ url, canGoBack }: WebViewNavigation) => {
      page.current.url = url;
      page.current.canGoBack = canGoBack;
    };
    return {
      onNavigationStateChange: track,
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
        // A same-document history change (pushState, #hash) also arrives here, with loading false
        // and no load end to follow: it is not a page load.
        if (nativeEvent.loading) events.onLoadStart();
      },
      onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
        events.onProgress(Math.round(nativeEvent.progress * 100));
      },
      onLoadEnd: () => events.onLoadStop(),
      onError: (event: WebViewErrorEvent) => {
        // Keeps the web view's own error page in view instead of the library's error screen.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        page.current.failedUrl = url;
        events.onLoadError({ url, code, description });
      },
      onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) => {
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
      },
      onRenderProcessGone: ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
        const url = page.current.requested;
        events.log(
          `Web view renderer ${nativeEvent.didCrash ? 'crashed' : 'was killed'}; reloading ${url}`,
        );
        page.current = { url, canGoBack: false, requested: url, sourceUri: url, failedUrl: null };
        setLoaded(({ generation }) => ({ uri: url, generation: generation + 1 }));
      },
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

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#0F1014' } });
