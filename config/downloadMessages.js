// @ts-check
// Plain CommonJS: the app reads the page's download messages with it, and the browser tests
// reassemble what a page posted with the same code.

/** The `type` of the download page script's messages (src/webhost/downloads/page/downloadHook.js). */
const DOWNLOAD_MESSAGE_TYPE = 'quenlade:download';

/** The page script's object on the top window, through which the app answers a download. */
const DOWNLOAD_HOOK_GLOBAL = '__quenladeDownload';

/**
 * The largest file the app takes. An end-of-day export or a month of invoices is a few MB; the
 * file is held at once by the page, the bridge (as text and as bytes) and the file writer.
 */
const MAX_DOWNLOAD_BYTES = 25 * 1024 * 1024;

/** Bytes per chunk message; the page sends them as base64, a third longer. */
const DOWNLOAD_CHUNK_BYTES = 512 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of one chunk's base64 text, or null where it is no base64.
 * @param {string} text
 * @returns {Uint8Array | null}
 */
function decodeChunk(text) {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * @typedef {{ add(index: unknown, data: unknown): string | null; readonly isComplete: boolean;
 *   bytes(): Uint8Array }} ChunkAssembly
 */

/**
 * Joins a file's chunks, which must come in order and add up to `size`. `add` answers why a chunk
 * is refused, or null; after a refusal the assembly takes nothing more.
 * @param {number} size
 * @param {number} chunkCount
 * @returns {ChunkAssembly}
 */
function createChunkAssembly(size, chunkCount) {
  /** @type {Uint8Array[]} */
  const parts = [];
  let received = 0;
  let failed = false;
  return {
    add(index, data) {
      if (failed) return 'the download has already failed';
      const refusal = refuse(index, data);
      if (refusal) failed = true;
      return refusal;
    },
    get isComplete() {
      return !failed && parts.length === chunkCount;
    },
    bytes() {
      const joined = new Uint8Array(received);
      let offset = 0;
      for (const part of parts) {
        joined.set(part, offset);
        offset += part.length;
      }
      return joined;
    },
  };

  /** @param {unknown} index @param {unknown} data @returns {string | null} */
  function refuse(index, data) {
    if (index !== parts.length) {
      return `chunk ${String(index)} arrived where chunk ${parts.length} of ${chunkCount} was due`;
    }
    const bytes = typeof data === 'string' ? decodeChunk(data) : null;
    if (!bytes) return `chunk ${index} is not base64`;
    const isLast = parts.length === chunkCount - 1;
    const expected = isLast ? size - received : DOWNLOAD_CHUNK_BYTES;
    if (bytes.length !== expected) {
      return `chunk ${index} holds ${bytes.length} bytes where ${expected} were due`;
    }
    parts.push(bytes);
    received += bytes.length;
    return null;
  }
}

module.exports = {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_HOOK_GLOBAL,
  DOWNLOAD_MESSAGE_TYPE,
  MAX_DOWNLOAD_BYTES,
  createChunkAssembly,
  decodeChunk,
};
