import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadAsync } from 'expo-font';

import { GLYPH_FONT_FAMILY } from '../theme/glyphFont';
import { systemLinkLauncher } from './linking';
import { createNativeDownloadStore } from './downloads';
import { createPreferences } from './preferencesStore';
import { createNativePrintService } from './printing';
import type { Registration } from './registration';
import { registerPart } from './registry';
import { createWebContentsDebugging } from './webContentsDebugging';

// In a browser every part is there; only storage can be switched off (private modes, site settings).
export const implementations: readonly Registration[] = [
  {
    name: 'react-native-webview',
    register: () => registerPart('webContentsDebugging', createWebContentsDebugging()),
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
  {
    name: 'expo-file-system and expo-sharing',
    register: () => registerPart('downloadStore', createNativeDownloadStore()),
  },
  {
    // A page has no font built in, so it declares the file. The text that uses the family redraws
    // by itself once the font has arrived; without it the icons stay blank, which the preview can
    // live with.
    name: 'expo-font',
    register: () =>
      void loadAsync({
        [GLYPH_FONT_FAMILY]: require('../../assets/fonts/MaterialIconsSubset.ttf'),
      }).catch(() => undefined),
  },
];
