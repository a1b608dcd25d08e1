import { fakeTimersInEachTest } from '../../../../test/fakeTimers';
import { deferred, FakeForeground, flushPromises } from '../../../../test/fakes';
import { buildCatalogue } from '../../../environments/catalogue';
import type { PrintService } from '../../../platform/printing/printing.types';
import { startOneShotTimer } from '../../../platform/timer';
import { catalogueOrigins } from '../../origins';
import {
  MAX_PRINT_MESSAGE_LENGTH,
  PRINT_MESSAGE_TYPE,
  createPrintBridge,
  printAnswerScript,
} from '../printBridge';

fakeTimersInEachTest();

// As numbers, not the constants: a changed limit is a change in behaviour, and fails here.
const A_MINUTE = 60_000;
const DIALOG_APPEARS_WITHIN = 5_000;
const DIALOG_HOLDS_AT_MOST = 10 * 60_000;

const PORTAL = 'https://portal.example';
const ALLOWED = catalogueOrigins(
  buildCatalogue({ portalHost: 'portal.example', lanAddress: '192.168.1.10' }),
);
const RECEIPT = '<!doctype html><html><body><p>Receipt 1042</p></body></html>';

const KEY = '0f3a9c2e77d14b58a1c6e09b4d2f8a31';

function printMessage(id: number, html = RECEIPT): string {
  return JSON.stringify({ type: PRINT_MESSAGE_TYPE, id, key: KEY, html });
}

function setUp(printHtml: PrintService['printHtml'] = jest.fn(async () => undefined)) {
  const log = jest.fn();
  const foreground = new FakeForeground();
  const service = { printHtml: jest.fn(printHtml) };
  const bridge = createPrintBridge({
    allowedOrigins: ALLOWED,
    pageKey: KEY,
    printService: service,
    log,
    startTimer: startOneShotTimer,
    watchForeground: foreground.watch,
  });
  const receive = (message: unknown, origin: string | undefined) => bridge(message, origin);
  /** The system dialog shows over the app, then the user closes it. */
  const closeDialog = async () => {
    foreground.set(false);
    foreground.set(true);
    await flushPromises();
  };
  /** A print that opens the dialog, answered once the dialog is closed again. */
  const printed = async (message: string, origin = PORTAL) => {
    const answer = receive(message, origin);
    await flushPromises();
    await closeDialog();
    return answer;
  };
  return { log, service, receive, foreground, closeDialog, printed };
}

describe('the sender', () => {
  type AllowedCase = [label: string, origin: string];
  it.each<AllowedCase>([
    ['the production portal', PORTAL],
    ['the production portal, with its default port', 'https://portal.example:443'],
    ['the LAN server, as a page address', 'http://192.168.1.10/reports/day?x=1'],
    ['the emulator loopback', 'http://10.0.2.2'],
  ])('%s may print', async (_label, origin) => {
    const { log, service, printed } = setUp();
    await expect(printed(printMessage(7), origin)).resolves.toBe(7);
    expect(service.printHtml).toHaveBeenCalledWith(RECEIPT);
    expect(log).not.toHaveBeenCalled();
  });

  type RefusedCase = [label: string, origin: string | undefined];
  it.each<RefusedCase>([
    ['an origin that only looks alike', 'https://portal.example.evil'],
    ['a subdomain of the portal', 'https://ads.portal.example'],
    ['the portal over plain http', 'http://portal.example'],
    ['the LAN server on another port', 'http://192.168.1.10:8080'],
    ['another site', 'https://elsewhere.example'],
    ['an opaque origin', 'null'],
    ['no origin at all', undefined],
  ])('%s is dropped with one log line and no answer', async (_label, origin) => {
    const { log, service, receive } = setUp();
    await expect(receive(printMessage(7), origin)).resolves.toBeNull();
    expect(service.printHtml).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      [`Print request dropped: ${origin ?? 'an unknown origin'} may not print`],
    ]);
  });
});

