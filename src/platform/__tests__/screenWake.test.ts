import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepAwakeScreenWake } from '../screenWake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

describe("the screen's wake lock", () => {
  test("is taken and let go under the app's own tag, never the library's default one", async () => {
    await keepAwakeScreenWake.keepOn();
    await keepAwakeScreenWake.release();
    expect(activate.mock.calls).toEqual([['quenlade-keep-screen-on']]);
    expect(deactivate.mock.calls).toEqual([['quenlade-keep-screen-on']]);
  });

  test.each([
    ['keepOn', activate],
    ['release', deactivate],
  ] as const)('%s passes on the library failing, for its caller to log', async (step, library) => {
    library.mockRejectedValueOnce(new Error('no activity'));
    await expect(keepAwakeScreenWake[step]()).rejects.toThrow('no activity');
  });
});
