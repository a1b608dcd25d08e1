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

export function createNativeWebView(
  native: NativePortalWebViews | null = requireOptionalNativeModule('ManagedDevice'),
): NativeWebView {
  return {
    adopt(view) {
      const tag = findNodeHandle(view);
      if (native && tag !== null) native.adoptWebView(tag);
    },
  };
}

/** A build without the module, and tests, adopt nothing. */
export const nativeWebView = createNativeWebView();
