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
import { parsePageMessage, type PageMessage } from '../pageMessages/pageMessages';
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
  name: string;
  mimeType: string;
  size: number;
  assembly: ChunkAssembly;
  lastHeardAt: number;
  /** Whole and with the store, which may wait on the person for minutes: not silent. */
  isSaving: boolean;
};

const MIME_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/;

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
  // A frame without the key gets no answer: nothing tells it what the app made of its messages.
  const logDropped = floodLogs(dependencies, 'Download requests')('dropped');
  const dropUnkeyed = (): null => {
    logDropped("Download request dropped: the message lacks this app run's key");
    return null;
  };
  const downloads = new Map<number, Download>();
  // Downloads that were answered with a failure: their later chunks are dropped without a word.
  const refused = new Set<number>();
  // Let go for their silence: each is answered at its next message, if its page is still there.
  const released = new Map<number, string>();
  let lastStartAt: number | null = null;

  const fail = (id: number, reason: string): DownloadAnswer => {
    downloads.delete(id);
    refused.add(id);
    log(`Download failed: ${reason}`);
    return { id, error: reason };
  };

  const releaseSilent = () => {
    for (const [id, download] of downloads) {
      if (download.isSaving || now() - download.lastHeardAt < STALE_DOWNLOAD_MS) continue;
      const reason = `${download.name} stopped arriving`;
      downloads.delete(id);
      released.set(id, reason);
      log(`Download failed: ${reason}`);
    }
  };

  /** The answer still owed to a released download, given once. */
  const releasedAnswer = (id: number): DownloadAnswer | null => {
    const reason = released.get(id);
    if (reason === undefined) return null;
    released.delete(id);
    refused.add(id);
    return { id, error: reason };
  };

  const isNameBusy = (name: string) =>
    [...downloads.values()].some((download) => download.name === name);

  const heldBytes = () =>
    [...downloads.values()].reduce((total, download) => total + download.size, 0);

  const begin = (message: PageMessage): DownloadAnswer | null => {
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
      return refused.has(message.id) ? null : fail(message.id, 'a chunk of no known download');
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
    return { id, error: null };
  };

  const tooLong = (id: number | null): DownloadAnswer | null => {
    const reason = `a page message exceeds ${MAX_DOWNLOAD_MESSAGE_LENGTH} characters`;
    if (id === null) {
      log(`Download failed: ${reason}`);
      return null;
    }
    const owed = releasedAnswer(id);
    if (owed) return owed;
    return refused.has(id) ? null : fail(id, reason);
  };

  return async (text, senderOrigin) => {
    releaseSilent();
    const gated = gate(text, senderOrigin);
    if (gated.verdict === 'foreign') {
      // Told once per download, at its first message; its chunks are not worth a line each.
      const message =
        typeof text !== 'string' || text.length > MAX_DOWNLOAD_MESSAGE_LENGTH
          ? null
          : parsePageMessage(text, DOWNLOAD_MESSAGE_TYPE);
      if (!message || isChunk(message)) return null;
      log(`Download failed: ${senderOrigin ?? 'an unknown origin'} may not save files`);
      return { id: message.id, error: 'this page may not save files on the device' };
    }
    if (gated.verdict === 'tooLong') return tooLong(gated.id);
    if (gated.verdict === 'unreadable') {
      log('Download failed: the message is not a download');
      return null;
    }
    if (gated.verdict === 'unkeyed') return dropUnkeyed();
    const { message } = gated;
    const owed = releasedAnswer(message.id);
    if (owed) return owed;
    if (typeof message.error === 'string') return fail(message.id, message.error);
    let refusal: DownloadAnswer | null;
    if (isStart(message)) refusal = begin(message);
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
