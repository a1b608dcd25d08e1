import { requireOptionalNativeModule } from 'expo';
import { findNodeHandle } from 'react-native';

/**
 * The portal's native web view, as modules/managed-device reaches it by its view tag: the settings
 * react-native-webview has no prop for (fixed-width font size 16, content access off), and its pause
 * while the app is in the background.
 */
export type NativeWebView = {
  /** Hands the web view under `view` (react-native-webview's ref) to the native side. */
  adopt(view: Parameters<typeof findNodeHandle>[0]): void;
};

/** The module's function, as modules/managed-device defines it. */
export type NativePortalWebViews = { adoptWebView(viewTag: number): void };

/** `native` is looked up at the first hand-over, away from start-up, unless it is given. */
export function createNativeWebView(native?: NativePortalWebViews | null): NativeWebView {
  let module = native;
  return {
    adopt(view) {
      if (module === undefined) module = requireOptionalNativeModule('ManagedDevice');
      const tag = findNodeHandle(view);
      if (module && tag !== null) module.adoptWebView(tag);
    },
  };
}

/** A build without the module, and tests, hand nothing over. */
export const nativeWebView = createNativeWebView();
