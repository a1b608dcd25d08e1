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
    ['a line separator', 'day\u2028.csv', 'day_.csv'],
    ['a paragraph separator', 'day\u2029.csv', 'day_.csv'],
    ['an Arabic letter mark', 'day\u061c.csv', 'day_.csv'],
    ['a zero-width space', 'in\u200bvoice.csv', 'in_voice.csv'],
    ['a byte order mark', '\ufeffday.csv', '_day.csv'],
    ['a soft hyphen', 'in\u00advoice.csv', 'in_voice.csv'],
    ['a left-to-right isolate', 'invoice\u2066fdp.exe', 'invoice_fdp.exe'],
    ['a right-to-left isolate', 'invoice\u2067fdp.exe', 'invoice_fdp.exe'],
    ['a first-strong isolate', 'invoice\u2068fdp.exe', 'invoice_fdp.exe'],
    ['a pop of an isolate', 'invoice\u2069fdp.exe', 'invoice_fdp.exe'],
    [
      'joiners that spell a word or an emoji, kept',
      'می\u200cخواهم-\u{1f469}\u200d\u{1f4bb}.pdf',
      'می\u200cخواهم-\u{1f469}\u200d\u{1f4bb}.pdf',
    ],
  ])('%s', (_label, given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });
});

describe('a name that Windows keeps for a device gets a mark in front', () => {
  it.each<[string, string]>([
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['COM1.csv', '_COM1.csv'],
    ['lpt9.tar.gz', '_lpt9.tar.gz'],
    ['Aux .log', '_Aux .log'],
    ['com\u00b2.txt', '_com\u00b2.txt'],
    ['CONOUT$', '_CONOUT$'],
    ['prn', '_prn'],
  ])('%s', (given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });

  it.each(['console.log', 'COM10.csv', 'nullable.txt', 'aux-report.pdf', 'my con.txt'])(
    '%s is an ordinary name',
    (given) => {
      expect(safeFileName(given)).toBe(given);
    },
  );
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
    [
      'a letter and its combining mark, never split',
      `${'x'.repeat(250)}e\u0301zz.csv`,
      `${'x'.repeat(250)}.csv`,
    ],
    ['a Devanagari conjunct, never split', `${'x'.repeat(246)}क्षa.csv`, `${'x'.repeat(246)}.csv`],
    [
      'an emoji sequence, never split',
      `${'x'.repeat(245)}\u{1f469}\u200d\u{1f4bb}.csv`,
      `${'x'.repeat(245)}.csv`,
    ],
    [
      'an extension of 10 characters, kept',
      `${'x'.repeat(300)}.abcdefghij`,
      `${'x'.repeat(244)}.abcdefghij`,
    ],
    ['11 characters are no extension', `${'x'.repeat(300)}.abcdefghijk`, 'x'.repeat(255)],
  ])('%s', (_label, given, safe) => {
    expect(safeFileName(given)).toBe(safe);
    expect(bytesOf(safeFileName(given))).toBeLessThanOrEqual(255);
  });
});
