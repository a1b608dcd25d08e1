import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
} from '../../../../config/downloadMessages';
import { fakeTimersInEachTest } from '../../../../test/fakeTimers';
import { deferred, fakeClock } from '../../../../test/fakes';
import { buildCatalogue } from '../../../environments/catalogue';
import type { DownloadStore } from '../../../platform/downloads/downloads.types';
import { startOneShotTimer } from '../../../platform/timer';
import {
  DOWNLOAD_GAP_MS,
  MAX_DOWNLOAD_MESSAGE_LENGTH,
  STALE_DOWNLOAD_MS,
  createDownloadBridge,
  downloadAnswerScript,
} from '../downloadBridge';
import { catalogueOrigins } from '../../origins';
import { LOG_SUMMARY_MS } from '../../pageMessages/floodLog';

// The bridge's log summaries wait a minute: none may outlive its test.
fakeTimersInEachTest();

const PORTAL = 'https://portal.example';
const ALLOWED = catalogueOrigins(
  buildCatalogue({ portalHost: 'portal.example', lanAddress: '192.168.1.10' }),
);

const KEY = '0f3a9c2e77d14b58a1c6e09b4d2f8a31';

// As the page script writes them: the type, the id and the key first.
const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: DOWNLOAD_MESSAGE_TYPE, id: fields.id, key: KEY, ...fields });
/** The same message with another key, or with none where `key` is undefined. */
const withKey = (text: string, key: string | undefined) =>
  JSON.stringify({ ...JSON.parse(text), key });
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The messages the page script posts for one file. */
function fileMessages(id: number, name: string, bytes: Uint8Array, mimeType = 'text/csv') {
  const chunkCount = Math.ceil(bytes.length / DOWNLOAD_CHUNK_BYTES);
  const chunks = Array.from({ length: chunkCount }, (_, index) =>
    message({
      id,
      index,
      data: base64(
        bytes.subarray(index * DOWNLOAD_CHUNK_BYTES, (index + 1) * DOWNLOAD_CHUNK_BYTES),
      ),
    }),
  );
  return [message({ id, name, mimeType, size: bytes.length, chunkCount }), ...chunks];
}

const CSV = new TextEncoder().encode('sku,qty\r\n1042,3\r\n');
const LARGE = Uint8Array.from({ length: 2 * DOWNLOAD_CHUNK_BYTES + 17 }, (_, i) => (i * 31) % 256);

function setUp(save: DownloadStore['save'] = async () => undefined) {
  const log = jest.fn();
  const clock = fakeClock();
  const store = { save: jest.fn(save) };
  const bridge = createDownloadBridge({
    allowedOrigins: ALLOWED,
    pageKey: KEY,
    downloadStore: store,
    log,
    now: clock.now,
    startTimer: startOneShotTimer,
  });
  const receive = (text: string, origin: string | undefined = PORTAL) => bridge(text, origin);
  /** Sends every message in order, from `from()`; the answers that came, in order. */
  const receiveAll = async (texts: string[], from: () => string | undefined = () => PORTAL) => {
    const answers = [];
    for (const text of texts) answers.push(await bridge(text, from()));
    return answers.filter((answer) => answer !== null);
  };
  return { log, clock, store, receive, receiveAll };
}

