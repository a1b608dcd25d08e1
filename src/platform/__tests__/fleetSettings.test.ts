import { readEmbeddedFleetSettings } from '../fleetSettings';

const mockConfig: { extra: Record<string, unknown> } = { extra: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

function embed(fleetSettings: unknown) {
  mockConfig.extra = { fleetSettings };
}

describe('the embedded fleet settings', () => {
  test('are read as the config carries them', () => {
    embed({ environmentSwitch: 'disabled', pinnedEnvironment: 2, keepScreenOn: true });
    expect(readEmbeddedFleetSettings()).toEqual({
      environmentSwitch: 'disabled',
      pinnedEnvironment: 2,
      keepScreenOn: true,
    });
  });

  test('read no pin where the web export has turned the null into an object', () => {
    embed({ environmentSwitch: 'enabled', pinnedEnvironment: {}, keepScreenOn: false });
    expect(readEmbeddedFleetSettings().pinnedEnvironment).toBeNull();
  });

  test('are the defaults where the config carries none', () => {
    embed(undefined);
    expect(readEmbeddedFleetSettings()).toEqual({
      environmentSwitch: 'enabled',
      pinnedEnvironment: null,
      keepScreenOn: false,
    });
  });
});
