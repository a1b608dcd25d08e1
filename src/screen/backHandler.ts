import type { WebViewHandle } from '../platform/webViewHandle';
import type { ExitAnswer } from './routes';

export type BackHandlerContext = {
  webView: () => WebViewHandle | null;
  isAttached: () => boolean;
  /** Runs just before the web view goes back in its history. */
  onGoBack: () => void;
  showExitDialog: () => Promise<ExitAnswer>;
  exitApp: () => void;
};

/** One back request: page history first, then the exit question. Each request runs on its own. */
export async function handleBackRequest(closed: boolean, context: BackHandlerContext) {
  if (closed) return;
  const webView = context.webView();
  if (webView && (await webView.canGoBack()) === true) {
    context.onGoBack();
    await webView.goBack();
    return;
  }
  if (!context.isAttached()) return;
  if ((await context.showExitDialog()) === true) context.exitApp();
}
