import { PAGE_KEY } from '../../../webhost/pageMessages/pageKey';
import { keptLine, keptText, MAX_LINE_CHARS } from '../keptLine';

describe('what a kept line may hold', () => {
  type Case = [string, string, string];
  test.each<Case>([
    [
      'an https address loses its query and fragment',
      'Web error: https://portal.example/orders/42?token=abc&store=7#receipt',
      'Web error: https://portal.example/orders/42',
    ],
    [
      'an address loses its user info',
      'Reloading http://staff:secret@192.168.1.50:80/pos?x=1 by itself, attempt 2',
      'Reloading http://192.168.1.50:80/pos by itself, attempt 2',
    ],
    [
      'a UPI link keeps its scheme, not the payee or amount',
      'Hand-off dropped, another app was started less than a second ago: upi://pay?pa=shop@bank&am=250',
      'Hand-off dropped, another app was started less than a second ago: upi://pay',
    ],
    [
      'a mailto link loses its subject and body',
      'Handed off to the system: mailto:it@store.example?subject=Till&body=hello',
      'Handed off to the system: mailto:it@store.example',
    ],
    [
      "a data: address keeps its type, not the file's bytes",
      'Download failed: data:text/csv;charset=utf-8,name%2Cprice%0Atea%2C20 was refused',
      'Download failed: data:text/csv;charset=utf-8,[hidden] was refused',
    ],
    [
      'a deep path is no base64: it stays',
      'Web error: https://portal.example/api/v1/stores/12345/reports/daily/summary/export/csv/download/file',
      'Web error: https://portal.example/api/v1/stores/12345/reports/daily/summary/export/csv/download/file',
    ],
    [
      'a base64 run of file bytes is hidden',
      `Download failed: ${Buffer.from('Receipt 0042: tea 20, coffee 35\n'.repeat(4)).toString('base64')} is no download`,
      'Download failed: [hidden] is no download',
    ],
    [
      'a cookie is hidden',
      'Request failed, Cookie: session=abc123; cart=9',
      'Request failed, Cookie: [hidden]',
    ],
    ['line breaks and control characters become spaces', 'one\ntwo\r\n\tthree', 'one two three'],
  ])('%s', (_, line, kept) => {
    expect(keptText(line)).toBe(kept);
  });

  test('the page key never stays, wherever a line puts it', () => {
    const lines = [
      `Download failed: the message {"key":"${PAGE_KEY}","type":"x"} is not a download`,
      `Print refused: ${'x'.repeat(MAX_LINE_CHARS - 10)}${PAGE_KEY}`,
    ];
    for (const line of lines) expect(keptText(line)).not.toMatch(PAGE_KEY.slice(0, 8));
  });

  test('a page that sends a flood of text keeps one short line', () => {
    const kept = keptText(`Print refused: <html>${'<p>receipt</p>'.repeat(100_000)}</html>`);
    expect(kept.length).toBeLessThanOrEqual(MAX_LINE_CHARS + 1);
    expect(kept).toMatch(/^Print refused: <html>/);
  });

  test('each line starts with its time in UTC', () => {
    expect(keptLine('Web error: net::ERR_NAME_NOT_RESOLVED', Date.UTC(2027, 0, 2, 9, 30))).toBe(
      '2027-01-02T09:30:00.000Z Web error: net::ERR_NAME_NOT_RESOLVED',
    );
  });
});
