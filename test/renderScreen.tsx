import { act, fireEvent, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler } from 'react-native';

import type { LinkLauncher } from '../src/platform/handOff/linking.types';
import type { DownloadStore } from '../src/platform/downloads/downloads.types';
import type { PrintService } from '../src/platform/printing/printing.types';
import {
  ScreenDependenciesContext,
  type ScreenDependencies,
} from '../src/screen/screenDependencies';
import { StoreMainScreen } from '../src/screen/StoreMainScreen';
import { fakeClock, fakeDependencies, flushPromises, type Fakes } from './fakes';
import { latestWebView, resetWebViewMock } from './mocks/react-native-webview';

export type ScreenFakes = Fakes & {
  launcher: LinkLauncher & { canOpen: jest.Mock; openExternal: jest.Mock };
  clock: ReturnType<typeof fakeClock>;
  printer: PrintService & { printHtml: jest.Mock };
  downloads: DownloadStore & { save: jest.Mock };
};

export function screenFakes(base: Fakes = fakeDependencies()): ScreenFakes {
  return {
    ...base,
    launcher: { canOpen: jest.fn(async () => true), openExternal: jest.fn(async () => undefined) },
    clock: fakeClock(),
    printer: { printHtml: jest.fn(async () => undefined) },
    downloads: { save: jest.fn(async () => undefined) },
  };
}

/** Renders the main screen over fakes; `pressBack` sends a system back request. */
export function renderScreen(fakes: ScreenFakes = screenFakes(), { strict = false } = {}) {
  resetWebViewMock();
  const backListeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  const dependencies: ScreenDependencies = {
    ...fakes,
    webContentsDebuggingEnabled: () => true,
    linkLauncher: () => fakes.launcher,
    now: fakes.clock.now,
    printService: fakes.printer,
    downloadStore: fakes.downloads,
  };
  const screen = (
    <ScreenDependenciesContext.Provider value={dependencies}>
      <StoreMainScreen />
    </ScreenDependenciesContext.Provider>
  );
  const view = render(strict ? <StrictMode>{screen}</StrictMode> : screen);
  return {
    ...view,
    fakes,
    backListeners,
    pressBack: () => act(() => void backListeners.at(-1)?.()),
    /** Fires a web view event the way react-native-webview delivers it. */
    fireWebView: (name: string, nativeEvent: Record<string, unknown> = {}) => {
      const event = { nativeEvent, preventDefault: jest.fn() };
      // The navigation question comes bare, every other event wrapped.
      const argument = name === 'onShouldStartLoadWithRequest' ? nativeEvent : event;
      let result: unknown;
      act(() => {
        result = latestWebView().props[name](argument);
      });
      return { event, result };
    },
    /** Reports the page's navigation state, which the library passes bare, not as an event. */
    navigationState: (url: string, canGoBack: boolean) =>
      act(() => latestWebView().props.onNavigationStateChange({ url, canGoBack, loading: false })),
    settle: () => act(() => flushPromises()),
  };
}

// A file's first render of the screen, its sheet and its exit dialog loads React Native's views,
// press handling, modals, animation and renderer (about 200 modules); on a cold transform cache
// under load that alone outlasts a test's 5 s, so it is done once here, before the file's tests.
const FIRST_RENDER_TIMEOUT_MS = 30_000;
beforeAll(async () => {
  const view = renderScreen();
  fireEvent(view.getByTestId('settings-button'), 'longPress');
  // Back closes the sheet, then asks whether to leave.
  view.pressBack();
  view.pressBack();
  await view.settle();
  view.unmount();
  await flushPromises();
}, FIRST_RENDER_TIMEOUT_MS);
