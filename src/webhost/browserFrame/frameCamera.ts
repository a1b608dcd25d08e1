import type { PermissionService } from '../../platform/permissions/permissionService.types';
import { CAMERA_RESOURCE, decidePagePermission } from '../camera/pagePermission';

/** The frame page's camera requests go through the app's rule before they reach the browser. */
export function gateCamera(
  view: Window,
  permissions: PermissionService,
  cameraOrigins: readonly string[],
): void {
  const media = view.navigator.mediaDevices;
  if (!media?.getUserMedia) return;
  const browserGetUserMedia = media.getUserMedia.bind(media);
  const origin = view.location.origin;
  // The page's own class, so that the page's instanceof checks hold.
  const PageDOMException = (view as unknown as typeof globalThis).DOMException;
  media.getUserMedia = async (constraints) => {
    const resources = constraints?.video ? [CAMERA_RESOURCE] : [];
    const answer = await decidePagePermission({ origin, resources }, permissions, cameraOrigins);
    if (answer.action === 'deny') {
      throw new PageDOMException(
        'The app does not let this page use the camera',
        'NotAllowedError',
      );
    }
    return browserGetUserMedia(constraints);
  };
}
