import { createManagedDevice, type NativeManagedDevice } from '../managedDevice';

function fakeNative(values: Record<string, unknown>) {
  const listeners = new Set<(values: Record<string, unknown>) => void>();
  const native: NativeManagedDevice = {
    getRestrictions: () => values,
    lockTaskBlockedPackage: (url) => (url.startsWith('tel:') ? 'com.example.dialler' : null),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { native, listeners };
}

describe('the managed device', () => {
  test('without the native module in the build, nothing is configured and nothing is locked', () => {
    const device = createManagedDevice(null);
    expect(device.readRestrictions()).toEqual({});
    expect(device.lockTaskBlockedPackage('tel:1')).toBeNull();
    const onChange = jest.fn();
    device.watchRestrictions(onChange)();
    expect(onChange).not.toHaveBeenCalled();
  });

  test('in this Jest build the module is missing, which is no error', () => {
    expect(createManagedDevice().readRestrictions()).toEqual({});
  });

  test('reads the values, the lock and the changes from the module, and stops watching', () => {
    const { native, listeners } = fakeNative({ keep_screen_on: true });
    const device = createManagedDevice(native);
    expect(device.readRestrictions()).toEqual({ keep_screen_on: true });
    expect(device.lockTaskBlockedPackage('tel:1')).toBe('com.example.dialler');
    const onChange = jest.fn();
    const stop = device.watchRestrictions(onChange);
    listeners.forEach((listener) => listener({ pinned_environment: '1' }));
    expect(onChange.mock.calls).toEqual([[{ pinned_environment: '1' }]]);
    stop();
    expect(listeners.size).toBe(0);
  });
});
