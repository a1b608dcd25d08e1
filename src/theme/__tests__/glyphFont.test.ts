/**
 * @jest-environment node
 */
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';

const SCRIPT = path.resolve(__dirname, '../../../scripts/glyphs.js');
const FONT = path.resolve(__dirname, '../../../assets/fonts/MaterialIconsSubset.ttf');

// A Node process of its own that loads the font tools and cuts the font: about 0.6 s alone, over
// 5 s on a machine loaded by other test runs. The cut is stopped before the test gives up, so no
// process outlives it.
const CUT_TIMEOUT_MS = 50_000;
const TEST_TIMEOUT_MS = 60_000;

// In a plain Node process: Jest's Expo globals break the font tools' text decoding.
const freshCut = async () => {
  const program = `require(${JSON.stringify(SCRIPT)}).subsetGlyphFont().then((font) => process.stdout.write(font.toString('base64')))`;
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', program], {
    timeout: CUT_TIMEOUT_MS,
  });
  return Buffer.from(stdout, 'base64');
};

test(
  'the committed icon font is the cut that `npm run glyphs` makes now',
  async () => {
    const fresh = await freshCut();
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh.equals(fs.readFileSync(FONT))).toBe(true);
  },
  TEST_TIMEOUT_MS,
);
