import type { PermissionStatus } from '../../../platform/permissions/permissionService.types';
import { gateCamera } from '../frameCamera';

const PORTAL = 'https://localhost:8443';

/** A frame window of `origin` whose browser would hand out `stream`. */
function gatedView(origin: string, camera: PermissionStatus) {
  const stream = { id: 'stream' } as unknown as MediaStream;
  const browserGetUserMedia = jest.fn(async () => stream);
  const view = {
    navigator: { mediaDevices: { getUserMedia: browserGetUserMedia } },
    location: { origin },
    DOMException,
  } as unknown as Window;
  const permissions = { request: jest.fn(async () => ({ camera })) };
  gateCamera(view, permissions, [PORTAL]);
  return { getUserMedia: view.navigator.mediaDevices.getUserMedia, browserGetUserMedia, stream };
}

describe("the frame page's camera requests", () => {
  test('a portal of the catalogue gets the camera once the app holds the permission', async () => {
    const { getUserMedia, browserGetUserMedia, stream } = gatedView(PORTAL, 'granted');
    await expect(getUserMedia({ video: true })).resolves.toBe(stream);
    expect(browserGetUserMedia).toHaveBeenCalledWith({ video: true });
  });

  test.each<[string, string, PermissionStatus]>([
    ['without the permission', PORTAL, 'denied'],
    ['for a page of another origin', 'https://127.0.0.1:8443', 'granted'],
  ])('is refused %s, as the browser refuses: NotAllowedError', async (_, origin, camera) => {
    const { getUserMedia, browserGetUserMedia } = gatedView(origin, camera);
    await expect(getUserMedia({ video: true })).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    expect(browserGetUserMedia).not.toHaveBeenCalled();
  });

  test('a request without video (the microphone alone) goes straight to the browser', async () => {
    const { getUserMedia, browserGetUserMedia } = gatedView('https://127.0.0.1:8443', 'denied');
    await getUserMedia({ audio: true });
    expect(browserGetUserMedia).toHaveBeenCalledWith({ audio: true });
  });
});

test('a page without mediaDevices (not a secure context) is left as it is', () => {
  const view = { navigator: {}, location: { origin: PORTAL } } as unknown as Window;
  expect(() => gateCamera(view, { request: jest.fn() }, [PORTAL])).not.toThrow();
  expect(view.navigator.mediaDevices).toBeUndefined();
});
