import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import failOnConsole from 'jest-fail-on-console';

import { resetPermissionsMock } from './mocks/nativePermissionsAndroid';

// A passing run prints only its results: a test that expects a line asserts it through a fake.
failOnConsole({ shouldFailOnError: true, shouldFailOnWarn: true, shouldFailOnLog: true });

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
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./mocks/nativePermissionsAndroid').default,
}));
beforeEach(resetPermissionsMock);
