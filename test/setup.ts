import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import failOnConsole from 'jest-fail-on-console';

import { resetPermissionsMock } from './mocks/nativePermissionsAndroid';

// RN's jest mocks stand a class component in for the host view, so the native animation driver's
// findNodeHandle on an animated view warns under StrictMode; on a device it is handed the host view.
// The app itself never calls findNodeHandle.
const MOCKED_VIEW_WARNING =
  'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of View ';

// A passing run prints only its results: a test that expects a line asserts it through a fake.
failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  shouldFailOnLog: true,
  silenceMessage: (message, method) =>
    method === 'error' && message.startsWith(MOCKED_VIEW_WARNING),
});

// Shaped as the library's own module, which the app also requires where it is first used.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: mockAsyncStorage,
}));
jest.mock('react-native-webview', () => jest.requireActual('./mocks/react-native-webview'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./mocks/nativePermissionsAndroid').default,
}));
beforeEach(resetPermissionsMock);
// jest-expo's stand-in for the native module answers undefined and hands out no subscription.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: () => ({ remove: () => undefined }),
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
}));
