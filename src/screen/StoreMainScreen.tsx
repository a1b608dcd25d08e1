import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { catalogueOrigins } from '../webhost/origins';
import { PortalWebView } from '../webhost/PortalWebView';
import { HiddenWhenCovered } from './HiddenWhenCovered';
import { AreaAboveKeyboard } from './keyboard/AreaAboveKeyboard';
import { LayersAbovePage, ModalLayer } from './LayersAbovePage';
import { createPortalWebViewEvents } from './portalEvents';
import { ScreenDependenciesContext } from './screenDependencies';
import { _StoreMainScreenState } from './StoreMainScreenState';
import { useScreenLifecycle } from './useScreenLifecycle';

// Each rebuild renders this body; the layers below it are memoised and get stable props, so a
// progress report reaches only the progress bar.

/** The app's one screen: the portal, the loading overlay and the settings button. */
export function StoreMainScreen() {
  const dependencies = useContext(ScreenDependenciesContext);
  if (!dependencies) throw new Error('StoreMainScreen needs its dependencies from the root');
  const [state] = useState(() => new _StoreMainScreenState(dependencies));
  useScreenLifecycle(state);
  useSyncExternalStore(state.subscribe, () => state.version);

  // The back key's and the motion setting's modules load in their effects, after the first commit.
  /* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
  useEffect(() => {
    const {
      interceptBackRequests,
    }: typeof import('../platform/backAndExit/backKey') = require('../platform/backAndExit/backKey');
    return interceptBackRequests(state._onBackRequest);
  }, [state]);
  // Started with the screen, so that the first sheet or dialog already knows the setting.
  useEffect(() => {
    const {
      watchReducedMotion,
    }: typeof import('../platform/reducedMotion') = require('../platform/reducedMotion');
    return watchReducedMotion();
  }, []);
  /* eslint-enable @typescript-eslint/no-require-imports */

  const pageOrigins = useMemo(
    () => catalogueOrigins(dependencies.environments),
    [dependencies.environments],
  );
  const events = useMemo(
    () => createPortalWebViewEvents(state, dependencies),
    [state, dependencies],
  );

  // One element for the screen's life, so that the area around it is drawn again only for the
  // keyboard.
  const webView = useMemo(
    () => (
      <PortalWebView
        initialUrl={state.webViewInitialUrl}
        webContentsDebuggingEnabled={dependencies.webContentsDebuggingEnabled()}
        events={events}
        pageOrigins={pageOrigins}
        services={state.portalServices}
      />
    ),
    [state, dependencies, events, pageOrigins],
  );

  const { _isLoading, _progress, _loadingMessage } = state;
  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.layers}>
        <HiddenWhenCovered isCovered={_isLoading}>
          <AreaAboveKeyboard watchKeyboard={dependencies.watchKeyboard}>
            {webView}
          </AreaAboveKeyboard>
        </HiddenWhenCovered>
        <LayersAbovePage
          isLoading={_isLoading}
          progress={_progress}
          loadingMessage={_loadingMessage}
          corner={
            state.isEnvironmentSwitchOffered
              ? { opens: 'environments', onLongPress: state._showEnvironmentSelector }
              : { opens: 'deviceInfo', onLongPress: state._showDeviceInfo }
          }
        />
      </SafeAreaView>
      <ModalLayer routes={state.routes} now={dependencies.now} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  layers: { flex: 1 },
});
