/** What Android's file systems allow in one name: 255 bytes of UTF-8, not characters. */
export const MAX_FILE_NAME_BYTES = 255;

const FALLBACK_NAME = 'download';
// Control characters, the bidirectional overrides that can disguise an extension, and what
// Windows-formatted storage (an SD card, a PC over USB) refuses in a name.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069<>:"|?*]/g;
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;
const EDGE_DOTS_AND_BLANKS = /^[\s.]+|[\s.]+$/g;
const TRAILING_DOTS_AND_BLANKS = /[\s.]+$/;

/** The UTF-8 bytes of one code point. */
function utf8Bytes(character: string): number {
  const code = character.codePointAt(0) as number;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

const utf8Length = (text: string) =>
  Array.from(text).reduce((total, character) => total + utf8Bytes(character), 0);

/** A half of a surrogate pair without its other half: no file system can store it. */
const isLoneSurrogate = (character: string) =>
  character.length === 1 && character >= '\ud800' && character <= '\udfff';

/** The first code points of `text` that fit in `budget` bytes of UTF-8. */
function cutToBytes(text: string, budget: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8Bytes(character);
    if (bytes > budget) break;
    kept += character;
  }
  return kept;
}

/** The page's name for a file, made safe to write: one plain name in no folder. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const characters = Array.from(last.replace(UNSAFE, '_'), (c) => (isLoneSurrogate(c) ? '_' : c));
  // Leading dots would hide the file (or name "." or ".."); trailing ones and blanks are lost.
  const cleaned = characters.join('').replace(EDGE_DOTS_AND_BLANKS, '');
  if (cleaned === '') return FALLBACK_NAME;
  if (utf8Length(cleaned) <= MAX_FILE_NAME_BYTES) return cleaned;
  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  const stem = cleaned.slice(0, cleaned.length - extension.length);
  const cut = cutToBytes(stem, MAX_FILE_NAME_BYTES - extension.length);
  return cut.replace(TRAILING_DOTS_AND_BLANKS, '') + extension;
}
