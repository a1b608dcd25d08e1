/*
 * Tests adopt from two sides. A fake native object shows which tag is passed on and when nothing
 * is, and the Kotlin source, read as plain text, supplies the names that the JavaScript side must
 * match. No native code runs, so a rename on either side shows up here as a failed comparison of
 * strings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { requireOptionalNativeModule } from 'expo';

import { createNativeWebView } from '../nativeWebView';

// With null as the answer, the lookup finds no module but still records the name it was asked for.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => null) }));

const KOTLIN = readFileSync(
  join(
    __dirname,
    '../../../modules/managed-device/android/src/main/java/com/quenlade/manageddevice/ManagedDeviceModule.kt',
  ),
  'utf8',
);

describe('the native web view', () => {
  test('is handed over by its view tag; no view, or a build without the module, hands nothing', () => {
    const native = { adoptWebView: jest.fn() };
    const webView = createNativeWebView(native);
    webView.adopt({ _nativeTag: 41 } as never);
    webView.adopt(null);
    expect(native.adoptWebView.mock.calls).toEqual([[41]]);

    expect(() => createNativeWebView(null).adopt({ _nativeTag: 41 } as never)).not.toThrow();
  });

  // A name spelt otherwise than in Kotlin finds no module or no function, and the settings and
  // the pause would be missing without a word.
  test('asks for the module and the function that the Kotlin module declares', () => {
    createNativeWebView().adopt({ _nativeTag: 1 } as never);
    const [[moduleName]] = jest.mocked(requireOptionalNativeModule).mock.calls;
    expect(KOTLIN).toContain(`Name("${moduleName}")`);
    // Each function is made when first reached for and stays on the target, so Object.keys later
    // lists the names adopt used.
    const native = new Proxy({} as Record<string, jest.Mock>, {
      get: (functions, name: string) => (functions[name] ??= jest.fn()),
    });
    createNativeWebView(native as never).adopt({ _nativeTag: 1 } as never);
    for (const name of Object.keys(native)) expect(KOTLIN).toContain(`Function("${name}")`);
    // Without this exact list the loop above would also pass if adopt reached for nothing.
    expect(Object.keys(native)).toEqual(['adoptWebView']);
  });
});
