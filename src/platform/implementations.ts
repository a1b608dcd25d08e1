import AsyncStorage from '@react-native-async-storage/async-storage';

import { systemLinkLauncher } from './handOff/linking';
import { assertNativeModule } from './nativeModules';
import { createNativeDownloadStore } from './downloads/downloads';
import { createPreferences } from './preferencesStore';
import { createNativePrintService } from './printing/printing';
import type { Registration } from './registration';
import { registerPart } from './registry';
import { createWebContentsDebugging } from './webContentsDebugging';

export const implementations: readonly Registration[] = [
  {
    name: 'react-native-webview',
    register: () => {
      assertNativeModule('RNCWebViewModule');
      registerPart('webContentsDebugging', createWebContentsDebugging());
    },
  },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => {
      assertNativeModule('RNCAsyncStorage');
      registerPart('preferences', createPreferences(AsyncStorage));
    },
  },
  {
    name: 'react-native Linking',
    register: () => {
      assertNativeModule('IntentAndroid');
      registerPart('linkLauncher', systemLinkLauncher);
    },
  },
  {
    name: 'expo-print',
    register: () => registerPart('printService', createNativePrintService()),
  },
  {
    name: 'expo-file-system and expo-sharing',
    register: () => registerPart('downloadStore', createNativeDownloadStore()),
  },
];
