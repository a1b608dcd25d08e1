import {
  answerPermissions,
  permissionRequests,
} from '../../../../test/mocks/nativePermissionsAndroid';
import { permissionService } from '../permissionService';

const CAMERA = 'android.permission.CAMERA';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

describe('the Android permission service', () => {
  test('asks Android once for every permission, storage as its two halves', async () => {
    await permissionService.request(['camera', 'storage']);
    expect(permissionRequests).toEqual([[CAMERA, READ, WRITE]]);
  });

  type Answers = Record<string, 'granted' | 'denied' | 'never_ask_again'>;
  type Case = [description: string, answers: Answers, camera: string, storage: string];
  it.each<Case>([
    [
      'all granted',
      { [CAMERA]: 'granted', [READ]: 'granted', [WRITE]: 'granted' },
      'granted',
      'granted',
    ],
    [
      'the camera refused',
      { [CAMERA]: 'denied', [READ]: 'granted', [WRITE]: 'granted' },
      'denied',
      'granted',
    ],
    // Storage counts as granted only when both halves are.
    [
      'half of storage refused',
      { [CAMERA]: 'granted', [READ]: 'granted', [WRITE]: 'denied' },
      'granted',
      'denied',
    ],
    [
      'storage refused for good',
      { [CAMERA]: 'granted', [READ]: 'never_ask_again', [WRITE]: 'granted' },
      'granted',
      'never_ask_again',
    ],
  ])('with %s, reports the camera %s and storage %s', async (_, answers, camera, storage) => {
    answerPermissions((permission) => answers[permission]);
    await expect(permissionService.request(['camera', 'storage'])).resolves.toEqual({
      camera,
      storage,
    });
  });

  test('leaves out a permission that Android did not answer for', async () => {
    answerPermissions((permission) => (permission === WRITE ? undefined : 'granted'));
    await expect(permissionService.request(['camera', 'storage'])).resolves.toEqual({
      camera: 'granted',
    });
  });
});
