/*
 * Pins down how a name proposed by a page is turned into one for a saved file. The last path part
 * is kept, refused characters become underscores one for one, and leading dots and trailing dots
 * or blanks go. A name with nothing left becomes a fixed word, and a long one is shortened with
 * its extension intact.
 */
import { MAX_FILE_NAME_LENGTH, safeFileName } from '../fileNames';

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
  ])('%s', (_label, given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });

  test('a long name is cut to length and keeps its extension', () => {
    const safe = safeFileName(`${'x'.repeat(300)}.xlsx`);
    expect(safe).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(safe.endsWith('x.xlsx')).toBe(true);
  });

  test('a long name is cut between characters, never inside one', () => {
    const safe = safeFileName('😀'.repeat(200));
    // Array.from counts code points. Each emoji takes two UTF-16 units, so the plain string length
    // here would be twice the limit.
    expect(Array.from(safe)).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(safe).toBe('😀'.repeat(MAX_FILE_NAME_LENGTH));
  });
});
