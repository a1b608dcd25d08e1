import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createDeviceDependencies } from './deviceDependencies';
import { initialSafeArea } from './initialSafeArea';
import { platformPart } from './platform/registry';
import { ScreenDependenciesContext } from './screen/screenDependencies';
import { StoreMainScreen } from './screen/StoreMainScreen';

/**
 * The application root: the one home screen, then the status bar. The theme wraps the modals, its
 * one reader (screen/LayersAbovePage.tsx).
 */
export function Kivalto() {
  const [dependencies] = useState(createDeviceDependencies);
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <ScreenDependenciesContext.Provider value={dependencies}>
        <StoreMainScreen />
      </ScreenDependenciesContext.Provider>
      {/* Edge-to-edge: the bar is transparent; its icons are light for the dark page. Drawn after
          the screen, its modules load once the web view's node exists. */}
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

type StartUp = {
  enableWebContentsDebugging: () => Promise<void>;
  attachRoot: (root: typeof Kivalto) => void;
};

const onDevice: StartUp = {
  enableWebContentsDebugging: () =>
    platformPart('webContentsDebugging').setWebContentsDebuggingEnabled(true),
  attachRoot: registerRootComponent,
};

/** Start-up: web-contents debugging on (in every build), then the root. A failure attaches nothing. */
export async function main(startUp: StartUp = onDevice): Promise<void> {
  // React Native has its bindings ready before the bundle runs: there is nothing to initialise.
  await startUp.enableWebContentsDebugging();
  startUp.attachRoot(Kivalto);
}
