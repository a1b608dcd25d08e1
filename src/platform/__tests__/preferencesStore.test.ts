import AsyncStorage from '@react-native-async-storage/async-storage';
import { TurboModuleRegistry } from 'react-native';

import { implementations } from '../implementations';
import { createPreferences } from '../preferencesStore';
import { platformPart } from '../registry';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('obtaining the store', () => {
  test('loads once for callers that ask meanwhile, and never again', async () => {
    const obtain = createPreferences(AsyncStorage);
    const [first, second] = await Promise.all([obtain(), obtain()]);
    const third = await obtain();
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('loads again after a failed load', async () => {
    await AsyncStorage.setItem('selected_env_index', '2');
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('locked'));
    const obtain = createPreferences(AsyncStorage);
    await expect(obtain()).rejects.toThrow('locked');
    expect((await obtain()).getInt('selected_env_index')).toBe(2);
  });
});

describe('reading an integer', () => {
  test.each<[string, string]>([
    ['a text', JSON.stringify('2')],
    ['another text', '"staging"'],
    ['a fractional number', '2.5'],
    ['a fraction below one', '0.5'],
    ['a value written by something else', 'two'],
    ['something that is not JSON', 'not json'],
    ['a boolean', 'true'],
    ['a list', '[1]'],
  ])('%s under the key is a type error', async (_case, raw) => {
    await AsyncStorage.setItem('selected_env_index', raw);
    const store = await createPreferences(AsyncStorage)();
    expect(() => store.getInt('selected_env_index')).toThrow(TypeError);
  });

  test('an absent key gives nothing', async () => {
    const store = await createPreferences(AsyncStorage)();
    expect(store.getInt('selected_env_index')).toBeNull();
  });

  test('answers from the loaded values without going to the device', async () => {
    await AsyncStorage.setItem('selected_env_index', '1');
    const store = await createPreferences(AsyncStorage)();
    await AsyncStorage.setItem('selected_env_index', '2');
    expect(store.getInt('selected_env_index')).toBe(1);
  });
});

describe('writing an integer', () => {
  test('is read back at once, persists, and survives a fresh load', async () => {
    const store = await createPreferences(AsyncStorage)();
    const write = store.setInt('selected_env_index', 2);
    expect(store.getInt('selected_env_index')).toBe(2);
    await expect(write).resolves.toBe(true);
    expect((await createPreferences(AsyncStorage)()).getInt('selected_env_index')).toBe(2);
  });

  test('reaches the device in the order the writes were made', async () => {
    const store = await createPreferences(AsyncStorage)();
    const realSetItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce((key, value) => firstHeld.then(() => realSetItem(key, value)));
    const writes = [store.setInt('k', 1), store.setInt('k', 2)];
    await Promise.resolve();
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    releaseFirst();
    await Promise.all(writes);
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.map(([, value]) => value)).toEqual([
      '1',
      '2',
    ]);
    expect(await AsyncStorage.getItem('k')).toBe('2');
  });

  test('a failed write fails, and reads go back to the value the device still holds', async () => {
    await AsyncStorage.setItem('selected_env_index', '1');
    const store = await createPreferences(AsyncStorage)();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setInt('selected_env_index', 2)).rejects.toThrow('disk full');
    expect(store.getInt('selected_env_index')).toBe(1);
    // The queue goes on after a failure.
    await expect(store.setInt('selected_env_index', 0)).resolves.toBe(true);
    expect(await AsyncStorage.getItem('selected_env_index')).toBe('0');
  });

  test('keeps an integer, a text and a fractional number apart', async () => {
    const store = await createPreferences(AsyncStorage)();
    await store.setInt('selected_env_index', 1);
    expect(await AsyncStorage.getItem('selected_env_index')).toBe('1');
    await expect(store.setInt('selected_env_index', 1.5)).rejects.toThrow(TypeError);
  });
});

describe("the app's registered store", () => {
  test('reads what AsyncStorage holds and writes to it', async () => {
    await AsyncStorage.setItem('stored', '3');
    // The build's native module, as the registration checks for it.
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({});
    implementations
      .find(({ name }) => name === '@react-native-async-storage/async-storage')
      ?.register();

    const store = await platformPart('preferences')();
    expect(store.getInt('stored')).toBe(3);
    await store.setInt('written', 5);
    expect(await AsyncStorage.getItem('written')).toBe('5');
  });
});
