import { useEffect, useRef } from 'react';

import type { WebViewHandle } from './webViewHandle';
import type { PortalWebViewEvents } from './portalWebView.types';

/** Hands the web view's handle to the screen once per web view, also when development's strict
 * mode runs effects twice; a failure goes to the report. */
export function useCreatedOnce(handle: WebViewHandle, events: PortalWebViewEvents): void {
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    try {
      events.onCreated(handle);
    } catch (error) {
      events.reportUncaught(error);
    }
  }, [events, handle]);
}
