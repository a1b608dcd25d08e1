import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_HOOK_GLOBAL,
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
  createChunkAssembly,
  type ChunkAssembly,
} from '../../../config/downloadMessages';
import { errorText } from '../../platform/debugLog';
import type { DownloadStore } from '../../platform/downloads/downloads.types';
import type { Clock } from '../../platform/timer';
import { safeFileName } from './fileNames';
import {
  messageGate,
  type BridgeDependencies,
  type PageMessageBridge,
} from '../pageMessages/messageGate';
import type { PageMessage } from '../pageMessages/pageMessages';
import { floodLogs } from '../pageMessages/floodLog';

/** One chunk's base64 (a third over its 512 KB) with its envelope fits; nothing longer is read. */
export const MAX_DOWNLOAD_MESSAGE_LENGTH = 1_000_000;

/** A page that saves in a loop must not open a sheet per iteration: one new download a second. */
export const DOWNLOAD_GAP_MS = 1000;

/** A download whose chunks stopped coming this long ago (its page went away) is let go. */
export const STALE_DOWNLOAD_MS = 30_000;

/** What the downloads still arriving or being saved may hold at once: two of the largest. */
export const MAX_HELD_BYTES = 2 * MAX_DOWNLOAD_BYTES;

/** What the page is told about its download: `error` null once the file is kept. */
export type DownloadAnswer = { id: number; error: string | null };

/** The answer to give the page, or null while a download is still arriving (or names none). */
export type DownloadBridge = PageMessageBridge<DownloadAnswer>;

export type DownloadBridgeDependencies = BridgeDependencies & {
  downloadStore: DownloadStore;
  now: Clock;
};

type Download = {
  /** The origin of the page that started it: no other page's message answers or cancels it. */
  origin: string;
  name: string;
  mimeType: string;
  size: number;
  assembly: ChunkAssembly;
  lastHeardAt: number;
  /** Whole and with the store, which may wait on the person for minutes: not silent. */
  isSaving: boolean;
};

// A type, a subtype and parameters of printable ASCII: no line break or control reaches the intent.
const MIME_TYPE = /^[\w.+-]+\/[\w.+-]+([ \t]*;[ -~]*)?$/;

const downloadGate = messageGate(DOWNLOAD_MESSAGE_TYPE, MAX_DOWNLOAD_MESSAGE_LENGTH);

const isStart = (message: PageMessage) => 'size' in message;
const isChunk = (message: PageMessage) => 'index' in message;

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Why a download's first message cannot start it, or null. */
function startRefusal({ name, mimeType, size, chunkCount }: PageMessage): string | null {
  if (typeof name !== 'string' || typeof mimeType !== 'string' || mimeType.length > 200) {
    return 'the page named no file';
  }
  if (!Number.isSafeInteger(size) || (size as number) < 0) return `${name} has no size`;
  if ((size as number) > MAX_DOWNLOAD_BYTES) {
    return `${name} is ${megabytes(size as number)}, more than the ${megabytes(MAX_DOWNLOAD_BYTES)} the app takes`;
  }
  if (chunkCount !== Math.ceil((size as number) / DOWNLOAD_CHUNK_BYTES)) {
    return `${name} comes in a number of chunks that does not match its size`;
  }
  return null;
}

