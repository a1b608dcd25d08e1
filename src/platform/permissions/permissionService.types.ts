export type AppPermission = 'camera' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'never_ask_again' | 'restricted' | 'limited' | 'provisional';

/** The operating system's runtime permission prompts. */
export type PermissionService = {
  /** One call for the whole list; a status for each permission that the system answered for. */
  request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
};