describe('a file from a catalogue page', () => {
  type FileCase = [label: string, bytes: Uint8Array];
  it.each<FileCase>([
    ['one chunk', CSV],
    ['three chunks, the last one short', LARGE],
    ['no bytes at all', new Uint8Array(0)],
  ])('in %s is saved whole and answered once', async (_label, bytes) => {
    const { log, store, receiveAll } = setUp();
    const answers = await receiveAll(fileMessages(7, 'day.csv', bytes));
    expect(answers).toEqual([{ id: 7, error: null }]);
    expect(store.save).toHaveBeenCalledTimes(1);
    const [{ name, mimeType, bytes: saved }] = store.save.mock.calls[0];
    expect({ name, mimeType }).toEqual({ name: 'day.csv', mimeType: 'text/csv' });
    expect(Buffer.from(saved).equals(Buffer.from(bytes))).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  test('is answered only once the store has kept it', async () => {
    const saving = deferred<void>();
    const { receive } = setUp(() => saving.promise);
    const [start, chunk] = fileMessages(7, 'day.csv', CSV);
    await expect(receive(start)).resolves.toBeNull();
    const answer = receive(chunk);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    saving.resolve();
    await expect(answer).resolves.toEqual({ id: 7, error: null });
  });

  // The type goes to the share sheet's intent as it stands: nothing may trail a type.
  it.each<[given: string, saved: string]>([
    ['text/csv; charset=utf-8', 'text/csv; charset=utf-8'],
    ['application/vnd.ms-excel', 'application/vnd.ms-excel'],
    ['<script>', 'application/octet-stream'],
    ['text/csv trailing text', 'application/octet-stream'],
    ['text/csv\n; charset=utf-8', 'application/octet-stream'],
    ['text/csv/html', 'application/octet-stream'],
  ])('of type %j is saved as %s', async (given, saved) => {
    const { store, receiveAll } = setUp();
    await receiveAll(fileMessages(7, 'x.bin', CSV, given));
    expect(store.save.mock.calls[0][0].mimeType).toBe(saved);
  });

  test('gets a safe name', async () => {
    const { store, receiveAll } = setUp();
    await receiveAll(fileMessages(7, '../../shared_prefs/report\u202Ecsv.exe', CSV));
    expect(store.save.mock.calls[0][0].name).toBe('report_csv.exe');
  });
});

describe('the sender', () => {
  type RefusedCase = [label: string, origin: string | undefined];
  it.each<RefusedCase>([
    ['an origin that only looks alike', 'https://portal.example.evil'],
    ['the portal over plain http', 'http://portal.example'],
    ['the LAN server on another port', 'http://192.168.1.10:8080'],
    ['an opaque origin', 'null'],
    ['no origin at all', undefined],
  ])(
    '%s saves nothing and hears nothing; a flood leaves a line a minute',
    async (_label, origin) => {
      const { log, store, receiveAll } = setUp();
      const texts = Array.from({ length: 250 }, () => fileMessages(7, 'day.csv', CSV)).flat();
      await expect(receiveAll(texts, () => origin)).resolves.toEqual([]);
      expect(store.save).not.toHaveBeenCalled();
      jest.advanceTimersByTime(LOG_SUMMARY_MS);
      expect(log.mock.calls).toEqual([
        [`Download request dropped: ${origin ?? 'an unknown origin'} may not save files`],
        ['Download requests: 499 more dropped in the last minute'],
      ]);
    },
  );

  test("of another origin cannot answer or fail a portal page's download of the same id", async () => {
    const { store, receive } = setUp();
    const [start, chunk] = fileMessages(7, 'day.csv', CSV);
    await receive(start);
    const failure = message({ id: 7, name: 'day.csv', error: 'stop' });
    for (const text of [start, failure]) {
      await expect(receive(text, 'https://elsewhere.example')).resolves.toBeNull();
    }
    expect(store.save).not.toHaveBeenCalled();
    await expect(receive(chunk)).resolves.toEqual({ id: 7, error: null });
  });

  test('of another origin cannot finish a download that a portal page started', async () => {
    const { store, receive } = setUp();
    const [start, chunk] = fileMessages(7, 'day.csv', CSV);
    await receive(start);
    await expect(receive(chunk, 'https://elsewhere.example')).resolves.toBeNull();
    expect(store.save).not.toHaveBeenCalled();
    await expect(receive(chunk)).resolves.toEqual({ id: 7, error: null });
  });
});

describe("a page of another catalogue origin, with the key, cannot touch a portal page's download", () => {
  const LAN = 'http://192.168.1.10';
  type OtherCase = [label: string, text: (start: string, chunk: string) => string];
  it.each<OtherCase>([
    ['with its chunk', (_start, chunk) => chunk],
    ['with an error', () => message({ id: 7, name: 'day.csv', error: 'stop' })],
    ['by starting it again', (start) => start],
    [
      'with a message too long to read',
      () => message({ id: 7, index: 0, data: 'A'.repeat(MAX_DOWNLOAD_MESSAGE_LENGTH) }),
    ],
  ])('%s', async (_label, text) => {
    const { log, store, receive } = setUp();
    const [start, chunk] = fileMessages(7, 'day.csv', CSV);
    await receive(start);
    await expect(receive(text(start, chunk), LAN)).resolves.toBeNull();
    await expect(receive(text(start, chunk), LAN)).resolves.toBeNull();
    expect(store.save).not.toHaveBeenCalled();
    await expect(receive(chunk)).resolves.toEqual({ id: 7, error: null });
    jest.advanceTimersByTime(LOG_SUMMARY_MS);
    expect(log.mock.calls).toEqual([
      [`Download request dropped: ${LAN} wrote to another page's download`],
      ['Download requests: 1 more dropped in the last minute'],
    ]);
  });

  test("nor is it given the answer owed to the portal page's silent download", async () => {
    const { clock, receive } = setUp();
    const [start, chunk] = fileMessages(7, 'day.csv', LARGE);
    await receive(start);
    clock.advance(STALE_DOWNLOAD_MS);
    await expect(receive(chunk, LAN)).resolves.toBeNull();
    await expect(receive(chunk)).resolves.toEqual({ id: 7, error: 'day.csv stopped arriving' });
  });
});

describe("a message without this app run's key", () => {
  const DROPPED = "Download request dropped: the message lacks this app run's key";

  type KeyCase = [label: string, key: string | undefined];
  it.each<KeyCase>([
    ['another key', 'a'.repeat(32)],
    ["the page script's placeholder", '__quenladePageKey__'],
    ['no key at all', undefined],
  ])(
    'with %s saves nothing, is not answered, and a flood of them leaves a line a minute',
    async (_label, key) => {
      const { log, store, receiveAll } = setUp();
      const texts = fileMessages(7, 'day.csv', LARGE).map((text) => withKey(text, key));
      await expect(receiveAll(texts)).resolves.toEqual([]);
      expect(store.save).not.toHaveBeenCalled();
      jest.advanceTimersByTime(LOG_SUMMARY_MS);
      expect(log.mock.calls).toEqual([
        [DROPPED],
        ['Download requests: 3 more dropped in the last minute'],
      ]);
    },
  );

  test("cannot fail or finish a download that the app's page script started", async () => {
    const { log, store, receive } = setUp();
    const [start, chunk] = fileMessages(7, 'day.csv', CSV);
    await receive(start);
    const failure = message({ id: 7, name: 'day.csv', error: 'stop' });
    for (const text of [failure, chunk].map((keyed) => withKey(keyed, undefined))) {
      await expect(receive(text)).resolves.toBeNull();
    }
    expect(store.save).not.toHaveBeenCalled();
    await expect(receive(chunk)).resolves.toEqual({ id: 7, error: null });
    expect(log.mock.calls).toEqual([[DROPPED]]);
  });

  test('too long to read is not answered either', async () => {
    const { log, receive } = setUp();
    const long = message({ id: 7, index: 0, data: 'A'.repeat(MAX_DOWNLOAD_MESSAGE_LENGTH) });
    await expect(receive(withKey(long, 'b'.repeat(32)))).resolves.toBeNull();
    expect(log.mock.calls).toEqual([[DROPPED]]);
  });
});

describe('a download that fails is answered with why, and logged once', () => {
  type Failure = [label: string, messages: () => string[], reason: string];
  const [start, ...chunks] = fileMessages(7, 'day.csv', LARGE);
  it.each<Failure>([
    [
      'the page could not read it',
      () => [message({ id: 7, name: 'day.csv', error: 'the portal answered 401' })],
      'the portal answered 401',
    ],
    [
      'no name',
      () => [message({ id: 7, mimeType: 'text/csv', size: 3, chunkCount: 1 })],
      'the page named no file',
    ],
    [
      'a size that is no count',
      () => [message({ id: 7, name: 'a', mimeType: '', size: -1, chunkCount: 0 })],
      'a has no size',
    ],
    [
      'a size over the limit',
      () => [
        message({
          id: 7,
          name: 'big.zip',
          mimeType: '',
          size: MAX_DOWNLOAD_BYTES + 1,
          chunkCount: 51,
        }),
      ],
      'big.zip is 25.0 MB, more than the 25.0 MB the app takes',
    ],
    [
      'a chunk count that does not match the size',
      () => [message({ id: 7, name: 'a', mimeType: '', size: 3, chunkCount: 2 })],
      'a comes in a number of chunks that does not match its size',
    ],
    [
      'chunks out of order',
      () => [start, chunks[1], chunks[0], chunks[2]],
      'day.csv: chunk 1 arrived where chunk 0 of 3 was due',
    ],
    [
      'a chunk sent twice',
      () => [start, chunks[0], chunks[0]],
      'day.csv: chunk 0 arrived where chunk 1 of 3 was due',
    ],
    [
      'a chunk that is no base64',
      () => [start, message({ id: 7, index: 0, data: 'not base64!' })],
      'day.csv: chunk 0 is not base64',
    ],
    [
      'a chunk of the wrong length',
      () => [start, message({ id: 7, index: 0, data: base64(CSV) })],
      `day.csv: chunk 0 holds ${CSV.length} bytes where ${DOWNLOAD_CHUNK_BYTES} were due`,
    ],
    [
      // atob would throw on these inside the bridge.
      'a chunk in the URL-safe alphabet',
      () => [start, message({ id: 7, index: 0, data: '-_-_'.repeat(174763) })],
      'day.csv: chunk 0 is not base64',
    ],
    [
      'a chunk with padding inside it',
      () => [start, message({ id: 7, index: 0, data: 'AA==AAAA' })],
      'day.csv: chunk 0 is not base64',
    ],
    ['a chunk of no started download', () => [chunks[0]], 'a chunk of no known download'],
    [
      'neither a file nor a chunk',
      () => [message({ id: 7 })],
      'the message is neither a file nor a chunk',
    ],
  ])('%s', async (_label, messages, reason) => {
    const { log, store, receiveAll } = setUp();
    // Whatever the page still sends after the failure is dropped without a word.
    const answers = await receiveAll([...messages(), ...chunks]);
    expect(answers).toEqual([{ id: 7, error: reason }]);
    expect(store.save).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([[`Download failed: ${reason}`]]);
  });

  test('the store fails', async () => {
    const { log, receiveAll } = setUp(async () => {
      throw new Error('no space left on the device');
    });
    const answers = await receiveAll(fileMessages(7, 'day.csv', CSV));
    const reason = 'day.csv: no space left on the device';
    expect(answers).toEqual([{ id: 7, error: reason }]);
    expect(log.mock.calls).toEqual([[`Download failed: ${reason}`]]);
  });

  test('a message too long to read', async () => {
    const { log, receive } = setUp();
    const long = message({ id: 7, index: 0, data: 'A'.repeat(MAX_DOWNLOAD_MESSAGE_LENGTH) });
    const reason = `a page message exceeds ${MAX_DOWNLOAD_MESSAGE_LENGTH} characters`;
    await expect(receive(long)).resolves.toEqual({ id: 7, error: reason });
    await expect(receive(long)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([[`Download failed: ${reason}`]]);
  });

  type NoDownloadCase = [label: string, text: string, why: string];
  it.each<NoDownloadCase>([
    ['not JSON', 'not json', 'the message is not a download'],
    ['an array', '[]', 'the message is not a download'],
    [
      'a print request',
      JSON.stringify({ type: 'quenlade:print', id: 1, html: '' }),
      'the message is not a download',
    ],
    [
      'too long to read, with no download named at its start',
      `{"type":"${DOWNLOAD_MESSAGE_TYPE}",${' '.repeat(MAX_DOWNLOAD_MESSAGE_LENGTH)}}`,
      `a page message exceeds ${MAX_DOWNLOAD_MESSAGE_LENGTH} characters`,
    ],
  ])(
    '%s is no download: nothing to answer, and a flood leaves a line a minute',
    async (_label, text, why) => {
      const { log, receiveAll } = setUp();
      await expect(receiveAll(Array(500).fill(text))).resolves.toEqual([]);
      jest.advanceTimersByTime(LOG_SUMMARY_MS);
      expect(log.mock.calls).toEqual([
        [`Download request dropped: ${why}`],
        ['Download requests: 499 more dropped in the last minute'],
      ]);
    },
  );
});

describe('downloads at once', () => {
  test('a second file of the same name is refused while the first still arrives', async () => {
    const { clock, store, receive, receiveAll } = setUp();
    const first = fileMessages(1, 'day.csv', LARGE);
    await receive(first[0]);
    clock.advance(DOWNLOAD_GAP_MS);
    await expect(receive(fileMessages(2, 'day.csv', CSV)[0])).resolves.toEqual({
      id: 2,
      error: 'day.csv is already being saved',
    });
    await expect(receiveAll(first.slice(1))).resolves.toEqual([{ id: 1, error: null }]);
    expect(store.save).toHaveBeenCalledTimes(1);
    clock.advance(DOWNLOAD_GAP_MS);
    await expect(receiveAll(fileMessages(3, 'day.csv', CSV))).resolves.toEqual([
      { id: 3, error: null },
    ]);
  });

  test('a download whose chunks stopped coming gives up its name', async () => {
    const { log, clock, receive, receiveAll } = setUp();
    await receive(fileMessages(1, 'day.csv', LARGE)[0]);
    clock.advance(STALE_DOWNLOAD_MS);
    await expect(receiveAll(fileMessages(2, 'day.csv', CSV))).resolves.toEqual([
      { id: 2, error: null },
    ]);
    expect(log.mock.calls).toEqual([['Download failed: day.csv stopped arriving']]);
  });

  test('a burst gets one download a second', async () => {
    const { log, clock, store, receiveAll } = setUp();
    const burst = [1, 2, 3].flatMap((id) => fileMessages(id, `${id}.csv`, CSV));
    await expect(receiveAll(burst)).resolves.toEqual([
      { id: 1, error: null },
      { id: 2, error: '2.csv came less than a second after another download' },
      { id: 3, error: '3.csv came less than a second after another download' },
    ]);
    clock.advance(DOWNLOAD_GAP_MS);
    await receiveAll(fileMessages(4, '4.csv', CSV));
    expect(store.save.mock.calls.map(([file]) => file.name)).toEqual(['1.csv', '4.csv']);
    expect(log).toHaveBeenCalledTimes(2);
  });

  test('a download still being saved keeps its name, however long the sheet stays open', async () => {
    const saving = deferred<void>();
    const { log, clock, receive, receiveAll } = setUp(() => saving.promise);
    const [start, chunk] = fileMessages(1, 'day.csv', CSV);
    await receive(start);
    const first = receive(chunk);
    clock.advance(60_000);
    await expect(receiveAll(fileMessages(2, 'day.csv', CSV))).resolves.toEqual([
      { id: 2, error: 'day.csv is already being saved' },
    ]);
    saving.resolve();
    await expect(first).resolves.toEqual({ id: 1, error: null });
    expect(log.mock.calls).toEqual([['Download failed: day.csv is already being saved']]);
  });

  test('the same id started twice is refused', async () => {
    const { clock, receive } = setUp();
    const [start] = fileMessages(1, 'a.csv', LARGE);
    await receive(start);
    clock.advance(DOWNLOAD_GAP_MS);
    await expect(receive(start)).resolves.toEqual({ id: 1, error: 'a.csv was started twice' });
  });
});

test.each<[string | null]>([[null], ['a "b" </script>\u2028\'); alert(1); //']])(
  'the answer script hands the page its id and the reason %j as they are',
  (error) => {
    const answer = jest.fn();
    const window = { __quenladeDownload: { answer } };
    new Function('window', downloadAnswerScript({ id: 7, error }))(window);
    expect(answer.mock.calls).toEqual([[7, error]]);
  },
);

describe("a download's own late messages", () => {
  type LateCase = [label: string, late: (start: string, last: string) => string];
  const LATE: LateCase[] = [
    ['its last chunk again', (_start, last) => last],
    ['an error of its own', () => message({ id: 1, name: 'day.csv', error: 'read failed' })],
    ['its start again', (start) => start],
    [
      'a message too long to read',
      () => message({ id: 1, index: 1, data: 'A'.repeat(MAX_DOWNLOAD_MESSAGE_LENGTH) }),
    ],
  ];

  it.each(LATE)(
    '(%s) while it is saved neither end it nor free its name and bytes',
    async (_label, late) => {
      const saving = deferred<void>();
      const { log, clock, store, receive, receiveAll } = setUp(() => saving.promise);
      const [start, ...chunks] = fileMessages(1, 'day.csv', LARGE);
      const last = chunks[chunks.length - 1];
      await receive(start);
      for (const chunk of chunks.slice(0, -1)) await receive(chunk);
      const saved = receive(last);
      await expect(receive(late(start, last))).resolves.toBeNull();
      clock.advance(DOWNLOAD_GAP_MS);
      await expect(receiveAll(fileMessages(2, 'day.csv', CSV))).resolves.toEqual([
        { id: 2, error: 'day.csv is already being saved' },
      ]);
      saving.resolve();
      await expect(saved).resolves.toEqual({ id: 1, error: null });
      expect(store.save).toHaveBeenCalledTimes(1);
      expect(log.mock.calls).toEqual([['Download failed: day.csv is already being saved']]);
    },
  );

  it.each(LATE)('(%s) after it was saved are dropped without a word', async (_label, late) => {
    const { log, store, receive, receiveAll } = setUp();
    const texts = fileMessages(1, 'day.csv', CSV);
    await expect(receiveAll(texts)).resolves.toEqual([{ id: 1, error: null }]);
    await expect(receive(late(texts[0], texts[texts.length - 1]))).resolves.toBeNull();
    expect(store.save).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a download that falls silent', () => {
  const [start, ...chunks] = fileMessages(7, 'day.csv', LARGE);

  test('is let go after 30 s, whatever else arrives, and answered at its next message', async () => {
    const { log, clock, store, receive, receiveAll } = setUp();
    await receive(start);
    await receive(chunks[0]);
    await receive(chunks[1]);
    clock.advance(30_000);
    await receiveAll(fileMessages(8, 'other.csv', CSV));
    expect(log.mock.calls).toEqual([['Download failed: day.csv stopped arriving']]);
    // Five hours later its last chunk comes: answered once, saved never.
    clock.advance(5 * 60 * 60 * 1000);
    await expect(receive(chunks[2])).resolves.toEqual({ id: 7, error: 'day.csv stopped arriving' });
    await expect(receive(chunks[2])).resolves.toBeNull();
    expect(store.save.mock.calls.map(([file]) => file.name)).toEqual(['other.csv']);
    expect(log).toHaveBeenCalledTimes(1);
  });

  test('is still taken 29,999 ms after its last message', async () => {
    const { clock, receive, receiveAll } = setUp();
    await receive(start);
    clock.advance(29_999);
    await expect(receiveAll(chunks)).resolves.toEqual([{ id: 7, error: null }]);
  });

  test('is timed from its last chunk, not from its start', async () => {
    const { clock, receive } = setUp();
    await receive(start);
    let answer = null;
    for (const chunk of chunks) {
      clock.advance(20_000);
      answer = await receive(chunk);
    }
    expect(answer).toEqual({ id: 7, error: null });
  });

  test('of 200 half-sent ones with different names, only those of the last 30 s are held', async () => {
    const { clock, store, receive } = setUp();
    const halves = Array.from({ length: 200 }, (_, id) => fileMessages(id, `${id}.bin`, LARGE));
    for (const [begin, firstChunk] of halves) {
      await receive(begin);
      await receive(firstChunk);
      clock.advance(1000);
    }
    const answers = [];
    for (const [, , ...rest] of halves) {
      for (const text of rest) answers.push(await receive(text));
    }
    const saved = answers.filter((answer) => answer?.error === null).map((answer) => answer?.id);
    expect(saved).toEqual(Array.from({ length: 29 }, (_, index) => 171 + index));
    expect(store.save).toHaveBeenCalledTimes(29);
  });
});

describe('limits, pinned as numbers', () => {
  const CHUNK = 524_288;
  const announce = (id: number, size: number) =>
    message({ id, name: `${id}.zip`, mimeType: '', size, chunkCount: Math.ceil(size / CHUNK) });

  test('two 25 MB downloads arriving at once are held, and a third one is refused', async () => {
    const { clock, receive } = setUp();
    await expect(receive(announce(1, 26_214_400))).resolves.toBeNull();
    clock.advance(1000);
    await expect(receive(announce(2, 26_214_400))).resolves.toBeNull();
    clock.advance(1000);
    await expect(receive(announce(3, 1))).resolves.toEqual({
      id: 3,
      error:
        "3.zip came while other downloads fill the app's memory: try again once they are saved",
    });
  });

  test('a file of 26,214,400 bytes is taken and one byte more is refused', async () => {
    const { clock, receive } = setUp();
    await expect(receive(announce(1, 26_214_400))).resolves.toBeNull();
    clock.advance(1000);
    await expect(receive(announce(2, 26_214_401))).resolves.toEqual({
      id: 2,
      error: '2.zip is 25.0 MB, more than the 25.0 MB the app takes',
    });
  });

  test('a new download 999 ms after another is refused, at 1000 ms it is taken', async () => {
    const { clock, receive } = setUp();
    await receive(announce(1, 3));
    clock.advance(999);
    expect((await receive(announce(2, 3)))?.error).toMatch(/less than a second/);
    clock.advance(1);
    await expect(receive(announce(3, 3))).resolves.toBeNull();
  });

  test('a message of 1,000,000 characters is read and one of 1,000,001 is not', async () => {
    const { receive } = setUp();
    const ofLength = (id: number, length: number) => {
      const empty = message({ id, index: 0, data: '' });
      return message({ id, index: 0, data: 'A'.repeat(length - empty.length) });
    };
    expect(ofLength(1, 1_000_000)).toHaveLength(1_000_000);
    await expect(receive(ofLength(1, 1_000_000))).resolves.toEqual({
      id: 1,
      error: 'a chunk of no known download',
    });
    await expect(receive(ofLength(2, 1_000_001))).resolves.toEqual({
      id: 2,
      error: 'a page message exceeds 1000000 characters',
    });
  });
});

describe('an id that is no whole number', () => {
  test.each<[unknown]>([['0);fetch("https://evil.example");(0'], [1.5], [2 ** 53], [null]])(
    '%j gets no answer, from another origin either',
    async (id) => {
      const { receive } = setUp();
      const text = JSON.stringify({ type: DOWNLOAD_MESSAGE_TYPE, id, key: KEY, name: 'a' });
      await expect(receive(text, 'https://elsewhere.example')).resolves.toBeNull();
      await expect(receive(text)).resolves.toBeNull();
    },
  );
});
