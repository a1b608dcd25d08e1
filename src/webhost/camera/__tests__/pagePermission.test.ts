/*
 * Checks how a page's request for device resources is answered, and how addresses are reduced to
 * origins. Each permission case passes one request, a fake system service and the `ALLOWED` list
 * to `decidePagePermission`, then looks at the answer and often at the calls the service got. The
 * calls matter because a request without the camera, or from an origin not on the list, must be
 * settled before the system is asked. The tables for `originOf` and `catalogueOrigins` fix the
 * normalised form of an address and the content of `ALLOWED`.
 */
import { buildCatalogue } from '../../../environments/catalogue';
import type {
  AppPermission,
  PermissionService,
  PermissionStatus,
} from '../../../platform/permissions/permissionService.types';
import { catalogueOrigins, originOf } from '../../origins';
import {
  CAMERA_RESOURCE,
  type PagePermissionAnswer,
  decidePagePermission,
} from '../pagePermission';

const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
const PROTECTED_MEDIA = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const PORTAL = 'https://portal.quenlade.example';
const ALLOWED = catalogueOrigins(
  buildCatalogue({ portalHost: 'portal.quenlade.example', lanAddress: '192.168.1.10' }),
);

type Answer = Partial<Record<AppPermission, PermissionStatus>>;

/**
 * A plain object gives the same statuses on every call; a function runs anew for each call, so a
 * case can change its answer or reject.
 */
function fakeService(answer: Answer | (() => Promise<Answer>)) {
  const request = jest.fn<Promise<Answer>, [readonly AppPermission[]]>(
    typeof answer === 'function' ? answer : async () => answer,
  );
  // `satisfies` checks the shape but keeps the jest mock type, which the cases need to read
  // `service.request.mock`.
  return { request } satisfies PermissionService;
}

