import { PermissionsAndroid, type Permission } from 'react-native';

import type { AppPermission, PermissionService, PermissionStatus } from './permissions';

const { PERMISSIONS } = PermissionsAndroid;

// Android splits storage in two; it counts as granted only when both are.
const ANDROID_NAMES: Record<AppPermission, Permission[]> = {
  camera: [PERMISSIONS.CAMERA],
  storage: [PERMISSIONS.READ_EXTERNAL_STORAGE, PERMISSIONS.WRITE_EXTERNAL_STORAGE],
};

export const permissionService: PermissionService = {
  async request(permissions) {
    const answers = await PermissionsAndroid.requestMultiple(
      permissions.flatMap((permission) => ANDROID_NAMES[permission]),
    );
    const statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const parts = ANDROID_NAMES[permission].map((name) => answers[name]);
      if (parts.some((status) => status === undefined)) continue;
      statuses[permission] = parts.find((status) => status !== 'granted') ?? 'granted';
    }
    return statuses;
  },
};
