import { PermissionsAndroid, type Permission } from 'react-native';

import type { AppPermission, PermissionService, PermissionStatus } from './permissionService.types';

// Android splits storage in two; it counts as granted only when both are. Read at the first
// request: react-native loads PermissionsAndroid when it is first read, and start-up never asks.
function androidNames(): Record<AppPermission, Permission[]> {
  const { PERMISSIONS } = PermissionsAndroid;
  return {
    camera: [PERMISSIONS.CAMERA],
    storage: [PERMISSIONS.READ_EXTERNAL_STORAGE, PERMISSIONS.WRITE_EXTERNAL_STORAGE],
  };
}

export const permissionService: PermissionService = {
  async request(permissions) {
    const names = androidNames();
    const answers = await PermissionsAndroid.requestMultiple(
      permissions.flatMap((permission) => names[permission]),
    );
    const statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const parts = names[permission].map((name) => answers[name]);
      if (parts.some((status) => status === undefined)) continue;
      statuses[permission] = parts.find((status) => status !== 'granted') ?? 'granted';
    }
    return statuses;
  },
};
