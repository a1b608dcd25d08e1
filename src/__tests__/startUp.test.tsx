/*
 * Checks the order of start-up and what a failure does to it. A platform implementation that fails
 * to register is reported and skipped, whereas a failing web-contents debugging switch ends `main`
 * before the root is attached. Most cases hand `main` its two steps as functions; the last calls
 * it without arguments, so the switch comes from the registry and the root goes to the mocked
 * `expo`.
 */
import { registerRootComponent } from 'expo';

import { main } from '../main';
import { registerPlatformImplementations } from '../platform/registration';
import { registerPart } from '../platform/registry';

// Jest hoists this above the imports, so `main` gets the mock too.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('registering the platform implementations', () => {
  test('a failing one is reported on the console and the others still register', () => {
    const registered: string[] = [];
    const consoleOutput = jest.fn();
    registerPlatformImplementations(
      [
        { name: 'react-native-webview', register: () => registered.push('web view') },
        {
          name: '@react-native-async-storage/async-storage',
          // Placed between two working entries, to show that the ones after a failure still run.
          register: () => {
            throw new Error('native module RNCAsyncStorage is missing from this build');
          },
        },
        { name: 'react-native Linking', register: () => registered.push('launcher') },
      ],
      consoleOutput,
    );

    expect(registered).toEqual(['web view', 'launcher']);
    expect(consoleOutput.mock.calls).toEqual([
      [
        '`@react-native-async-storage/async-storage` threw an error: native module RNCAsyncStorage ' +
          'is missing from this build. The app may not work as expected until you remove this ' +
          'plugin from package.json.',
      ],
    ]);
  });
});

describe('main', () => {
  test('turns web-contents debugging on and waits for it before attaching the root', async () => {
    const order: string[] = [];
    // Assigned inside the promise's executor, which runs when `main` calls the switch; hence the
    // `!`, and it must not be called earlier.
    let finishSwitch!: () => void;
    const started = main({
      enableWebContentsDebugging: () =>
        new Promise<void>((resolve) => {
          order.push('debugging requested');
          finishSwitch = () => {
            order.push('debugging on');
            resolve();
          };
        }),
      attachRoot: () => order.push('root attached'),
    });
    // Gives `main` a microtask turn in which it could wrongly go on; the root must still be
    // unattached.
    await Promise.resolve();
    expect(order).toEqual(['debugging requested']);
    finishSwitch();
    await started;
    expect(order).toEqual(['debugging requested', 'debugging on', 'root attached']);
  });
});

describe('main with a failing web-contents debugging switch', () => {
  // One case returns a rejected promise, the other throws before returning any; `main` must reject
  // for both.
  test.each([
    ['rejecting', () => Promise.reject(new Error('no web view'))],
    [
      'throwing at once',
      (): Promise<void> => {
        throw new Error('no web view');
      },
    ],
  ])('(%s): start-up ends with the error and attaches no root', async (_c, fails) => {
    const attachRoot = jest.fn();
    await expect(main({ enableWebContentsDebugging: fails, attachRoot })).rejects.toThrow(
      'no web view',
    );
    expect(attachRoot).not.toHaveBeenCalled();
  });

  test('on the device, a failing web view part attaches no root', async () => {
    const failure = new Error('switch refused');
    registerPart('webContentsDebugging', () => ({
      setWebContentsDebuggingEnabled: () => Promise.reject(failure),
      isWebContentsDebuggingEnabled: () => false,
    }));
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(main()).rejects.toBe(failure);
    expect(registerRootComponent).not.toHaveBeenCalled();
  });
});
