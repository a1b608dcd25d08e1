import type { WebViewHandle } from '../../webhost/webViewHandle';
import type { ExitAnswer } from '../modals/routes';

export type BackHandlerContext = {
  webView: () => WebViewHandle | null;
  isAttached: () => boolean;
  showExitDialog: () => Promise<ExitAnswer>;
  exitApp: () => void;
};

/**
 * One back request: page history first, then the exit question. Each request runs on its own.
 * A UI toolkit would also pass whether the request has already closed the screen; this screen never
 * lets a back request close it, so that flag would always be false and is not a parameter.
 */
export async function handleBackRequest(context: BackHandlerContext) {
  const webView = context.webView();
  if (webView && (await webView.canGoBack()) === true) {
    await webView.goBack();
    return;
  }
  if (!context.isAttached()) return;
  if ((await context.showExitDialog()) === true) context.exitApp();
}
