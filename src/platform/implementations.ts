import { assertNativeModule } from './nativeModules';
import type { KeyValueBackend } from './preferencesStore';
import type { Registration } from './registration';
import { registerPart } from './registry';
import { createWebContentsDebugging } from './webContentsDebugging';

// Each part's module loads with the part's first use; its native module is checked at once.
/* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
const linking = (): typeof import('./handOff/linking') => require('./handOff/linking');
const preferencesStore = (): typeof import('./preferencesStore') => require('./preferencesStore');
/* eslint-enable @typescript-eslint/no-require-imports */

// The library loads with the stored environment's first read, once the first frame is committed.
function asyncStorage(): KeyValueBackend {
  const library: typeof import('@react-native-async-storage/async-storage') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    require('@react-native-async-storage/async-storage');
  return library.default;
}

const deferredAsyncStorage: KeyValueBackend = {
  getAllKeys: () => asyncStorage().getAllKeys(),
  multiGet: (keys) => asyncStorage().multiGet(keys),
  setItem: (key, value) => asyncStorage().setItem(key, value),
};

export const implementations: readonly Registration[] = [
  {
    name: 'react-native-webview',
    register: () => {
      assertNativeModule('RNCWebViewModule');
      registerPart('webContentsDebugging', createWebContentsDebugging);
    },
  },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => {
      assertNativeModule('RNCAsyncStorage');
      registerPart('preferences', () => preferencesStore().createPreferences(deferredAsyncStorage));
    },
  },
  {
    name: 'react-native Linking',
    register: () => {
      assertNativeModule('IntentAndroid');
      registerPart('linkLauncher', () => linking().systemLinkLauncher);
    },
  },
];
