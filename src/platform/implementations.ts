import { systemLinkLauncher } from './handOff/linking';
import { assertNativeModule } from './nativeModules';
import { createPreferences, type KeyValueBackend } from './preferencesStore';
import type { Registration } from './registration';
import { registerPart } from './registry';
import { createWebContentsDebugging } from './webContentsDebugging';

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
      registerPart('webContentsDebugging', createWebContentsDebugging());
    },
  },
  {
    name: '@react-native-async-storage/async-storage',
    register: () => {
      assertNativeModule('RNCAsyncStorage');
      registerPart('preferences', createPreferences(deferredAsyncStorage));
    },
  },
  {
    name: 'react-native Linking',
    register: () => {
      assertNativeModule('IntentAndroid');
      registerPart('linkLauncher', systemLinkLauncher);
    },
  },
];
