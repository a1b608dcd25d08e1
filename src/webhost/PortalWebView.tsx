import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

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

  const source = useMemo(() => ({ uri: loaded.uri }), [loaded.uri]);

  return (
    <WebView
      key={loaded.generation}
      ref={attach}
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
      {...PAGE_SCRIPT_PROPS}
      onMessage={onMessage}
    />
  );
}

export const PortalWebView = memo(PortalWebViewComponent);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });
