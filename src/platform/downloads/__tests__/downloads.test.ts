import { fakeTimersInEachTest } from '../../../../test/fakeTimers';
import { deferred, flushPromises } from '../../../../test/fakes';
import { CACHE_KEEP_MS, createDownloadStore } from '../downloads';
import { startOneShotTimer } from '../../timer';

fakeTimersInEachTest();

// Android's extension-to-type map, as far as these tests need it.
const TYPE_OF_EXTENSION: Record<string, string> = {
  csv: 'text/csv',
  txt: 'text/plain',
  pdf: 'application/pdf',
};
const extensionOf = (name: string) => /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
const EXTENSION_OF_TYPE = Object.fromEntries(
  Object.entries(TYPE_OF_EXTENSION).map(([extension, type]) => [type, extension]),
);

/**
 * The name a storage provider gives a new document (Android's FileUtils.splitFileName): it
 * appends the type's extension where the name's own extension maps to another type.
 */
function providerName(name: string, mimeType: string) {
  const extension = extensionOf(name);
  const typeOfName = TYPE_OF_EXTENSION[extension] ?? 'application/octet-stream';
  const typeExtension =
    mimeType === 'application/octet-stream' ? undefined : EXTENSION_OF_TYPE[mimeType];
  if (mimeType === typeOfName || extension === typeExtension) return name;
  return typeExtension ? `${name}.${typeExtension}` : name;
}

/** expo-file-system's File, Directory and Paths over a map from address to bytes. */
function memoryFileSystem(now: () => number) {
  const files = new Map<string, { bytes: Uint8Array; modified: number }>();
  const folders = new Set<string>(['file:///cache', 'file:///documents']);
  const join = (parent: { uri: string } | string, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name === undefined ? base : `${base}/${name}`;
  };
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return files.has(this.uri);
    }
    get modificationTime() {
      return files.get(this.uri)?.modified ?? null;
    }
    // expo-file-system's, from the name's extension; null where Android knows none.
    get type() {
      return TYPE_OF_EXTENSION[extensionOf(this.uri)] ?? null;
    }
    write(content: string | Uint8Array) {
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      files.set(this.uri, { bytes, modified: now() });
    }
    textSync() {
      return new TextDecoder().decode(files.get(this.uri)?.bytes);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    static pickDirectoryAsync = jest.fn(async (): Promise<Directory> => {
      folders.add('content://tree/Reports');
      return new Directory('content://tree/Reports');
    });
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      return [...files.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
    createFile(given: string, mimeType: string) {
      const name = providerName(given, mimeType);
      let uri = `${this.uri}/${name}`;
      for (let n = 1; files.has(uri); n += 1) uri = `${this.uri}/${name} (${n})`;
      files.set(uri, { bytes: new Uint8Array(), modified: now() });
      return new File(uri);
    }
  }
  const Paths = {
    cache: new Directory('file:///cache'),
    document: new Directory('file:///documents'),
  };
  return { module: { File, Directory, Paths }, files, folders, Directory };
}

function setUp() {
  let time = 1_000_000_000;
  const clock = { now: () => time, advance: (ms: number) => (time += ms) };
  const fileSystem = memoryFileSystem(clock.now);
  const sharing = { shareAsync: jest.fn(async (_uri: string, _options?: object) => undefined) };
  const log = jest.fn();
  const store = createDownloadStore(
    fileSystem.module as unknown as Parameters<typeof createDownloadStore>[0],
    sharing,
    { now: clock.now, log, startTimer: startOneShotTimer },
  );
  const text = (uri: string) => new TextDecoder().decode(fileSystem.files.get(uri)?.bytes);
  const folderFiles = () =>
    [...fileSystem.files.keys()].filter((uri) => uri.startsWith('content://'));
  return { ...fileSystem, clock, log, sharing, store, text, folderFiles };
}

const file = (name: string, content = 'sku,qty\r\n') => ({
  name,
  mimeType: 'text/csv',
  bytes: new TextEncoder().encode(content),
});

