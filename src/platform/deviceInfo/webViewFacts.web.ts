// The browser's counterpart of webViewFacts.ts: a browser names no package, only its user agent,
// whose Chrome/ part is the Chromium version a web view's version name would give.
import type { WebViewFacts } from './deviceFacts.types';

export async function readWebViewFacts(
  userAgent: string = navigator.userAgent,
): Promise<WebViewFacts | null> {
  return {
    packageName: null,
    versionName: /(?:\bChrome|\bChromium|HeadlessChrome)\/([\d.]+)/.exec(userAgent)?.[1] ?? null,
    isNamedBySystem: true,
    userAgent,
  };
}
