import { safeFileName } from '../fileNames';

type NameCase = [label: string, given: string, safe: string];

describe('a file name from a page', () => {
  it.each<NameCase>([
    ['a plain name', 'end-of-day 2026-12-20.csv', 'end-of-day 2026-12-20.csv'],
    ['letters of any script', 'Café-रिपोर्ट.pdf', 'Café-रिपोर्ट.pdf'],
    ['a path, kept to its last part', '../../databases/prefs.xml', 'prefs.xml'],
    ['a Windows path', 'C:\\reports\\day.csv', 'day.csv'],
    ['control characters', 'day\n\r\t\u0000.csv', 'day____.csv'],
    ['a right-to-left override hiding the extension', 'invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['characters storage cards refuse', 'a<b>:c"d|e?f*.txt', 'a_b__c_d_e_f_.txt'],
    ['leading dots, which would hide it', '...profile', 'profile'],
    ['the parent folder itself', '..', 'download'],
    ['trailing dots and blanks', 'report. . ', 'report'],
    ['nothing', '', 'download'],
    ['a folder alone', 'reports/', 'download'],
    ['half of a surrogate pair', 'day\ud83d.csv', 'day_.csv'],
  ])('%s', (_label, given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });
});

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

describe('a long name is cut to the 255 bytes that file systems allow', () => {
  it.each<NameCase>([
    ['255 bytes, kept whole', `${'é'.repeat(125)}a.csv`, `${'é'.repeat(125)}a.csv`],
    ['ASCII, the extension kept', `${'x'.repeat(300)}.xlsx`, `${'x'.repeat(250)}.xlsx`],
    ['Chinese, three bytes a character', `${'报'.repeat(120)}.csv`, `${'报'.repeat(83)}.csv`],
    ['emoji, never split inside a pair', '😀'.repeat(200), '😀'.repeat(63)],
    [
      'a cut that leaves a blank and a dot',
      `${'x'.repeat(250)} .rest.csv`,
      `${'x'.repeat(250)}.csv`,
    ],
  ])('%s', (_label, given, safe) => {
    expect(safeFileName(given)).toBe(safe);
    expect(bytesOf(safeFileName(given))).toBeLessThanOrEqual(255);
  });
});
