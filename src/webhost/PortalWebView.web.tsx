// The browser sibling of PortalWebView.tsx: an iframe stands in for the device's web view.
import { memo, useCallback, useEffect, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { permissionService } from '../platform/permissions/permissionService';
import { palette } from '../theme/palette';
import { createFrameAddresses, readPreviewStandIn } from './browserFrame/frameAddresses';
import { PortalFrame } from './browserFrame/PortalFrame';
import type { PortalWebViewProps } from './portalWebView.types';
import { useRecovery } from './recovery/useRecovery';
import { useCreatedOnce } from './useCreatedOnce';

// The page the app is served in decides once, at start, whether the preview's stand-in is used.
const PREVIEW_STAND_IN = readPreviewStandIn(typeof document === 'undefined' ? undefined : document);

/**
 * The portal's frame: created once, never recreated or reloaded by a rebuild of the screen. The
 * frame gets none of the app's page scripts, so no print or download message comes: the browser
 * prints and downloads by itself.
 */
function PortalWebViewComponent({
  initialUrl,
  events: screenEvents,
  pageOrigins,
  services,
}: PortalWebViewProps) {
  const [portal] = useState(() => {
    const addresses = createFrameAddresses(PREVIEW_STAND_IN, window.location);
    // On a device the web view asks Android itself; the browser's frame asks the browser.
    return new PortalFrame(initialUrl, screenEvents, addresses, permissionService, pageOrigins);
  });
  const recovering = useRecovery(services, screenEvents, portal.handle);
  const { events } = recovering;

  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => portal.attachFrame(frame),
    [portal],
  );
  const onLoad = useCallback(() => portal.onFrameLoad(), [portal]);

  useEffect(() => portal.setEvents(events), [portal, events]);
  useCreatedOnce(recovering.handle, events);

  useEffect(() => {
    portal.start();
    return () => portal.stop();
  }, [portal]);

  return (
    <View style={styles.page}>
      <iframe
        ref={attachFrame}
        src={portal.initialSrc}
        title="Store portal"
        data-testid="portal-web-view"
        allow={portal.allow}
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  );
}

export const PortalWebView = memo(PortalWebViewComponent);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: palette.pageBackground,
};
