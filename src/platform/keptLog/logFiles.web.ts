// The browser's counterpart of logFiles.ts: the files are localStorage entries, so that the
// preview keeps its log across a reload as a device does across a restart.
import type { LogFiles } from './logFiles.types';

const PREFIX = 'quenlade-log-';

export function storageLogFiles(storage: Storage): LogFiles {
  const key = (generation: number) => `${PREFIX}${generation}`;
  const read = (generation: number) => storage.getItem(key(generation)) ?? '';
  return {
    generations: () =>
      Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '')
        .filter((name) => /^quenlade-log-\d+$/.test(name))
        .map((name) => Number(name.slice(PREFIX.length))),
    read,
    size: (generation) => new TextEncoder().encode(read(generation)).length,
    append: (generation, text) => storage.setItem(key(generation), read(generation) + text),
    remove: (generation) => storage.removeItem(key(generation)),
  };
}

export function deviceLogFiles(): LogFiles {
  return storageLogFiles(window.localStorage);
}
