import AsyncStorage from '@react-native-async-storage/async-storage';

import { systemLinkLauncher } from './linking';
import { createPreferences } from './preferencesStore';
import { createNativePrintService } from './printing';
import type { Registration } from './registration';
import { registerPart } from './registry';
import { createWebViewPlatform } from './webContentsDebugging';

// In a browser every part is there; only storage can be switched off (private modes, site settings).
export const implementations: readonly Registration[] = [
  {
    name: 'react-native-webview',
    register: () => registerPart('webView', createWebViewPlatform()),
  },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => {
      // Reading the property throws where the browser denies storage to the site.
      if (!window.localStorage) throw new Error('this browser gives the site no localStorage');
      registerPart('preferences', createPreferences(AsyncStorage));
    },
  },
  {
    name: 'react-native Linking',
    register: () => registerPart('linkLauncher', systemLinkLauncher),
  },
  {
    name: 'expo-print',
    register: () => registerPart('printService', createNativePrintService()),
  },
];
