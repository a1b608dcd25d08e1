import { MINIMUM_WEB_VIEW_MAJOR, webViewMajor } from '../../../config/webViewSupport';
import type { WebViewFacts } from '../../platform/deviceInfo/deviceFacts.types';

/** Whether the web view is one the app supports: unknown where no version could be read. */
export type WebViewSupport = 'supported' | 'older' | 'unknown';

export function webViewSupport(webView: WebViewFacts | null): WebViewSupport {
  const major = webViewMajor(webView?.versionName);
  if (major === null) return 'unknown';
  return major < MINIMUM_WEB_VIEW_MAJOR ? 'older' : 'supported';
}

/** The web view as one line: its package (or the browser's user agent) and version. */
export function webViewName(webView: WebViewFacts | null): string {
  if (!webView) return 'not found';
  if (webView.packageName === null) return `the browser, ${webView.userAgent ?? 'no user agent'}`;
  const guessed = webView.isNamedBySystem
    ? ''
    : ' (Android 7 names none: the first enabled provider)';
  return `${webView.packageName} ${webView.versionName ?? 'of no version'}${guessed}`;
}

/** What the app logs at start: the web view, and a warning where it is older than supported. */
export function webViewStartLines(webView: WebViewFacts | null): string[] {
  const lines = [`Web view: ${webViewName(webView)}`];
  if (webViewSupport(webView) === 'older') {
    lines.push(
      `Web view ${webView?.versionName} is older than Chromium ${MINIMUM_WEB_VIEW_MAJOR}, the oldest ` +
        'the app supports: printing and downloads may fail; update Android System WebView',
    );
  }
  return lines;
}
