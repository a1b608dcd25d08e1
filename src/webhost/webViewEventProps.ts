import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isHandOff } from './handOff/handOff';
import type { PortalWebViewEvents } from './portalWebView.types';
import {
  freshPage,
  type PortalHandle,
  type TrackedPage,
  type WebViewControls,
} from './webViewPage';

/** The native web view's event props: each reports to the screen and keeps the page tracked. */
export function createWebViewEventProps(
  events: PortalWebViewEvents,
  page: TrackedPage,
  handle: PortalHandle,
  view: WebViewControls,
) {
  // A hook that throws would leave the native side without an answer (the navigation lock
  // then lets the link through); every failure goes to the report instead.
  const attempt = <R>(hook: () => R, onFailure: R): R => {
    try {
      return hook();
    } catch (error) {
      events.reportUncaught(error);
      return onFailure;
    }
  };

  const track = ({ url, canGoBack }: WebViewNavigation) => {
    page.current.url = url;
    page.current.canGoBack = canGoBack && !page.current.isHistoryCleared;
  };
  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    // A new entry in the history: from here its reports are current again.
    page.current.isHistoryCleared = false;
    if (page.current.historyRestart === 'awaitingStart')
      page.current.historyRestart = 'awaitingEnd';
    // A same-document history change (pushState, #hash) also arrives here, with loading false
    // and no load end to follow: it is not a page load.
    if (nativeEvent.loading) events.onLoadStart();
  };
  const onLoadEnd = () => {
    // The environment's first page is in, whatever its origin (a sign-in host, a redirect to
    // https): back must not lead to the one before the switch.
    if (page.current.historyRestart === 'awaitingEnd') {
      page.current.historyRestart = 'none';
      page.current.canGoBack = false;
      page.current.isHistoryCleared = true;
      view.clearHistory();
    }
    events.onLoadStop();
  };
  const decide = (url: string) => {
    if (url === page.current.ownNavigation) {
      page.current.ownNavigation = null;
      return true;
    }
    if (events.navigation.allowsAtOnce(url)) return true;
    events.navigation
      .decide(url)
      .then((answer) => {
        // No app took the link: the web view deals with it, without making it the page to
        // come back to after a lost renderer.
        if (answer === 'allow') handle.loadInPage(url);
      })
      .catch(events.reportUncaught);
    return false;
  };
  const onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
    const url = page.current.requested;
    events.log(
      `Web view renderer ${nativeEvent.didCrash ? 'crashed' : 'was killed'}; reloading ${url}`,
    );
    page.current = freshPage(url);
    view.recreate(url);
  };
  return {
    onNavigationStateChange: (navigation: WebViewNavigation) =>
      attempt(() => track(navigation), undefined),
    onLoadStart: (event: WebViewNavigationEvent) => attempt(() => onLoadStart(event), undefined),
    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) =>
      attempt(() => events.onProgress(Math.round(nativeEvent.progress * 100)), undefined),
    onLoadEnd: () => attempt(onLoadEnd, undefined),
    onError: (event: WebViewErrorEvent) =>
      attempt(() => {
        // Keeps the web view's own error page in view instead of the library's error screen.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        page.current.failedUrl = url;
        events.onLoadError({ url, code, description });
      }, undefined),
    // A hand-off link is cancelled when the rule fails; any other link is left alone.
    onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) =>
      attempt(() => decide(url), !isHandOff(url)),
    onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) =>
      attempt(() => onRenderProcessGone(event), undefined),
  };
}
