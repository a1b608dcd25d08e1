import { debugLog, errorText, type DebugLog } from '../debugLog';
import type { DownloadedFile, DownloadStore } from './downloads.types';
import { startOneShotTimer, type StartTimer } from '../timer';

/** Where each file waits for the share sheet, inside the app's cache; cleaned at every save. */
const CACHE_FOLDER = 'portal-downloads';
/** Long enough for the share sheet's target to have read its file, even after a slow upload. */
export const CACHE_KEEP_MS = 24 * 60 * 60 * 1000;
/** The folder the person chose for the portal's files, remembered as its document address. */
const FOLDER_NOTE = 'download-folder.txt';
/**
 * How long the next file waits for a share sheet that has not reported back; the file is in the
 * folder already. Android may never report a sheet whose target took over the task.
 */
export const SHEET_WAIT_MS = 2 * 60 * 1000;
/** What expo-file-system's picker rejects with when the person closes it. */
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';
// The one type for which a storage provider appends no extension to any name.
const ANY_BYTES = 'application/octet-stream';

type FileSystem = typeof import('expo-file-system');
type Sharing = typeof import('expo-sharing');
type StoreDependencies = { now: () => number; log: DebugLog; startTimer: StartTimer };

/**
 * Each file goes into the folder the person chose (asked once, with Android's folder picker, and
 * remembered) and then to Android's share sheet, which opens or sends it with one tap. The cache
 * copy is what the sheet hands over: expo-sharing takes only the app's own files.
 */
export function createDownloadStore(
  { Directory, File, Paths }: FileSystem,
  sharing: Pick<Sharing, 'shareAsync'>,
  { now, log, startTimer }: StoreDependencies,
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
    } catch (error) {
      // Either way the sheet still offers the file.
      if ((error as { code?: unknown } | null)?.code !== PICKER_CANCELLED) {
        log(`Download folder not chosen: ${errorText(error)}`);
      }
      return null;
    }
  };

  const offer = (file: DownloadedFile, uri: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = startTimer(SHEET_WAIT_MS, () => {
        log(`The share sheet for ${file.name} did not report back; the next file goes ahead`);
        resolve();
      });
      sharing.shareAsync(uri, { mimeType: file.mimeType, dialogTitle: file.name }).then(
        () => {
          timer.cancel();
          resolve();
        },
        (error: unknown) => {
          timer.cancel();
          reject(error);
        },
      );
    });

  // One sheet at a time: expo-sharing refuses a second while one is open.
  let queue: Promise<unknown> = Promise.resolve();
  const saveNow = async (file: DownloadedFile) => {
    const copy = cacheCopy(file);
    // Android adds " (1)" to a name the folder already holds, and an extension to one whose type
    // it maps elsewhere (report.csv as text/plain would be report.csv.txt): the type Android gives
    // the name's own extension keeps the name as it is.
    const folderType = copy.type || ANY_BYTES;
    (await chosenFolder())?.createFile(file.name, folderType).write(file.bytes);
    await offer(file, copy.uri);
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
    return createDownloadStore(fileSystem, sharing, {
      now: Date.now,
      log: debugLog,
      startTimer: startOneShotTimer,
    });
  };
  return { save: async (file) => (store ??= load()).save(file) };
}
