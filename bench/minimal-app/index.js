// The floor the app is weighed against: one full-screen web view and the status bar that an app of
// this kind draws (transparent, light icons), nothing else.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';

import { FullScreenWebView } from './FullScreenWebView';

function Floor() {
  return (
    <>
      <FullScreenWebView />
      <StatusBar style="light" />
    </>
  );
}

registerRootComponent(Floor);
