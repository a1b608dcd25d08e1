import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { interceptBackRequests } from '../platform/backAndExit/backKey';
import { watchReducedMotion } from '../platform/reducedMotion';
import { palette } from '../theme/palette';
import { catalogueOrigins } from '../webhost/origins';
import { PortalWebView } from '../webhost/PortalWebView';
import { HiddenWhenCovered } from './HiddenWhenCovered';
import { AreaAboveKeyboard } from './keyboard/AreaAboveKeyboard';
import { LoadedAnnouncement } from './indicator/LoadedAnnouncement';
import { LoadingOverlay } from './indicator/LoadingOverlay';
import { ModalRouteLayer } from './modals/ModalRouteLayer';
import { createPortalWebViewEvents } from './portalEvents';
import { ProgressBar } from './indicator/ProgressBar';
import { ScreenDependenciesContext } from './screenDependencies';
import { SettingsButton } from './SettingsButton';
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

  useEffect(() => interceptBackRequests(state._onBackRequest), [state]);
  // Started with the screen, so that the first sheet or dialog already knows the setting.
  useEffect(watchReducedMotion, []);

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
        {_isLoading && _progress > 0 && _progress < 1 && <ProgressBar progress={_progress} />}
        {_isLoading && <LoadingOverlay message={_loadingMessage} />}
        <LoadedAnnouncement isLoading={_isLoading} />
        {state.isEnvironmentSwitchOffered ? (
          <SettingsButton opens="environments" onLongPress={state._showEnvironmentSelector} />
        ) : (
          <SettingsButton opens="deviceInfo" onLongPress={state._showDeviceInfo} />
        )}
      </SafeAreaView>
      <ModalRouteLayer routes={state.routes} now={dependencies.now} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  layers: { flex: 1 },
});
