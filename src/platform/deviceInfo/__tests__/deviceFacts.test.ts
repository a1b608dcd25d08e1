// The module's names as the Kotlin declares them: a name spelt otherwise on this side finds no
// function, and Device info would say "not found" of every web view.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readDeviceFactsFrom } from '../deviceFacts';
import { readWebViewFacts, type NativeWebViewPackage } from '../webViewFacts';

const KOTLIN_DIR = join(
  __dirname,
  '../../../../modules/managed-device/android/src/main/java/com/quenlade/manageddevice',
);
const MODULE = readFileSync(join(KOTLIN_DIR, 'ManagedDeviceModule.kt'), 'utf8');
const READER = readFileSync(join(KOTLIN_DIR, 'WebViewPackage.kt'), 'utf8');

describe("the web view's package from the module", () => {
  test('the function called is one the module declares, and the keys read are the ones it puts', async () => {
    const called: string[] = [];
    // The proxy answers to whatever name is reached for and records it, so a misspelt function
    // appears in the list instead of failing as undefined.
    const native = new Proxy({} as NativeWebViewPackage, {
      get: (_, member: string) => {
        called.push(member);
        return async () => ({
          packageName: 'com.google.android.webview',
          versionName: '120.0',
          isNamedBySystem: true,
        });
      },
    });
    const facts = await readWebViewFacts(native);
    // Only names written as a literal in AsyncFunction("...") are found; a plain Function would
    // not count, as the caller awaits a promise.
    const declared = [...MODULE.matchAll(/\bAsyncFunction\("([^"]+)"\)/g)].map((match) => match[1]);
    expect(called).toEqual(['getWebViewPackage']);
    expect(declared).toContain('getWebViewPackage');
    // Collects the keys of putString and putBoolean calls. A key put with another method is not
    // seen, and one put in two places is listed twice and fails the comparison.
    const put = [...READER.matchAll(/\bput(?:String|Boolean)\("(\w+)"/g)].map((match) => match[1]);
    // userAgent is added on the JavaScript side, so it is left out. Both lists are sorted because
    // the order of the keys does not matter.
    expect(
      Object.keys(facts ?? {})
        .filter((key) => key !== 'userAgent')
        .sort(),
    ).toEqual(put.sort());
  });

  test('a build without the module knows no web view', async () => {
    expect(await readWebViewFacts(null)).toBeNull();
  });
});

// The API level decides the case: with 30 the system's name is dropped and "11" remains; with null
// the name is kept, and the missing version is filtered out, which leaves "Linux" without a
// trailing space.
test.each([
  ['on Android, its version', { osName: 'Android', osVersion: '11', platformApiLevel: 30 }, '11'],
  [
    'in a browser, its system',
    { osName: 'Linux', osVersion: null, platformApiLevel: null },
    'Linux',
  ],
])('the system version %s', async (_, system, systemVersion) => {
  const facts = await readDeviceFactsFrom(
    {
      application: {
        applicationName: 'Quenlade Store',
        nativeApplicationVersion: '1.0.0',
        nativeBuildVersion: '7',
      },
      device: { manufacturer: 'Zebra', modelName: 'TC52', ...system },
    },
    async () => Promise.reject(new Error('the module is gone')),
  );
  expect(facts.device).toEqual({
    maker: 'Zebra',
    model: 'TC52',
    systemVersion,
    apiLevel: system.platformApiLevel,
  });
  // The web view reader passed in above rejects, yet the other facts still arrive and only this
  // one becomes null.
  expect(facts.webView).toBeNull();
});
