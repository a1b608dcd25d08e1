import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { nativeWebView } from '../platform/nativeWebView';
import { palette } from '../theme/palette';
import { createPageMessageHost, PAGE_SCRIPT_PROPS } from './pageMessages/pageMessageHost';
import type { PortalWebViewProps } from './portalWebView.types';
import { useRecovery } from './recovery/useRecovery';
import { useCreatedOnce } from './useCreatedOnce';
import { createWebViewEventProps } from './webViewEventProps';
import { createWebViewBinding } from './webViewPage';

// Every navigation reaches the app's own decision; the library's default whitelist would hand
// non-http links to Linking behind the app's back.
const EVERY_ORIGIN = ['*'];

type Loaded = { uri: string; generation: number };

/** The portal's web view: created once, never recreated or reloaded by a rebuild of the screen. */
function PortalWebViewComponent({
  initialUrl,
  webContentsDebuggingEnabled,
  events: screenEvents,
  pageOrigins,
  services,
}: PortalWebViewProps) {
  const [loaded, setLoaded] = useState<Loaded>({ uri: initialUrl, generation: 0 });
  const [{ page, controls, handle, attach }] = useState(() =>
    createWebViewBinding(initialUrl, {
      setSource: (uri) => setLoaded((current) => ({ ...current, uri })),
      recreate: (uri) => setLoaded(({ generation }) => ({ uri, generation: generation + 1 })),
    }),
  );
  const recovering = useRecovery(services, screenEvents, handle);
  const { events } = recovering;
  useCreatedOnce(recovering.handle, events);
  const eventProps = useMemo(
    () => createWebViewEventProps(events, page, handle, controls),
    [events, page, handle, controls],
  );

  const [answerPageMessage] = useState(() => createPageMessageHost(services, pageOrigins));
  const onMessage = useCallback(
    // The library gives the sending frame's origin as the event's url.
    ({ nativeEvent: { data, url } }: WebViewMessageEvent) => {
      answerPageMessage(data, url)
        .then((answer) => answer && controls.injectJavaScript(answer))
        .catch(events.reportUncaught);
    },
    [answerPageMessage, events, controls],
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
      eventProps.onLoadStart(event);
    },
    [events, eventProps],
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
      {...eventProps}
      onLoadStart={onLoadStart}
      {...PAGE_SCRIPT_PROPS}
      onMessage={onMessage}
    />
  );
}

export const PortalWebView = memo(PortalWebViewComponent);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });
