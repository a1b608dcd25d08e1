import type { LogFiles } from './logFiles.types';

type FileSystem = typeof import('expo-file-system');

const FOLDER = 'app-log';
const NAME = /^log-(\d+)\.txt$/;

/** The store's files in the app's own documents, where only the app (and a backup it refuses) reads. */
export function fileSystemLogFiles({ Directory, File, Paths }: FileSystem): LogFiles {
  const folder = new Directory(Paths.document, FOLDER);
  const file = (generation: number) => new File(folder, `log-${generation}.txt`);
  return {
    generations: () =>
      folder.exists
        ? folder.list().flatMap((entry) => {
            const generation = NAME.exec(entry.name)?.[1];
            return generation === undefined ? [] : [Number(generation)];
          })
        : [],
    read: (generation) => {
      const entry = file(generation);
      return entry.exists ? entry.textSync() : '';
    },
    size: (generation) => {
      const entry = file(generation);
      return entry.exists ? entry.size : 0;
    },
    append: (generation, text) => {
      if (!folder.exists) folder.create({ intermediates: true });
      const entry = file(generation);
      if (!entry.exists) entry.create();
      entry.write(text, { append: true });
    },
    remove: (generation) => {
      const entry = file(generation);
      if (entry.exists) entry.delete();
    },
  };
}

let files: LogFiles | null = null;

/** The library loads with the first write, a second after the first line: not at start-up. */
export function deviceLogFiles(): LogFiles {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  return (files ??= fileSystemLogFiles(require('expo-file-system')));
}
