/*
 * Renders the root component once and checks what its first render shows, loads and asks of
 * Android. Build settings and the kept log are module mocks; the other parts are registered before
 * the render, so that the root finds them in the registry.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { flushPromises, MemoryBackend } from '../../test/fakes';
import { permissionRequests } from '../../test/mocks/nativePermissionsAndroid';
import { latestWebView } from '../../test/mocks/react-native-webview';
import { Kivalto } from '../main';
import { createPreferences } from '../platform/preferencesStore';
import { registerPart } from '../platform/registry';
import { createWebContentsDebugging } from '../platform/webContentsDebugging';

jest.mock('../platform/buildSettings', () => ({
  readEmbeddedBuildSettings: () => ({ portalHost: 'store.example.com', lanAddress: '10.1.2.3' }),
}));
// The device's files are not here: the kept log's lines are only noted.
jest.mock('../platform/keptLog/appLog', () => ({ appLog: { keep: jest.fn(), recent: () => [] } }));

test('the root shows the home screen on the production portal, with light status-bar icons, and asks Android for the camera and storage', async () => {
  // The factory below hands out this same instance, so the setting switched on here is what the
  // web view's debugging prop reflects.
  const debugging = createWebContentsDebugging();
  await debugging.setWebContentsDebuggingEnabled(true);
  registerPart('webContentsDebugging', () => debugging);
  registerPart('preferences', () => createPreferences(new MemoryBackend()));
  registerPart('linkLauncher', () => ({
    canOpen: async () => false,
    openExternal: async () => undefined,
  }));

  // This array is live: it is taken before the render and fills as messages are logged, while the
  // empty implementation keeps them off the console.
  const logged = jest.spyOn(console, 'log').mockImplementation().mock.calls;
  render(<Kivalto />);

  expect(screen.getByText('Initializing POS environment...')).toBeOnTheScreen();
  expect(latestWebView().props.source).toEqual({ uri: 'https://store.example.com' });
  expect(latestWebView().props.webviewDebuggingEnabled).toBe(true);
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
  // Compares the whole list: one request carrying all three permissions, in this order.
  expect(permissionRequests).toEqual([
    [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  ]);
  // The answer's rebuild.
  await act(() => flushPromises());
  // Jest has no managed-device module to name the web view.
  expect(logged).toEqual([['Web view: not found']]);
});