describe('the message', () => {
  type ShapeCase = [label: string, message: unknown];
  it.each<ShapeCase>([
    ['not JSON', '<html>'],
    ['JSON but not an object', '"print"'],
    ['null', 'null'],
    ['no text but null', null],
    ['no text but a number', 42],
    ['of another type', JSON.stringify({ type: 'analytics', id: 1, key: KEY, html: RECEIPT })],
    // A frame that posts through the web view's interface itself, on web views that report
    // the top page's address for it.
    ['without the key', JSON.stringify({ type: PRINT_MESSAGE_TYPE, id: 1, html: RECEIPT })],
    [
      'with another key',
      JSON.stringify({ type: PRINT_MESSAGE_TYPE, id: 1, key: 'guess', html: RECEIPT }),
    ],
    ['without an id', JSON.stringify({ type: PRINT_MESSAGE_TYPE, html: RECEIPT })],
    ['with a fractional id', JSON.stringify({ type: PRINT_MESSAGE_TYPE, id: 1.5, html: RECEIPT })],
    [
      'with a document that is not text',
      JSON.stringify({ type: PRINT_MESSAGE_TYPE, id: 1, html: {} }),
    ],
  ])('%s is dropped with one log line', async (_label, message) => {
    const { log, service, receive } = setUp();
    await expect(receive(message, PORTAL)).resolves.toBeNull();
    expect(service.printHtml).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Print request dropped: the message is not a print request']]);
  });

  test('one over the size cap is answered as failed, unread; one just under it prints', async () => {
    const { log, service, receive, printed } = setUp();
    const frame = printMessage(1, '');
    const fits = printMessage(1, 'x'.repeat(MAX_PRINT_MESSAGE_LENGTH - frame.length));
    const tooLarge = printMessage(2, 'x'.repeat(MAX_PRINT_MESSAGE_LENGTH - frame.length + 1));
    const parse = jest.spyOn(JSON, 'parse');

    await expect(receive(tooLarge, PORTAL)).resolves.toBe(2);
    expect(parse).not.toHaveBeenCalled();
    expect(service.printHtml).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Print failed: the copy exceeds 5,000,000 characters']]);
    parse.mockRestore();

    await expect(printed(fits)).resolves.toBe(1);
    expect(service.printHtml).toHaveBeenCalledTimes(1);
  });

  type LargeCase = [label: string, start: Record<string, unknown>];
  it.each<LargeCase>([
    ['does not start as a print request', { id: 3, type: PRINT_MESSAGE_TYPE, key: KEY }],
    ['starts without the key', { type: PRINT_MESSAGE_TYPE, id: 3 }],
    ['starts with another key', { type: PRINT_MESSAGE_TYPE, id: 3, key: 'guess' }],
  ])('one over the size cap that %s is dropped', async (_label, start) => {
    const { log, receive } = setUp();
    const tooLarge = JSON.stringify({ ...start, html: 'x'.repeat(MAX_PRINT_MESSAGE_LENGTH) });
    await expect(receive(tooLarge, PORTAL)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['Print request dropped: the message is not a print request']]);
  });
});

describe('one print dialog at a time', () => {
  test('requests while the dialog is open are answered at once, unprinted, with one log line', async () => {
    const { log, service, receive, foreground } = setUp();
    const first = receive(printMessage(1), PORTAL);
    await flushPromises();
    expect(service.printHtml).toHaveBeenCalledTimes(1);
    foreground.set(false);

    for (let id = 2; id <= 20; id += 1) {
      await expect(receive(printMessage(id), PORTAL)).resolves.toBe(id);
    }
    expect(service.printHtml).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([['Print request refused: a print dialog is open']]);

    let isAnswered = false;
    void first.then(() => (isAnswered = true));
    await flushPromises();
    expect(isAnswered).toBe(false);
    foreground.set(true);
    await expect(first).resolves.toBe(1);
    void receive(printMessage(21), PORTAL);
    await flushPromises();
    expect(service.printHtml).toHaveBeenCalledTimes(2);
  });

  test('a request while the print service is still opening the dialog is refused too', async () => {
    const open = deferred<void>();
    const { service, receive, closeDialog } = setUp(() => open.promise);
    const first = receive(printMessage(1), PORTAL);
    await flushPromises();
    await expect(receive(printMessage(2), PORTAL)).resolves.toBe(2);
    open.resolve();
    await flushPromises();
    await closeDialog();
    await expect(first).resolves.toBe(1);
    expect(service.printHtml).toHaveBeenCalledTimes(1);
  });

  type ReleaseCase = [label: string, leaves: boolean, afterMs: number];
  it.each<ReleaseCase>([
    ['the app never leaves the foreground (no dialog showed)', false, DIALOG_APPEARS_WITHIN],
    ['the return to the foreground is never reported', true, DIALOG_HOLDS_AT_MOST],
  ])('the lock is let go when %s', async (_label, leaves, afterMs) => {
    const { service, receive, foreground } = setUp();
    const first = receive(printMessage(1), PORTAL);
    await flushPromises();
    if (leaves) foreground.set(false);
    jest.advanceTimersByTime(afterMs - 1);
    await expect(receive(printMessage(2), PORTAL)).resolves.toBe(2);
    expect(service.printHtml).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(1);
    await expect(first).resolves.toBe(1);
    void receive(printMessage(3), PORTAL);
    await flushPromises();
    expect(service.printHtml).toHaveBeenCalledTimes(2);
  });
});

