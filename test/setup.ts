import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-webview', () => jest.requireActual('./mocks/react-native-webview'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Icons would otherwise finish "loading" their font after a test's act() has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
// jest-expo's stand-in for the native module answers undefined and hands out no subscription.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  addNetworkStateListener: () => ({ remove: () => undefined }),
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
}));

// RN's jest mocks stand a class component in for the host view, so the native animation driver's
// findNodeHandle on an animated view warns under StrictMode; on a device it is handed the host view.
// The app itself never calls findNodeHandle.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format, method, , instance] = args;
  const mockedView =
    String(format).startsWith('%s is deprecated in StrictMode. %s was passed an instance of %s') &&
    method === 'findNodeHandle' &&
    instance === 'View';
  if (mockedView) return;
  consoleError(...args);
};
