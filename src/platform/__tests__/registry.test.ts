/*
 * Tests the registry of platform parts: first with hand-made launchers, then with the app's own
 * registrations. Each test takes its own isolated copy of the modules from freshStart, so a part
 * registered or loaded in one test is unknown to the next. Loading is observed through a list of
 * module paths that grows when a part's module is required.
 */
import { TurboModuleRegistry } from 'react-native';

import type { Registration } from '../registration';
import type { PlatformParts } from '../registry';

type Registry = typeof import('../registry');

/** A fresh registry and the app's registrations, with the modules each part's load requires. */
function freshStart(): {
  registry: Registry;
  implementations: readonly Registration[];
  required: string[];
} {
  const required: string[] = [];
  // The assertion holds because isolateModules runs its callback synchronously, before the return
  // below.
  let loaded!: ReturnType<typeof freshStart>;
  jest.isolateModules(() => {
    for (const path of ['../handOff/linking', '../preferencesStore']) {
      // Unlike jest.mock, doMock is not hoisted, so it can use the loop's variable. The factory
      // runs when the module is first required, notes the path and hands on the real module.
      jest.doMock(path, () => {
        required.push(path);
        return jest.requireActual(path);
      });
    }
    /* eslint-disable @typescript-eslint/no-require-imports -- modules of this isolated registry */
    loaded = {
      registry: require('../registry'),
      implementations: require('../implementations').implementations,
      required,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

// Puts the real TurboModuleRegistry.get back, so one row's stubbed answer does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('a registered part', () => {
  test('is made at its first use, once', () => {
    const { registry } = freshStart();
    const launcher = { canOpen: async () => true, openExternal: async () => undefined };
    const load = jest.fn(() => launcher);
    registry.registerPart('linkLauncher', load);
    expect(load).not.toHaveBeenCalled();
    expect(registry.platformPart('linkLauncher')).toBe(launcher);
    expect(registry.platformPart('linkLauncher')).toBe(launcher);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('registered again is the new one, even after the old one was used', () => {
    const { registry } = freshStart();
    const first = { canOpen: async () => true, openExternal: async () => undefined };
    const second = { canOpen: async () => false, openExternal: async () => undefined };
    registry.registerPart('linkLauncher', () => first);
    // This use makes the first launcher, so the second registration has to displace a finished
    // part, not just an unused loader.
    registry.platformPart('linkLauncher');
    registry.registerPart('linkLauncher', () => second);
    expect(registry.platformPart('linkLauncher')).toBe(second);
  });

  test('that was never registered fails its use', () => {
    const { registry } = freshStart();
    expect(() => registry.platformPart('linkLauncher')).toThrow(
      'No linkLauncher implementation is registered',
    );
  });
});

describe("the app's registrations", () => {
  // The columns are the registration's name, the native module it checks, the slot it fills and
  // the path of its module. The path must be spelt as in freshStart's list, because that string is
  // what gets recorded.
  test.each<[string, string, keyof PlatformParts, string]>([
    ['react-native Linking', 'IntentAndroid', 'linkLauncher', '../handOff/linking'],
    [
      '@react-native-async-storage/async-storage',
      'RNCAsyncStorage',
      'preferences',
      '../preferencesStore',
    ],
  ])(
    '%s: checks %s at registration, and loads its part at the first use',
    (name, nativeModule, slot, module) => {
      const { registry, implementations, required } = freshStart();
      // A name that matches no entry returns undefined without throwing, so the toThrow below
      // fails for a misspelt row.
      const register = () => implementations.find((entry) => entry.name === name)?.register();

      jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
      expect(register).toThrow(`native module ${nativeModule} is missing from this build`);
      // The failed check must leave the slot empty.
      expect(() => registry.platformPart(slot)).toThrow('is registered');

      jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({});
      register();
      // Registering has looked up the native module but not yet required the part's own module;
      // the use on the next line does that.
      expect(required).toEqual([]);
      expect(registry.platformPart(slot)).toBeDefined();
      expect(required).toEqual([module]);
    },
  );
});
