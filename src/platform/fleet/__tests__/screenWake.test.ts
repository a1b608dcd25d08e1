import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { createScreenWake, keepAwakeScreenWake } from '../screenWake';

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

/** expo-keep-awake's Android manager: a set of tags, and no activity until `attach`. */
function keepAwakeManager() {
  const tags = new Set<string>();
  const state = { hasActivity: true, isFlagSet: false };
  const activity = () => {
    if (!state.hasActivity) throw new Error('Current activity is no longer available');
  };
  return {
    state,
    activateKeepAwakeAsync: jest.fn(async (tag: string) => {
      activity();
      if (tags.size === 0) state.isFlagSet = true;
      tags.add(tag);
    }),
    deactivateKeepAwake: jest.fn(async (tag: string) => {
      activity();
      if (tags.size === 1 && tags.has(tag)) state.isFlagSet = false;
      tags.delete(tag);
    }),
  };
}

describe('keeping the screen on', () => {
  test('after a release that failed without an activity, keeping on sets the flag again', async () => {
    const manager = keepAwakeManager();
    const wake = createScreenWake(manager);
    await wake.keepOn();
    manager.state.hasActivity = false;
    await expect(wake.release()).rejects.toThrow('Current activity is no longer available');
    // A new activity: its window has none of the old one's flags.
    manager.state.hasActivity = true;
    manager.state.isFlagSet = false;
    await wake.keepOn();
    expect(manager.state.isFlagSet).toBe(true);
  });

  test('a keep-on that failed without an activity is tried afresh the next time', async () => {
    const manager = keepAwakeManager();
    const wake = createScreenWake(manager);
    manager.state.hasActivity = false;
    await expect(wake.keepOn()).rejects.toThrow('Current activity is no longer available');
    manager.state.hasActivity = true;
    await wake.keepOn();
    expect(manager.state.isFlagSet).toBe(true);
    await wake.release();
    expect(manager.state.isFlagSet).toBe(false);
    expect(manager.deactivateKeepAwake).toHaveBeenCalledTimes(1);
  });
});
