import { useLayoutEffect, useMemo, useState } from 'react';

import type { WebViewHandle } from '../webViewHandle';
import type { PortalWebViewEvents } from '../portalWebView.types';
import { HostRecovery, type RecoveryServices } from './hostRecovery';

/**
 * The web view's reconnect rule, started once the first frame is committed (before the web view
 * reports anything, as its events come from passive effects) and ended with the web
 * view: the events and the handle to use in place of the bare ones.
 */
export function useRecovery(
  services: RecoveryServices,
  events: PortalWebViewEvents,
  handle: WebViewHandle,
): { events: PortalWebViewEvents; handle: WebViewHandle } {
  const [recovery] = useState(() => new HostRecovery(services, (url) => handle.loadRequest(url)));
  useLayoutEffect(() => {
    recovery.start();
    return () => recovery.dispose();
  }, [recovery]);
  const recoveringEvents = useMemo(() => recovery.events(events), [recovery, events]);
  const recoveringHandle = useMemo(() => recovery.handle(handle), [recovery, handle]);
  return { events: recoveringEvents, handle: recoveringHandle };
}
