import { isAllowedOrigin } from '../origins';
import type { PermissionService } from '../../platform/permissions/permissionService.types';

/** Android's name for a page's camera request (PermissionRequest.RESOURCE_VIDEO_CAPTURE). */
export const CAMERA_RESOURCE = 'android.webkit.resource.VIDEO_CAPTURE';

export type PagePermissionRequest = { origin: string; resources: readonly string[] };

export type PagePermissionAnswer = { action: 'grant' | 'deny'; resources: readonly string[] };

/**
 * The answer to a page asking for device resources. Only the camera needs the app's own
 * permission, and only the catalogue's portals may have it; the system is asked every time,
 * because the user can withdraw the permission in the settings while the app runs.
 */
export async function decidePagePermission(
  request: PagePermissionRequest,
  service: PermissionService,
  allowedOrigins: readonly string[],
): Promise<PagePermissionAnswer> {
  const resources = [...request.resources];
  if (!resources.includes(CAMERA_RESOURCE)) return { action: 'grant', resources };
  if (!isAllowedOrigin(request.origin, allowedOrigins)) return { action: 'deny', resources };
  const statuses = await service.request(['camera']);
  return { action: statuses.camera === 'granted' ? 'grant' : 'deny', resources };
}
