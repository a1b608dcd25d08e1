import type { DownloadedFile, DownloadStore } from './downloadStore';

/** Where each file waits for the share sheet, inside the app's cache; cleaned at every save. */
const CACHE_FOLDER = 'portal-downloads';
/** Long enough for the share sheet's target to have read its file, even after a slow upload. */
export const CACHE_KEEP_MS = 24 * 60 * 60 * 1000;
/** The folder the person chose for the portal's files, remembered as its document address. */
const FOLDER_NOTE = 'download-folder.txt';

type FileSystem = typeof import('expo-file-system');
type Sharing = typeof import('expo-sharing');

/**
 * Each file goes into the folder the person chose (asked once, with Android's folder picker, and
 * remembered) and then to Android's share sheet, which opens or sends it with one tap. The cache
 * copy is what the sheet hands over: expo-sharing takes only the app's own files.
 */
export function createDownloadStore(
  { Directory, File, Paths }: FileSystem,
  sharing: Pick<Sharing, 'shareAsync'>,
  now: () => number = Date.now,
): DownloadStore {
  const cacheCopy = ({ name, bytes }: DownloadedFile) => {
    const folder = new Directory(Paths.cache, CACHE_FOLDER);
    if (folder.exists) {
      for (const entry of folder.list()) {
        const age = now() - ((entry instanceof File && entry.modificationTime) || 0);
        if (age > CACHE_KEEP_MS) entry.delete();
      }
    } else {
      folder.create({ intermediates: true });
    }
    const file = new File(folder, name);
    file.write(bytes);
    return file;
  };

  const chosenFolder = async () => {
    const note = new File(Paths.document, FOLDER_NOTE);
    if (note.exists) {
      const remembered = new Directory(note.textSync());
      // Gone when the person deleted the folder or took back the app's access to it.
      if (remembered.exists) return remembered;
    }
    try {
      const picked = await Directory.pickDirectoryAsync();
      note.write(picked.uri);
      return picked;
    } catch {
      return null; // the person closed the picker: the sheet still offers the file
    }
  };

  // One sheet at a time: expo-sharing refuses a second while one is open.
  let queue: Promise<unknown> = Promise.resolve();
  const saveNow = async (file: DownloadedFile) => {
    const copy = cacheCopy(file);
    // Android adds " (1)" to a name the folder already holds.
    (await chosenFolder())?.createFile(file.name, file.mimeType).write(file.bytes);
    await sharing.shareAsync(copy.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  };
  return {
    save: (file) => {
      const saved = queue.then(() => saveNow(file));
      queue = saved.catch(() => undefined);
      return saved;
    },
  };
}

/**
 * expo-file-system and expo-sharing look up their native modules as soon as they are imported.
 * Loaded with the first file, they stay out of start-up, and a build without them fails that save,
 * which the portal is told of, instead of start-up.
 */
export function createNativeDownloadStore(): DownloadStore {
  let store: DownloadStore | null = null;
  const load = (): DownloadStore => {
    /* eslint-disable @typescript-eslint/no-require-imports -- deferred on purpose, see above */
    const fileSystem: FileSystem = require('expo-file-system');
    const sharing: Sharing = require('expo-sharing');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createDownloadStore(fileSystem, sharing);
  };
  return { save: async (file) => (store ??= load()).save(file) };
}
