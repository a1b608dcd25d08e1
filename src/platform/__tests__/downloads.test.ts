import { deferred, flushPromises } from '../../../test/fakes';
import { CACHE_KEEP_MS, createDownloadStore } from '../downloads';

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
    createFile(name: string) {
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
  const store = createDownloadStore(
    fileSystem.module as unknown as Parameters<typeof createDownloadStore>[0],
    sharing,
    clock.now,
  );
  const text = (uri: string) => new TextDecoder().decode(fileSystem.files.get(uri)?.bytes);
  return { ...fileSystem, clock, sharing, store, text };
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
    const { Directory, files, sharing, store } = setUp();
    Directory.pickDirectoryAsync.mockRejectedValueOnce(new Error('The file picker was cancelled'));
    await store.save(file('day.csv'));
    expect([...files.keys()]).toEqual(['file:///cache/portal-downloads/day.csv']);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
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
