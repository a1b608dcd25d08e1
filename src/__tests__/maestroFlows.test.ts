/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { parseAllDocuments } from 'yaml';

import { readGuides } from '../../test/guides';

// The device flows cannot run here; this catches what would stop Maestro before the first step.
const MAESTRO = path.resolve(__dirname, '../../.maestro');
const APP_ID = 'com.quenlade.store';
/** The Maestro commands the flows use; a misspelt one is caught here rather than on a device. */
const COMMANDS = new Set([
  'assertNotVisible',
  'assertVisible',
  'back',
  'extendedWaitUntil',
  'hideKeyboard',
  'launchApp',
  'longPressOn',
  'runFlow',
  'scrollUntilVisible',
  'setAirplaneMode',
  'stopApp',
  'takeScreenshot',
  'tapOn',
]);

/**
 * Paths are relative to the .maestro folder, such as 'flows/01-Start.yaml'. They are listed at
 * load time, so that describe.each can make a group for each file.
 */
const files = ['flows', 'subflows'].flatMap((dir) =>
  fs
    .readdirSync(path.join(MAESTRO, dir))
    .filter((name) => name.endsWith('.yaml'))
    .map((name) => path.join(dir, name)),
);

function read(file: string) {
  const documents = parseAllDocuments(fs.readFileSync(path.join(MAESTRO, file), 'utf8'));
  if (!Array.isArray(documents)) throw new Error(`${file} is empty`);
  return documents;
}

describe('the Maestro flows', () => {
  test('are each described in the guides, and the guides name no flow that is missing', () => {
    const guides = readGuides().map(({ text }) => text);
    // A set, as several guides may name the same flow.
    const described = new Set(
      guides.flatMap((text) => text.match(/\b\d{2}-[A-Za-z]+\.yaml\b/g) ?? []),
    );
    // Paths in subflows/ don't begin with 'flows', so the helper flows need no mention in the
    // guides.
    const flows = files.filter((file) => file.startsWith('flows')).map((f) => path.basename(f));
    expect([...described].sort()).toEqual(flows.sort());
  });

  describe.each(files)('%s', (file) => {
    test('is YAML: a header for this app, then a list of steps', () => {
      const documents = read(file);
      // The parser collects syntax errors in the documents instead of throwing them, so they are
      // checked before the contents are used.
      expect(documents.flatMap((d) => d.errors.map((e) => e.message))).toEqual([]);
      expect(documents).toHaveLength(2);
      expect(documents[0].toJS().appId).toBe(APP_ID);
      expect(Array.isArray(documents[1].toJS())).toBe(true);
    });

    test('uses only known commands, and runs only flows that exist', () => {
      const steps: unknown[] = read(file)[1].toJS();
      for (const step of steps) {
        // A step is either a bare command such as 'back' or a mapping such as { tapOn: 'Save' },
        // whose first entry gives the command and its argument.
        const [command, argument] =
          typeof step === 'string' ? [step, undefined] : Object.entries(step as object)[0];
        expect(COMMANDS).toContain(command);
        if (command === 'runFlow') {
          // The path is taken from the folder of the flow that names it, so '../subflows/x.yaml'
          // in flows/ leads to subflows/x.yaml. The argument has to be a plain path, as
          // path.resolve throws on anything but a string.
          expect(
            fs.existsSync(path.resolve(path.dirname(path.join(MAESTRO, file)), argument)),
          ).toBe(true);
        }
      }
    });
  });
});
