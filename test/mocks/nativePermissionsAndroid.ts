/**
 * Stands in for React Native's native PermissionsAndroid module, which Jest's React Native has not:
 * Android's prompts, answered at once with what the test chose (granted unless told otherwise).
 */
type Status = 'granted' | 'denied' | 'never_ask_again';

type Answer = (permission: string) => Status | undefined;

export const permissionRequests: string[][] = [];
let answerFor: Answer = () => 'granted';

/** An answer of undefined leaves that permission out, as Android does for one it never asked. */
export function answerPermissions(answer: Answer): void {
  answerFor = answer;
}

export function resetPermissionsMock(): void {
  permissionRequests.length = 0;
  answerFor = () => 'granted';
}

export default {
  async requestMultiplePermissions(
    permissions: string[],
  ): Promise<Record<string, Status | undefined>> {
    permissionRequests.push([...permissions]);
    return Object.fromEntries(permissions.map((permission) => [permission, answerFor(permission)]));
  },
  async requestPermission(permission: string): Promise<Status | undefined> {
    permissionRequests.push([permission]);
    return answerFor(permission);
  },
  async checkPermission(permission: string): Promise<boolean> {
    return answerFor(permission) === 'granted';
  },
  async shouldShowRequestPermissionRationale(): Promise<boolean> {
    return false;
  },
};
