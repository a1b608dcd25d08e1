// A name the JavaScript side spells differently from the Kotlin module finds no module, or hears
// no event: managed configuration would be off without a word. The names are read from the
// module's own declaration.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { requireOptionalNativeModule } from 'expo';

import { createManagedDevice, type NativeManagedDevice } from '../managedDevice';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => null) }));

const KOTLIN = readFileSync(
  join(
    __dirname,
    '../../../../modules/managed-device/android/src/main/java/com/quenlade/manageddevice/ManagedDeviceModule.kt',
  ),
  'utf8',
);

/** A Kotlin string literal, or the `const val` it names. */
function kotlinString(expression: string): string {
  const literal = /^"([^"]*)"$/.exec(expression.trim());
  if (literal) return literal[1];
  const constant = new RegExp(`const val ${expression.trim()} = "([^"]*)"`).exec(KOTLIN);
  if (!constant) throw new Error(`${expression} is no string the test can read`);
  return constant[1];
}

const declared = {
  name: kotlinString(/\bName\(([^)]*)\)/.exec(KOTLIN)?.[1] ?? ''),
  events: (/\bEvents\(([^)]*)\)/.exec(KOTLIN)?.[1] ?? '').split(',').map(kotlinString),
  functions: [...KOTLIN.matchAll(/\bFunction(?:<[^>]*>)?\("([^"]+)"\)/g)].map((match) => match[1]),
};

/** A native module that notes every member the JavaScript side reaches for, and each event. */
function recordingNative() {
  const used = { members: new Set<string>(), events: [] as string[] };
  const module: NativeManagedDevice = {
    getRestrictions: () => ({}),
    lockTaskBlockedPackage: () => null,
    addListener: (event) => {
      used.events.push(event);
      return { remove: () => undefined };
    },
  };
  const native = new Proxy(module, {
    get(target, member: string) {
      used.members.add(member);
      return target[member as keyof NativeManagedDevice];
    },
  });
  return { native, used };
}

describe("the managed device's names", () => {
  test('the module asked for is the one the Kotlin file names', () => {
    createManagedDevice();
    expect(jest.mocked(requireOptionalNativeModule).mock.calls).toEqual([[declared.name]]);
  });

  test('every event listened to and every function called is declared there', () => {
    const { native, used } = recordingNative();
    const device = createManagedDevice(native);
    device.readRestrictions();
    device.lockTaskBlockedPackage('tel:1');
    device.watchRestrictions(() => undefined)();
    expect(used.events.length).toBeGreaterThan(0);
    for (const event of used.events) expect(declared.events).toContain(event);
    const called = [...used.members].filter((member) => member !== 'addListener');
    expect(called.length).toBeGreaterThan(0);
    for (const member of called) expect(declared.functions).toContain(member);
  });
});
