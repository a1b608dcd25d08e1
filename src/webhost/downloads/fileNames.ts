import { splitGraphemes } from 'unicode-segmenter/grapheme';

/** What Android's file systems allow in one name: 255 bytes of UTF-8, not characters. */
export const MAX_FILE_NAME_BYTES = 255;

const FALLBACK_NAME = 'download';
// Control characters, invisible format characters (the bidirectional marks, overrides and
// isolates that can disguise an extension among them), line and paragraph separators, and what
// Windows-formatted storage (an SD card, a PC over USB) refuses in a name. The joiners U+200C and
// U+200D stay: Indic and Persian words and emoji sequences are spelt with them.
const UNSAFE = /[<>:"|?*]|(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
// Names that Windows keeps for devices, with any extension: a file called so cannot be opened or
// copied there.
const RESERVED =
  /^(?:con|prn|aux|nul|conin\$|conout\$|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])\s*(?:\.|$)/i;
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

/**
 * The first characters as a reader sees them (grapheme clusters: a letter with its combining
 * marks, an emoji sequence) of `text` that fit in `budget` bytes of UTF-8.
 */
function cutToBytes(text: string, budget: number): string {
  let kept = '';
  let bytes = 0;
  for (const cluster of splitGraphemes(text)) {
    bytes += utf8Length(cluster);
    if (bytes > budget) break;
    kept += cluster;
  }
  return kept;
}

/** The page's name for a file, made safe to write: one plain name in no folder. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const characters = Array.from(last.replace(UNSAFE, '_'), (c) => (isLoneSurrogate(c) ? '_' : c));
  // Leading dots would hide the file (or name "." or ".."); trailing ones and blanks are lost.
  const trimmed = characters.join('').replace(EDGE_DOTS_AND_BLANKS, '');
  if (trimmed === '') return FALLBACK_NAME;
  const cleaned = RESERVED.test(trimmed) ? `_${trimmed}` : trimmed;
  if (utf8Length(cleaned) <= MAX_FILE_NAME_BYTES) return cleaned;
  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  const stem = cleaned.slice(0, cleaned.length - extension.length);
  const cut = cutToBytes(stem, MAX_FILE_NAME_BYTES - extension.length);
  return cut.replace(TRAILING_DOTS_AND_BLANKS, '') + extension;
}
