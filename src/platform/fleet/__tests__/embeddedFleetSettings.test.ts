/*
 * Tests how the fleet settings are read from a mocked Expo config, which embed refills before each
 * read.
 */
import { readEmbeddedFleetSettings } from '../embeddedFleetSettings';

const mockConfig: { extra: Record<string, unknown> } = { extra: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter delays the access to mockConfig until the settings are read; the mock factory
    // itself can run before that constant is initialised.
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

  test('read no pin where the build embeds "none"', () => {
    embed({ environmentSwitch: 'enabled', pinnedEnvironment: 'none', keepScreenOn: false });
    expect(readEmbeddedFleetSettings().pinnedEnvironment).toBeNull();
  });

  // Position 0 is falsy, so a plain truthiness check would turn this pin into none.
  test('read a pin to position 0 as a pin', () => {
    embed({ environmentSwitch: 'enabled', pinnedEnvironment: 0, keepScreenOn: false });
    expect(readEmbeddedFleetSettings().pinnedEnvironment).toBe(0);
  });

  test('are the defaults where the config carries none', () => {
    // The fleetSettings key exists here, but its value is undefined.
    embed(undefined);
    expect(readEmbeddedFleetSettings()).toEqual({
      environmentSwitch: 'enabled',
      pinnedEnvironment: null,
      keepScreenOn: false,
    });
  });
});
