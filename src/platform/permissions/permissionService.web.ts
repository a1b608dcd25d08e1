// The browser sibling of permissionService.ts: the browser's camera permission; storage needs none.
import type { AppPermission, PermissionService, PermissionStatus } from './permissionService.types';

async function cameraStatus(): Promise<PermissionStatus> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Only secure contexts (https, localhost) have mediaDevices.
  if (!media?.getUserMedia) return 'denied';
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (state === 'granted') return 'granted';
    // A blocked site gets no prompt: only the browser's site settings can change it.
    if (state === 'denied') return 'never_ask_again';
  } catch {
    // Some browsers do not know the 'camera' permission name: ask the camera itself.
  }
  try {
    const stream = await media.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

export const permissionService: PermissionService = {
  async request(permissions) {
    const statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      // A page's storage needs no permission in a browser.
      statuses[permission] = permission === 'storage' ? 'granted' : await cameraStatus();
    }
    return statuses;
  },
};
