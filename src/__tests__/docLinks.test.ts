/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { PROJECT, readGuides } from '../../test/guides';

/**
 * Read while the module loads, since describe.each needs its table before any test runs.
 */
const guides = readGuides();

/** The anchors GitHub gives a file's headings. */
function anchorsOf(text: string): Set<string> {
  // Fenced blocks are dropped first, or a shell comment such as '# install' would count as a
  // heading.
  const outsideCode = text.replace(/^```[\s\S]*?^```/gm, '');
  // 'Set up (Android)' becomes 'set up android' and then 'set-up-android'.
  return new Set(
    [...outsideCode.matchAll(/^#+ (.*)$/gm)].map(([, heading]) =>
      heading
        .toLowerCase()
        .replace(/[^\p{L}\p{N} _-]/gu, '')
        .replace(/ /g, '-'),
    ),
  );
}

/** Each link to a file of the project, as the file that holds it and the target it names. */
function localLinks(text: string): string[] {
  // Targets that begin with a scheme, such as https: or mailto:, are left out.
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map(([, target]) => target)
    .filter((target) => !/^[a-z]+:/.test(target));
}

describe.each(guides.map((guide) => [guide.file, guide]))('%s', (file, guide) => {
  test('links only to files and headings that exist', () => {
    const broken = localLinks(guide.text).filter((target) => {
      // '#usage' has no file part and refers to the guide itself; 'a.md' has no anchor, so only
      // the file must exist.
      const [linked, anchor] = target.split('#');
      const resolved = linked
        ? path.resolve(PROJECT, path.dirname(file), linked)
        : path.join(PROJECT, file);
      if (!fs.existsSync(resolved)) return true;
      return anchor !== undefined && !anchorsOf(fs.readFileSync(resolved, 'utf8')).has(anchor);
    });
    expect(broken).toEqual([]);
  });
});

test('the README links every guide in docs/', () => {
  // Relies on readGuides listing the README first.
  const readme = guides[0].text;
  const unlinked = guides.slice(1).filter(({ file }) => !readme.includes(`](${file})`));
  expect(unlinked.map(({ file }) => file)).toEqual([]);
});
