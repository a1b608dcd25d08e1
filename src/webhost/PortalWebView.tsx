import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { nativeWebView } from '../platform/nativeWebView';
import { palette } from '../theme/palette';
import { answerPageMessage, PAGE_SCRIPT_PROPS } from './pageScriptHooks';
import type { PortalWebViewProps } from './portalWebViewTypes';
import { useCreatedOnce } from './useCreatedOnce';
import { createWebViewHooks } from './webViewHooks';
import { createWebViewBinding } from './webViewPage';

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
  const [loaded, setLoaded] = useState<Loaded>({ uri: initialUrl, generation: 0 });
  const [{ page, controls, handle, attach }] = useState(() =>
    createWebViewBinding(initialUrl, {
      setSource: (uri) => setLoaded((current) => ({ ...current, uri })),
      recreate: (uri) => setLoaded(({ generation }) => ({ uri, generation: generation + 1 })),
    }),
  );
  useCreatedOnce(handle, events);
  const hooks = useMemo(
    () => createWebViewHooks(events, page, handle, controls),
    [events, page, handle, controls],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      answerPageMessage(event, events)
        .then((answer) => answer && controls.injectJavaScript(answer))
        .catch(events.reportUncaught);
    },
    [events, controls],
  );

  // The native side is handed the view at each load start, which proves it mounted: a view
  // recreated after a lost renderer is handed over too, and handing one again changes nothing.
  const view = useRef<WebView | null>(null);
  const attachView = useCallback(
    (webView: WebView | null) => {
      view.current = webView;
      attach(webView);
    },
    [attach],
  );
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      try {
        nativeWebView.adopt(view.current);
      } catch (error) {
        events.reportUncaught(error);
      }
      hooks.onLoadStart(event);
    },
    [events, hooks],
  );

  const source = useMemo(() => ({ uri: loaded.uri }), [loaded.uri]);

  return (
    <WebView
      key={loaded.generation}
      ref={attachView}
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
      onLoadStart={onLoadStart}
      {...PAGE_SCRIPT_PROPS}
      onMessage={onMessage}
    />
  );
}

export const PortalWebView = memo(PortalWebViewComponent);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });
