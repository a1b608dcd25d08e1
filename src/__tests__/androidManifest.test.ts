/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { XML } from 'expo/config-plugins';

import { HAND_OFF_SCHEMES } from '../../config/handOff';
import { copyProject, prebuildAndroid, PREBUILD_TIMEOUT_MS } from '../../test/prebuild';
import { GLYPH_FONT_FAMILY } from '../theme/glyphFont';

// Not the development default, so a plugin that ignores its option is caught.
const LAN_ADDRESS = '172.16.40.7';

/** An element as xml2js parses it: attributes in `$`, text in `_`, child elements in arrays. */
type Node = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/**
 * A missing node and a missing child element both give an empty array, so lookups can be nested
 * without checks in between. Taking `[0]` of the result may give undefined, which this function
 * accepts as its next node.
 */
const children = (node: Node | undefined, name: string): Node[] =>
  (node?.[name] as Node[] | undefined) ?? [];
/**
 * Unlike `children`, this needs a real node: undefined throws here. An element without attributes
 * has no `$` and gives undefined.
 */
const attr = (node: Node, name: string): string | undefined => node.$?.[name];

/** The schemes the main activity opens, from its intent filters. */
const mainActivitySchemes = (root: Node) =>
  children(children(root, 'application')[0], 'activity')
    .filter((a) => attr(a, 'android:name') === '.MainActivity')
    .flatMap((a) => children(a, 'intent-filter'))
    .flatMap((filter) => children(filter, 'data'))
    .map((d) => attr(d, 'android:scheme'));

let workDir = '';
/**
 * Starts as a function that does nothing, so `afterAll` can still call it when `copyProject`
 * throws before handing over the real one.
 */
let removeCopy = () => {};
let manifest: Node;
let application: Node;
let mainResources: string;
/** Expo's config warnings, which prebuild prints on stderr as "» android: ..." lines. */
let prebuildWarnings: string[];

async function readRoot(file: string, element: string): Promise<Node> {
  // The parser returns an object keyed by the root element's name, so the root has to be picked
  // out by that name.
  const document = (await XML.readXMLAsync({ path: file })) as Record<string, Node | undefined>;
  const root = document[element];
  // Stops here with the file and element named; otherwise a wrong root would surface later as
  // empty lists, which are harder to trace.
  if (!root) throw new Error(`${file} has no <${element}>`);
  return root;
}

/** The hosts a network security config lets the app reach over plain HTTP, and its base rule. */
async function cleartextRules(sourceSet: string) {
  // Each source set carries its own copy of the config: 'debug' reads
  // android/app/src/debug/res/xml/network_security_config.xml.
  const file = path.join(
    workDir,
    'android/app/src',
    sourceSet,
    'res/xml/network_security_config.xml',
  );
  const root = await readRoot(file, 'network-security-config');
  // The cleartext flag sits on the `domain-config`, the subdomain flag on each `domain` inside it.
  // Flattening gives one record per host, so a config with two domains yields two records that
  // share its cleartext value.
  const domains = children(root, 'domain-config').flatMap((config) =>
    children(config, 'domain').map((domain) => ({
      host: domain._?.trim(),
      cleartext: attr(config, 'cleartextTrafficPermitted'),
      includeSubdomains: attr(domain, 'includeSubdomains'),
    })),
  );
  // `base` stays a list, so that a missing `base-config` ([]) and a repeated one (two entries)
  // both differ from the single value a test expects.
  return {
    base: children(root, 'base-config').map((b) => attr(b, 'cleartextTrafficPermitted')),
    domains,
  };
}

beforeAll(async () => {
  // The remover is stored before prebuild starts, so a prebuild that fails still leaves `afterAll`
  // able to delete the copy.
  ({ workDir, remove: removeCopy } = copyProject());
  const stderr = await prebuildAndroid(workDir, { LAN_ADDRESS });
  // Other stderr output is dropped; a line counts as a warning when the mark is its very first
  // character.
  prebuildWarnings = stderr.split('\n').filter((line) => line.startsWith('»'));
  // This is the source set's root, not its `res` directory: the manifest lies directly in it, and
  // the tests add `res/...` or `assets/...` themselves.
  mainResources = path.join(workDir, 'android/app/src/main');
  manifest = await readRoot(path.join(mainResources, 'AndroidManifest.xml'), 'manifest');
  application = children(manifest, 'application')[0];
}, PREBUILD_TIMEOUT_MS);

afterAll(() => removeCopy());