describe('a flood of requests', () => {
  test('100,000 foreign requests: one line, then one summary a minute while they go on', async () => {
    const { log, receive } = setUp();
    for (let count = 0; count < 100_000; count += 1) {
      void receive(printMessage(count), 'https://elsewhere.example');
    }
    await flushPromises();
    expect(log.mock.calls).toEqual([
      ['Print request dropped: https://elsewhere.example may not print'],
    ]);

    jest.advanceTimersByTime(A_MINUTE);
    void receive('<html>', PORTAL);
    jest.advanceTimersByTime(A_MINUTE);
    await flushPromises();
    expect(log.mock.calls.slice(1)).toEqual([
      ['Print requests: 99,999 more dropped in the last minute'],
      ['Print requests: 1 more dropped in the last minute'],
    ]);

    // A quiet minute ends the count: the next one is told in full again.
    jest.advanceTimersByTime(A_MINUTE);
    await receive(printMessage(1), 'https://other.example');
    expect(log.mock.calls.slice(3)).toEqual([
      ['Print request dropped: https://other.example may not print'],
    ]);
  });

  test('failures of a catalogue page are summed up the same way, and each is answered', async () => {
    const { log, receive } = setUp();
    const failure = (id: number) =>
      JSON.stringify({ type: PRINT_MESSAGE_TYPE, id, key: KEY, error: 'out of memory' });
    for (let id = 1; id <= 1000; id += 1) {
      await expect(receive(failure(id), PORTAL)).resolves.toBe(id);
    }
    jest.advanceTimersByTime(A_MINUTE);
    expect(log.mock.calls).toEqual([
      ['Print failed: the page could not be copied: out of memory'],
      ['Print requests: 999 more failed in the last minute'],
    ]);
  });
});

describe('failures', () => {
  type FailureCase = [label: string, printHtml: PrintService['printHtml']];
  it.each<FailureCase>([
    ['rejects', () => Promise.reject(new Error('no print service is installed'))],
    [
      'throws synchronously',
      () => {
        throw new Error('no print service is installed');
      },
    ],
  ])(
    'when the print service %s: one log line, an answer, and the next print runs',
    async (_l, printHtml) => {
      const { log, service, receive, printed } = setUp(printHtml);
      await expect(receive(printMessage(4), PORTAL)).resolves.toBe(4);
      expect(log.mock.calls).toEqual([['Print failed: no print service is installed']]);

      service.printHtml.mockImplementation(async () => undefined);
      await expect(printed(printMessage(5))).resolves.toBe(5);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  test('a page that could not copy its document: one log line and an answer', async () => {
    const { log, service, receive } = setUp();
    const message = JSON.stringify({
      type: PRINT_MESSAGE_TYPE,
      id: 8,
      key: KEY,
      error: 'out of memory',
    });
    await expect(receive(message, PORTAL)).resolves.toBe(8);
    expect(service.printHtml).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Print failed: the page could not be copied: out of memory']]);
  });

  test('a copy that still holds something active is answered and not printed', async () => {
    const { log, service, receive } = setUp();
    const message = printMessage(
      9,
      '<!doctype html><html><body><iframe srcdoc="x"></iframe></body></html>',
    );
    await expect(receive(message, PORTAL)).resolves.toBe(9);
    expect(service.printHtml).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Print failed: the copy holds a frame']]);
  });

  test('a print service that throws before it returns is a failure like any other', async () => {
    const { log, receive } = setUp(() => {
      throw new Error('expo-print has no native module in this build');
    });
    await expect(receive(printMessage(6), PORTAL)).resolves.toBe(6);
    expect(log.mock.calls).toEqual([
      ['Print failed: expo-print has no native module in this build'],
    ]);
  });
});

test('the answer calls the page hook only when it is there', () => {
  expect(printAnswerScript(42)).toBe(
    'window.__quenladePrint&&window.__quenladePrint.answer(42);true;',
  );
});