describe('saving a download', () => {
  test('the first asks for a folder, and every later one goes there without asking', async () => {
    const { Directory, sharing, store, text } = setUp();
    await store.save(file('day.csv', 'first'));
    await store.save(file('day.csv', 'second'));
    expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(1);
    expect(text('content://tree/Reports/day.csv')).toBe('first');
    expect(text('content://tree/Reports/day.csv (1)')).toBe('second');
    expect(sharing.shareAsync.mock.calls).toEqual([
      ['file:///cache/portal-downloads/day.csv', { mimeType: 'text/csv', dialogTitle: 'day.csv' }],
      ['file:///cache/portal-downloads/day.csv', { mimeType: 'text/csv', dialogTitle: 'day.csv' }],
    ]);
  });

  test('a folder that is gone (deleted, or its access taken back) is asked for again', async () => {
    const { Directory, folders, store } = setUp();
    await store.save(file('a.csv'));
    folders.delete('content://tree/Reports');
    await store.save(file('b.csv'));
    expect(Directory.pickDirectoryAsync).toHaveBeenCalledTimes(2);
  });

  test('with the picker closed, the file is written nowhere but the cache and still offered', async () => {
    const { Directory, files, log, sharing, store } = setUp();
    const cancelled = Object.assign(new Error('The file picker was cancelled by the user'), {
      code: 'ERR_PICKER_CANCELLED',
    });
    Directory.pickDirectoryAsync.mockRejectedValueOnce(cancelled);
    await store.save(file('day.csv'));
    expect([...files.keys()]).toEqual(['file:///cache/portal-downloads/day.csv']);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  test('a picker that fails for another reason is logged, and the file is still offered', async () => {
    const { Directory, log, sharing, store } = setUp();
    Directory.pickDirectoryAsync.mockRejectedValueOnce(
      new Error('Current activity is no longer available'),
    );
    await store.save(file('day.csv'));
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([
      ['Download folder not chosen: Current activity is no longer available'],
    ]);
  });

  test.each<[label: string, name: string, mimeType: string]>([
    ['a CSV the page typed as plain text', 'report.csv', 'text/plain'],
    ['notes the page typed as CSV', 'notes.txt', 'text/csv'],
    ['a name with no extension Android knows', 'backup.qdb', 'text/csv'],
  ])('%s keeps the name the page gave in the folder', async (_label, name, mimeType) => {
    const { folderFiles, store } = setUp();
    await store.save({ ...file(name), mimeType });
    expect(folderFiles()).toEqual([`content://tree/Reports/${name}`]);
  });

  test('a sheet that never reports back holds the next file for two minutes, not for good', async () => {
    const { log, sharing, store } = setUp();
    sharing.shareAsync.mockReturnValueOnce(new Promise(() => undefined));
    const first = store.save(file('a.csv'));
    const second = store.save(file('b.csv'));
    await flushPromises();
    jest.advanceTimersByTime(119_999);
    await flushPromises();
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(sharing.shareAsync).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual([
      ['The share sheet for a.csv did not report back; the next file goes ahead'],
    ]);
  });

  test("the cache keeps a day's files and loses older ones at the next save", async () => {
    const { clock, files, store } = setUp();
    await store.save(file('old.csv'));
    clock.advance(CACHE_KEEP_MS + 1);
    await store.save(file('recent.csv'));
    clock.advance(CACHE_KEEP_MS);
    await store.save(file('new.csv'));
    const cached = [...files.keys()].filter((uri) => uri.startsWith('file:///cache'));
    expect(cached).toEqual([
      'file:///cache/portal-downloads/recent.csv',
      'file:///cache/portal-downloads/new.csv',
    ]);
  });

  test('one sheet at a time: the next file waits until the sheet before is closed', async () => {
    const { sharing, store } = setUp();
    const sheet = deferred<undefined>();
    sharing.shareAsync.mockReturnValueOnce(sheet.promise);
    const first = store.save(file('a.csv'));
    const second = store.save(file('b.csv'));
    await flushPromises();
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    sheet.resolve(undefined);
    await Promise.all([first, second]);
    expect(sharing.shareAsync.mock.calls.map(([uri]) => uri)).toEqual([
      'file:///cache/portal-downloads/a.csv',
      'file:///cache/portal-downloads/b.csv',
    ]);
  });

  test('a failed sheet rejects that save alone', async () => {
    const { sharing, store } = setUp();
    sharing.shareAsync.mockRejectedValueOnce(new Error('no app can take it'));
    await expect(store.save(file('a.csv'))).rejects.toThrow('no app can take it');
    await expect(store.save(file('b.csv'))).resolves.toBeUndefined();
  });
});
