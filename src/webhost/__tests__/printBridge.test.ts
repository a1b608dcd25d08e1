import { deferred, flushPromises } from '../../../test/fakes';
import { buildCatalogue } from '../../environments/catalogue';
import type { PrintService } from '../../platform/printService';
import { catalogueOrigins } from '../pagePermission';
import {
  MAX_PRINT_MESSAGE_LENGTH,
  PRINT_MESSAGE_TYPE,
  createPrintBridge,
  printAnswerScript,
} from '../printBridge';

const PORTAL = 'https://portal.example';
const ALLOWED = catalogueOrigins(
  buildCatalogue({ portalHost: 'portal.example', lanAddress: '192.168.1.10' }),
);
const RECEIPT = '<!doctype html><html><body><p>Receipt 1042</p></body></html>';

function printMessage(id: number, html = RECEIPT): string {
  return JSON.stringify({ type: PRINT_MESSAGE_TYPE, id, html });
}

function setUp(printHtml: PrintService['printHtml'] = jest.fn(async () => undefined)) {
  const log = jest.fn();
  const service = { printHtml: jest.fn(printHtml) };
  const bridge = createPrintBridge(ALLOWED, log);
  const receive = (message: string, origin: string | undefined) =>
    bridge(message, origin, () => service);
  return { log, service, receive };
}

describe('the sender', () => {
  type AllowedCase = [label: string, origin: string];
  it.each<AllowedCase>([
    ['the production portal', PORTAL],
    ['the production portal, with its default port', 'https://portal.example:443'],
    ['the LAN server, as a page address', 'http://192.168.1.10/reports/day?x=1'],
    ['the emulator loopback', 'http://10.0.2.2'],
  ])('%s may print', async (_label, origin) => {
    const { log, service, receive } = setUp();
    await expect(receive(printMessage(7), origin)).resolves.toBe(7);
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
  type ShapeCase = [label: string, message: string];
  it.each<ShapeCase>([
    ['not JSON', '<html>'],
    ['JSON but not an object', '"print"'],
    ['null', 'null'],
    ['of another type', JSON.stringify({ type: 'analytics', id: 1, html: RECEIPT })],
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

  test('one over the size cap is dropped unread; one just under it prints', async () => {
    const { log, service, receive } = setUp();
    const frame = printMessage(1, '');
    const fits = printMessage(1, 'x'.repeat(MAX_PRINT_MESSAGE_LENGTH - frame.length));
    const tooLarge = printMessage(2, 'x'.repeat(MAX_PRINT_MESSAGE_LENGTH - frame.length + 1));
    const parse = jest.spyOn(JSON, 'parse');

    await expect(receive(tooLarge, PORTAL)).resolves.toBeNull();
    expect(parse).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      [`Print request dropped: the message exceeds ${MAX_PRINT_MESSAGE_LENGTH} characters`],
    ]);
    parse.mockRestore();

    await expect(receive(fits, PORTAL)).resolves.toBe(1);
    expect(service.printHtml).toHaveBeenCalledTimes(1);
  });
});

describe('one print at a time', () => {
  test('a request while a print is open is ignored with a log line, and answered', async () => {
    const open = deferred<void>();
    const { log, service, receive } = setUp(() => open.promise);
    const first = receive(printMessage(1), PORTAL);
    await flushPromises();

    await expect(receive(printMessage(2, '<p>again</p>'), PORTAL)).resolves.toBe(2);
    expect(log.mock.calls).toEqual([['Print request ignored: another print is still open']]);
    expect(service.printHtml).toHaveBeenCalledTimes(1);

    open.resolve();
    await expect(first).resolves.toBe(1);
    await expect(receive(printMessage(3), PORTAL)).resolves.toBe(3);
    expect(service.printHtml).toHaveBeenCalledTimes(2);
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
      const { log, service, receive } = setUp(printHtml);
      await expect(receive(printMessage(4), PORTAL)).resolves.toBe(4);
      expect(log.mock.calls).toEqual([['Print failed: no print service is installed']]);

      service.printHtml.mockImplementation(async () => undefined);
      await expect(receive(printMessage(5), PORTAL)).resolves.toBe(5);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  test('a page that could not copy its document: one log line and an answer', async () => {
    const { log, service, receive } = setUp();
    const message = JSON.stringify({ type: PRINT_MESSAGE_TYPE, id: 8, error: 'out of memory' });
    await expect(receive(message, PORTAL)).resolves.toBe(8);
    expect(service.printHtml).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Print failed: the page could not be copied: out of memory']]);
  });

  test('a print service that is not registered is a failure like any other', async () => {
    const log = jest.fn();
    const bridge = createPrintBridge(ALLOWED, log);
    const missing = () => {
      throw new Error('No printService implementation is registered');
    };
    await expect(bridge(printMessage(6), PORTAL, missing)).resolves.toBe(6);
    expect(log.mock.calls).toEqual([
      ['Print failed: No printService implementation is registered'],
    ]);
  });
});

test('the answer calls the page hook only when it is there', () => {
  expect(printAnswerScript(42)).toBe(
    'window.__quenladePrint&&window.__quenladePrint.answer(42);true;',
  );
});