/** Saves the downloads of pages of the catalogue's origins; every download is answered once. */
export function createDownloadBridge(dependencies: DownloadBridgeDependencies): DownloadBridge {
  const { downloadStore, log, now } = dependencies;
  const gate = downloadGate(dependencies);
  // What no download of a catalogue page sent gets no answer: nothing tells the sender what the
  // app made of it, and no answer reaches a download of the page's own that has the same id. A
  // flood of them leaves a line a minute.
  const logDropped = floodLogs(dependencies, 'Download requests')('dropped');
  const drop = (why: string): null => {
    logDropped(`Download request dropped: ${why}`);
    return null;
  };
  const downloads = new Map<number, Download>();
  // Downloads that were answered, saved or failed: their later messages are dropped without a word.
  const answered = new Set<number>();
  // Let go for their silence: each is answered at its next message, if its page is still there.
  const released = new Map<number, { origin: string; reason: string }>();
  let lastStartAt: number | null = null;

  const fail = (id: number, reason: string): DownloadAnswer => {
    downloads.delete(id);
    answered.add(id);
    log(`Download failed: ${reason}`);
    return { id, error: reason };
  };

  const releaseSilent = () => {
    for (const [id, download] of downloads) {
      if (download.isSaving || now() - download.lastHeardAt < STALE_DOWNLOAD_MS) continue;
      const reason = `${download.name} stopped arriving`;
      downloads.delete(id);
      released.set(id, { origin: download.origin, reason });
      log(`Download failed: ${reason}`);
    }
  };

  /** The answer still owed to a released download, given once. */
  const releasedAnswer = (id: number): DownloadAnswer | null => {
    const reason = released.get(id)?.reason;
    if (reason === undefined) return null;
    released.delete(id);
    answered.add(id);
    return { id, error: reason };
  };

  /** Whether download `id` is one that a page of another origin than `origin` started. */
  const isAnotherPages = (id: number, origin: string) => {
    const owner = downloads.get(id)?.origin ?? released.get(id)?.origin;
    return owner !== undefined && owner !== origin;
  };

  // All its messages in and with the store, or answered: what comes for it now is late, and it is
  // answered once, when the store is done with it.
  const isDoneArriving = (id: number) => answered.has(id) || downloads.get(id)?.isSaving === true;

  const isNameBusy = (name: string) =>
    [...downloads.values()].some((download) => download.name === name);

  const heldBytes = () =>
    [...downloads.values()].reduce((total, download) => total + download.size, 0);

  const begin = (message: PageMessage, origin: string): DownloadAnswer | null => {
    const refusal = startRefusal(message);
    if (refusal) return fail(message.id, refusal);
    const name = safeFileName(message.name as string);
    if (downloads.has(message.id)) return fail(message.id, `${name} was started twice`);
    if (isNameBusy(name)) return fail(message.id, `${name} is already being saved`);
    const time = now();
    if (lastStartAt !== null && time - lastStartAt < DOWNLOAD_GAP_MS) {
      return fail(message.id, `${name} came less than a second after another download`);
    }
    const size = message.size as number;
    if (heldBytes() + size > MAX_HELD_BYTES) {
      return fail(
        message.id,
        `${name} came while other downloads fill the app's memory: try again once they are saved`,
      );
    }
    lastStartAt = time;
    const mimeType = MIME_TYPE.test(message.mimeType as string)
      ? (message.mimeType as string)
      : 'application/octet-stream';
    const assembly = createChunkAssembly(size, message.chunkCount as number);
    downloads.set(message.id, {
      origin,
      name,
      mimeType,
      size,
      assembly,
      lastHeardAt: time,
      isSaving: false,
    });
    return null;
  };

  const receive = (message: PageMessage): DownloadAnswer | null => {
    const download = downloads.get(message.id);
    if (!download) {
      return fail(message.id, 'a chunk of no known download');
    }
    const refusal = download.assembly.add(message.index, message.data);
    if (refusal) return fail(message.id, `${download.name}: ${refusal}`);
    download.lastHeardAt = now();
    return null;
  };

  const keep = async (id: number): Promise<DownloadAnswer> => {
    const download = downloads.get(id) as Download;
    const { name, mimeType, assembly } = download;
    download.isSaving = true;
    try {
      await downloadStore.save({ name, mimeType, bytes: assembly.bytes() });
    } catch (error) {
      return fail(id, `${name}: ${errorText(error)}`);
    }
    downloads.delete(id);
    answered.add(id);
    return { id, error: null };
  };

  const tooLong = (id: number | null, senderOrigin: string): DownloadAnswer | null => {
    const reason = `a page message exceeds ${MAX_DOWNLOAD_MESSAGE_LENGTH} characters`;
    if (id === null) return drop(reason);
    if (isAnotherPages(id, senderOrigin))
      return drop(`${senderOrigin} wrote to another page's download`);
    const owed = releasedAnswer(id);
    if (owed) return owed;
    return isDoneArriving(id) ? null : fail(id, reason);
  };

  return async (text, senderOrigin) => {
    releaseSilent();
    const gated = gate(text, senderOrigin);
    if (gated.verdict === 'foreign') {
      return drop(`${senderOrigin ?? 'an unknown origin'} may not save files`);
    }
    // Past the gate, the sender is one of the catalogue's origins.
    const origin = senderOrigin as string;
    if (gated.verdict === 'tooLong') return tooLong(gated.id, origin);
    if (gated.verdict === 'unreadable') return drop('the message is not a download');
    if (gated.verdict === 'unkeyed') return drop("the message lacks this app run's key");
    const { message } = gated;
    if (isAnotherPages(message.id, origin))
      return drop(`${origin} wrote to another page's download`);
    const owed = releasedAnswer(message.id);
    if (owed) return owed;
    if (isDoneArriving(message.id)) return null;
    if (typeof message.error === 'string') return fail(message.id, message.error);
    let refusal: DownloadAnswer | null;
    if (isStart(message)) refusal = begin(message, origin);
    else if (isChunk(message)) refusal = receive(message);
    else refusal = fail(message.id, 'the message is neither a file nor a chunk');
    if (refusal) return refusal;
    return downloads.get(message.id)?.assembly.isComplete ? keep(message.id) : null;
  };
}

/** The script that tells the page how its download `id` ended. */
export function downloadAnswerScript({ id, error }: DownloadAnswer): string {
  return `window.${DOWNLOAD_HOOK_GLOBAL}&&window.${DOWNLOAD_HOOK_GLOBAL}.answer(${id},${JSON.stringify(error)});true;`;
}