describe('decidePagePermission', () => {
  type NoCameraCase = [label: string, resources: string[]];
  it.each<NoCameraCase>([
    ['the microphone alone', [MICROPHONE]],
    ['protected media and the microphone', [PROTECTED_MEDIA, MICROPHONE]],
    ['nothing', []],
  ])('grants %s without asking the system', async (_label, resources) => {
    // A denied camera and an origin outside the list would each lead to a deny, so a grant shows
    // that the missing camera resource settled the request first.
    const service = fakeService({ camera: 'denied' });
    const answer = await decidePagePermission(
      { origin: 'https://elsewhere.example', resources },
      service,
      ALLOWED,
    );
    expect(answer).toEqual<PagePermissionAnswer>({ action: 'grant', resources });
    expect(service.request).not.toHaveBeenCalled();
  });

  type CameraCase = [
    label: string,
    status: PermissionStatus,
    action: 'grant' | 'deny',
    resources: string[],
  ];
  it.each<CameraCase>([
    ['the camera alone', 'granted', 'grant', [CAMERA_RESOURCE]],
    ['the camera alone', 'denied', 'deny', [CAMERA_RESOURCE]],
    ['camera and microphone', 'granted', 'grant', [CAMERA_RESOURCE, MICROPHONE]],
    ['camera and microphone', 'denied', 'deny', [CAMERA_RESOURCE, MICROPHONE]],
    ['camera last of three', 'granted', 'grant', [MICROPHONE, PROTECTED_MEDIA, CAMERA_RESOURCE]],
    ['camera last of three', 'denied', 'deny', [MICROPHONE, PROTECTED_MEDIA, CAMERA_RESOURCE]],
  ])(
    '%s, camera %s → %s, with the resources in their order',
    async (_label, status, action, resources) => {
      const service = fakeService({ camera: status });
      const answer = await decidePagePermission({ origin: PORTAL, resources }, service, ALLOWED);
      expect(answer).toEqual<PagePermissionAnswer>({ action, resources });
      // One call with one argument, the list holding only the camera: the microphone in the same
      // request is not put to the system.
      expect(service.request.mock.calls).toEqual([[['camera']]]);
    },
  );

  type StatusCase = [status: PermissionStatus | undefined, action: 'grant' | 'deny'];
  // Anything but the exact status `granted` denies, including an answer that has no camera entry
  // at all.
  it.each<StatusCase>([
    ['granted', 'grant'],
    ['denied', 'deny'],
    ['never_ask_again', 'deny'],
    ['restricted', 'deny'],
    ['limited', 'deny'],
    ['provisional', 'deny'],
    [undefined, 'deny'],
  ])('camera status %p → %s', async (status, action) => {
    const service = fakeService(status === undefined ? {} : { camera: status });
    const answer = await decidePagePermission(
      { origin: PORTAL, resources: [CAMERA_RESOURCE] },
      service,
      ALLOWED,
    );
    expect(answer.action).toBe(action);
  });

  it('does not take a storage answer for the camera', async () => {
    const service = fakeService({ storage: 'granted' });
    const answer = await decidePagePermission(
      { origin: PORTAL, resources: [CAMERA_RESOURCE] },
      service,
      ALLOWED,
    );
    expect(answer.action).toBe('deny');
  });

  it('asks the system again for every request', async () => {
    const statuses: PermissionStatus[] = ['granted', 'denied'];
    // Each call takes the next status, so an answer remembered from the first request would give
    // grant twice.
    const service = fakeService(async () => ({ camera: statuses.shift() }));
    const request = { origin: PORTAL, resources: [CAMERA_RESOURCE] };
    const first = await decidePagePermission(request, service, ALLOWED);
    const second = await decidePagePermission(request, service, ALLOWED);
    expect([first.action, second.action]).toEqual(['grant', 'deny']);
    expect(service.request).toHaveBeenCalledTimes(2);
  });

  type OriginCase = [origin: string, allowed: boolean];
  it.each<OriginCase>([
    ['https://portal.quenlade.example', true],
    ['https://portal.quenlade.example/', true],
    ['HTTPS://Portal.Quenlade.Example:443/pos', true],
    ['http://192.168.1.10', true],
    ['http://192.168.1.10:80/', true],
    ['http://10.0.2.2/', true],
    ['https://evil.example', false],
    ['http://portal.quenlade.example', false],
    ['https://portal.quenlade.example:8443', false],
    ['https://portal.quenlade.example.evil.example', false],
    ['http://192.168.1.10:8080', false],
    ['https://192.168.1.10', false],
    ['null', false],
    ['', false],
  ])('camera for origin %j allowed: %p', async (origin, allowed) => {
    // The system would grant, so only the origin can turn the answer into a deny.
    const service = fakeService({ camera: 'granted' });
    const resources = [MICROPHONE, CAMERA_RESOURCE];
    const answer = await decidePagePermission({ origin, resources }, service, ALLOWED);
    expect(answer).toEqual<PagePermissionAnswer>({ action: allowed ? 'grant' : 'deny', resources });
    // A refused origin must not bring up the system prompt, so the service sees no call for it.
    expect(service.request).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('rejects when the system prompt fails', async () => {
    const failure = new Error('activity gone');
    const service = fakeService(() => Promise.reject(failure));
    // The very same error object comes out: a failed prompt is neither a grant nor a deny, and the
    // caller has to handle the rejection.
    await expect(
      decidePagePermission({ origin: PORTAL, resources: [CAMERA_RESOURCE] }, service, ALLOWED),
    ).rejects.toBe(failure);
  });
});

describe('originOf', () => {
  type Case = [url: string, origin: string | null];
  // A port is dropped only where it is the scheme's default: 80 goes from http but stays on https.
  // `0080` is read as the number 80, and user name, path, query and fragment fall away. Text
  // without a usable host or port gives null.
  it.each<Case>([
    ['http://10.0.2.2:80', 'http://10.0.2.2'],
    ['http://10.0.2.2', 'http://10.0.2.2'],
    ['http://10.0.2.2:8080/x', 'http://10.0.2.2:8080'],
    ['https://Store.Example:443/a?b#c', 'https://store.example'],
    ['https://store.example:80', 'https://store.example:80'],
    ['http://store.example:443', 'http://store.example:443'],
    ['HTTP://user:pw@Store.Example:0080/', 'http://store.example'],
    ['https://store.example?q=1', 'https://store.example'],
    ['http://[::1]:8081/', 'http://[::1]:8081'],
    ['https://store.example:/', 'https://store.example'],
    ['https://store.example:port/', null],
    ['tel:1234', null],
    ['https:///path', null],
    ['store.example', null],
    ['', null],
  ])('%j → %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('catalogueOrigins', () => {
  it('lists each entry origin once, in catalogue order', () => {
    expect(ALLOWED).toEqual([PORTAL, 'http://192.168.1.10', 'http://10.0.2.2']);
    expect(
      catalogueOrigins([
        { url: 'http://10.0.2.2:80' },
        { url: 'http://10.0.2.2/' },
        { url: 'bad' },
      ]),
    ).toEqual(['http://10.0.2.2']);
  });
});
