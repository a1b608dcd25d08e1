import { requireOptionalNativeModule } from 'expo';

import type { WebViewFacts } from './deviceFacts.types';

/** The web view reader of modules/managed-device; it asks the package manager off this thread. */
export type NativeWebViewPackage = {
  getWebViewPackage(): Promise<{
    packageName: string;
    versionName: string | null;
    isNamedBySystem: boolean;
  } | null>;
};

/** The web view's package and version; null where the build lacks the module or none is found. */
export async function readWebViewFacts(
  native: NativeWebViewPackage | null = requireOptionalNativeModule('ManagedDevice'),
): Promise<WebViewFacts | null> {
  const found = await native?.getWebViewPackage();
  return found ? { ...found, userAgent: null } : null;
}