describe('the generated Android project', () => {
  // For one, userInterfaceStyle does nothing on Android without expo-system-ui, and says so here.
  it('is generated without a config warning', () => {
    expect(prebuildWarnings).toEqual([]);
  });

  it('stays in the light theme whatever the device’s dark mode', async () => {
    const strings = await readRoot(path.join(mainResources, 'res/values/strings.xml'), 'resources');
    const style = children(strings, 'string').find(
      (s) => attr(s, 'name') === 'expo_system_ui_user_interface_style',
    );
    // The optional chaining lets a missing string resource fail as undefined against 'light'
    // instead of throwing.
    expect(style?._).toBe('light');
  });

  describe('backups', () => {
    it('are off, so nothing of the app goes into a backup on Android 11 and earlier', () => {
      expect(attr(application, 'android:allowBackup')).toBe('false');
    });

    it.each(['cloud-backup', 'device-transfer'])(
      'exclude every storage area from %s on Android 12 and later',
      async (section) => {
        expect(attr(application, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
        const rules = await readRoot(
          path.join(mainResources, 'res/xml/data_extraction_rules.xml'),
          'data-extraction-rules',
        );
        // Without the section `part` is undefined and both lists below come out empty; the
        // comparison with the nine areas then fails.
        const [part] = children(rules, section);
        // An `include` would turn the section into a list of what is backed up, so its absence is
        // checked apart from the excludes.
        expect(children(part, 'include')).toEqual([]);
        // Joins each rule to one string, for example `root:.`, where the path `.` stands for the
        // whole area.
        const excluded = children(part, 'exclude').map(
          (e) => `${attr(e, 'domain')}:${attr(e, 'path')}`,
        );
        // Both sides are sorted, so the order in the file is free, but a missing, additional or
        // repeated exclude fails.
        expect(excluded.sort()).toEqual(
          [
            'root',
            'file',
            'database',
            'sharedpref',
            'external',
            'device_root',
            'device_file',
            'device_database',
            'device_sharedpref',
          ]
            .map((domain) => `${domain}:.`)
            .sort(),
        );
      },
    );
  });

  it('carries the icon font under the family name the icons ask for', () => {
    // The toolkit looks a family up as a file in assets/fonts.
    const font = path.join(mainResources, 'assets/fonts', `${GLYPH_FONT_FAMILY}.ttf`);
    // Compares the two files byte for byte, so a different font under the right file name fails
    // too.
    expect(fs.readFileSync(font)).toEqual(
      fs.readFileSync(path.resolve(__dirname, '../../assets/fonts/MaterialIconsSubset.ttf')),
    );
  });

  it('is titled Quenlade Store', async () => {
    const strings = await readRoot(path.join(mainResources, 'res/values/strings.xml'), 'resources');
    const appName = children(strings, 'string').find((s) => attr(s, 'name') === 'app_name');
    expect(appName?._).toBe('Quenlade Store');
  });

  describe('permissions', () => {
    // A function, because the body of `describe` runs before `beforeAll` has filled `manifest`.
    // The result is keyed by permission name, so of two entries with the same name the later one
    // counts.
    const permissions = () =>
      new Map(
        children(manifest, 'uses-permission').map((p) => [attr(p, 'android:name'), p.$ ?? {}]),
      );

    it('requests exactly the camera, the network and storage up to Android 12', () => {
      // An entry marked `tools:node="remove"` is an instruction to the manifest merger, not a
      // request: VIBRATE is in the map but must not be in this list.
      const requested = [...permissions()]
        .filter(([, a]) => a['tools:node'] !== 'remove')
        .map(([name]) => name);
      expect(requested.sort()).toEqual([
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
    });

    it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])('limits %s to SDK 32', (name) => {
      expect(permissions().get(`android.permission.${name}`)?.['android:maxSdkVersion']).toBe('32');
    });

    it.each(['SYSTEM_ALERT_WINDOW', 'VIBRATE'])('removes %s, also from libraries', (name) => {
      // Mere absence would not be enough, since a library's manifest could bring the permission in
      // when the manifests are merged; the marker has to be present.
      expect(permissions().get(`android.permission.${name}`)?.['tools:node']).toBe('remove');
    });

    // Else Google Play takes the camera permission to require both, and hides the app from
    // devices without a rear or an autofocus camera.
    it('requires none of the camera features that the camera permission implies', () => {
      const features = children(manifest, 'uses-feature').map((f) => [
        attr(f, 'android:name'),
        attr(f, 'android:required'),
      ]);
      // Neither side is sorted, so the features must also stand in this order.
      expect(features).toEqual([
        ['android.hardware.camera', 'false'],
        ['android.hardware.camera.autofocus', 'false'],
      ]);
    });
  });

  it.each(HAND_OFF_SCHEMES)('may see the apps that open %s: addresses', (scheme) => {
    const intents = children(children(manifest, 'queries')[0], 'intent');
    // Action and scheme must match within the same `intent`; a VIEW action in one and the scheme
    // in another do not count.
    const match = intents.find(
      (intent) =>
        children(intent, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
        ) && children(intent, 'data').some((d) => attr(d, 'android:scheme') === scheme),
    );
    expect(match).toBeDefined();
  });

  it('supports US English alone, left to right on every device', async () => {
    expect(attr(application, 'android:localeConfig')).toBe('@xml/locales_config');
    const locales = await readRoot(
      path.join(mainResources, 'res/xml/locales_config.xml'),
      'locale-config',
    );
    expect(children(locales, 'locale').map((l) => attr(l, 'android:name'))).toEqual(['en-US']);
    const strings = await readRoot(path.join(mainResources, 'res/values/strings.xml'), 'resources');
    // Collects by prefix rather than by the two expected names, so a further `ExpoLocalization_`
    // string would show up and fail the comparison.
    const rtl = Object.fromEntries(
      children(strings, 'string')
        .filter((s) => attr(s, 'name')?.startsWith('ExpoLocalization_'))
        .map((s) => [attr(s, 'name'), s._]),
    );
    expect(rtl).toEqual({
      ExpoLocalization_supportsRTL: 'false',
      ExpoLocalization_forcesRTL: 'false',
    });
  });

  it('turns Safe Browsing on for its web views', () => {
    const metaData = children(application, 'meta-data').filter(
      (m) => attr(m, 'android:name') === 'android.webkit.WebView.EnableSafeBrowsing',
    );
    // Comparing the whole list also catches a second entry of the same name, even one with a
    // different value.
    expect(metaData.map((m) => attr(m, 'android:value'))).toEqual(['true']);
  });

  it('leaves the predictive back gesture off', () => {
    expect(attr(application, 'android:enableOnBackInvokedCallback')).toBe('false');
  });

  describe('managed configuration', () => {
    const restrictions = () =>
      readRoot(path.join(mainResources, 'res/xml/app_restrictions.xml'), 'restrictions').then(
        (root) => children(root, 'restriction'),
      );
    /** The app's own values resources: every string and array, by name. */
    async function values() {
      // The keys mirror resource references without the `@`, such as `string/app_name`. A name
      // found in two files keeps the node read last, and a file whose root is not `resources`
      // makes the read throw.
      const directory = path.join(mainResources, 'res/values');
      const named = new Map<string, Node>();
      for (const file of fs.readdirSync(directory)) {
        const root = await readRoot(path.join(directory, file), 'resources');
        for (const kind of ['string', 'string-array']) {
          children(root, kind).forEach((n) => named.set(`${kind}/${attr(n, 'name')}`, n));
        }
      }
      return named;
    }
    // The parser gives an element with text and no attributes as a bare string, and one with
    // attributes as an object with its text in `_`; both forms are reduced to the text.
    const items = (node: Node | undefined) =>
      children(node, 'item').map((item) => (typeof item === 'string' ? item : item._));

    it('is named by the APP_RESTRICTIONS meta-data', () => {
      const metaData = children(application, 'meta-data').filter(
        (m) => attr(m, 'android:name') === 'android.content.APP_RESTRICTIONS',
      );
      expect(metaData.map((m) => attr(m, 'android:resource'))).toEqual(['@xml/app_restrictions']);
    });

    it('declares the three keys with their types and defaults', async () => {
      expect(
        (await restrictions()).map((r) => [
          attr(r, 'android:key'),
          attr(r, 'android:restrictionType'),
          attr(r, 'android:defaultValue'),
        ]),
      ).toEqual([
        ['environment_switch', 'choice', 'enabled'],
        ['pinned_environment', 'choice', 'none'],
        ['keep_screen_on', 'bool', 'false'],
      ]);
    });

    it('offers the values the app reads, each with a readable name', async () => {
      const named = await values();
      const choices = Object.fromEntries(
        (await restrictions())
          .filter((r) => attr(r, 'android:restrictionType') === 'choice')
          .map((r) => {
            const array = (reference = '') =>
              named.get(`string-array/${reference.replace('@array/', '')}`);
            // The values are compared word for word, the names just by number, so their wording
            // can change while each value still needs a name beside it.
            return [
              attr(r, 'android:key'),
              {
                values: items(array(attr(r, 'android:entryValues'))),
                names: items(array(attr(r, 'android:entries'))).length,
              },
            ];
          }),
      );
      // 'none' is a value of its own next to '0', '1' and '2', hence four names for the pinned
      // environment.
      expect(choices).toEqual({
        environment_switch: { values: ['enabled', 'disabled'], names: 2 },
        pinned_environment: { values: ['none', '0', '1', '2'], names: 4 },
      });
    });

    it('titles and describes every key with a string resource', async () => {
      const named = await values();
      for (const restriction of await restrictions()) {
        for (const part of ['android:title', 'android:description']) {
          const reference = attr(restriction, part) ?? '';
          expect(reference).toMatch(/^@string\//);
          expect(named.get(`string/${reference.slice('@string/'.length)}`)?._).toBeTruthy();
        }
      }
    });
  });

  it("opens the development client's scheme, as a development build", () => {
    expect(mainActivitySchemes(manifest)).toContain('exp+quenlade-store');
  });

  it('starts in lock task mode where the device owner allows it', () => {
    const mainActivity = children(application, 'activity').find(
      (a) => attr(a, 'android:name') === '.MainActivity',
    );
    // The guard keeps `attr` from throwing when the activity is missing; the comparison then fails
    // on undefined.
    expect(mainActivity && attr(mainActivity, 'android:lockTaskMode')).toBe('if_whitelisted');
  });

  describe('plain HTTP', () => {
    it('is governed by the network security config', () => {
      expect(attr(application, 'android:networkSecurityConfig')).toBe(
        '@xml/network_security_config',
      );
    });

    type Case = [sourceSet: string, hosts: string[]];
    it.each<Case>([
      ['main', [LAN_ADDRESS, '10.0.2.2']],
      // Metro, reached through adb reverse or from the emulator.
      ['debug', [LAN_ADDRESS, '10.0.2.2', 'localhost', '127.0.0.1']],
      ['debugOptimized', [LAN_ADDRESS, '10.0.2.2', 'localhost', '127.0.0.1']],
    ])('in %s builds is allowed only to %j', async (sourceSet, hosts) => {
      const { base, domains } = await cleartextRules(sourceSet);
      expect(base).toEqual(['false']);
      // A domain whose config says 'false' or leaves the attribute out is not counted as allowed.
      const allowed = domains.filter((d) => d.cleartext === 'true');
      // `sort` works in place, so the case's own host list is copied first.
      expect(allowed.map((d) => d.host).sort()).toEqual([...hosts].sort());
      // The attribute has to be written out: a domain without it gives undefined and fails.
      expect(allowed.every((d) => d.includeSubdomains === 'false')).toBe(true);
    });
  });
});

describe('the Android project of a store build', () => {
  // Stays undefined if copying throws, in which case `afterAll` has nothing to remove.
  let store: ReturnType<typeof copyProject> | undefined;
  let storeManifest: Node;
  const resource = (file: string) => path.join(store!.workDir, 'android/app/src/main/res', file);

  beforeAll(async () => {
    // A second copy with its own prebuild, so these settings do not touch the project the tests
    // above read.
    store = copyProject();
    await prebuildAndroid(store.workDir, {
      APP_VARIANT: 'production',
      PORTAL_HOST: 'store.example.com',
      LAN_ADDRESS,
      VERSION_CODE: '7',
      ENVIRONMENT_SWITCH: 'disabled',
      PINNED_ENVIRONMENT: '0',
      KEEP_SCREEN_ON: 'true',
    });
    storeManifest = await readRoot(
      path.join(store.workDir, 'android/app/src/main/AndroidManifest.xml'),
      'manifest',
    );
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => store?.remove());

  // A console that pushes every key it shows, defaults included, must not undo the build's.
  it("offers the build's fleet settings as the managed configuration's defaults", async () => {
    const restrictions = children(
      await readRoot(resource('xml/app_restrictions.xml'), 'restrictions'),
      'restriction',
    );
    expect(
      restrictions.map((r) => [attr(r, 'android:key'), attr(r, 'android:defaultValue')]),
    ).toEqual([
      ['environment_switch', 'disabled'],
      ['pinned_environment', '0'],
      ['keep_screen_on', 'true'],
    ]);
  });

  it("leaves the development client's scheme out", () => {
    // The counterpart of the development build's test: same helper and scheme, opposite
    // expectation.
    expect(mainActivitySchemes(storeManifest)).not.toContain('exp+quenlade-store');
  });
});
