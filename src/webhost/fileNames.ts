/** Long enough for any report's name, short of the 255 bytes that Android's file systems allow. */
export const MAX_FILE_NAME_LENGTH = 120;

const FALLBACK_NAME = 'download';
// Control characters, the bidirectional overrides that can disguise an extension, and what
// Windows-formatted storage (an SD card, a PC over USB) refuses in a name.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069<>:"|?*]/g;
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

/** The page's name for a file, made safe to write: one plain name in no folder. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  // Leading dots would hide the file (or name "." or ".."); trailing ones and blanks are lost.
  const cleaned = last.replace(UNSAFE, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned === '') return FALLBACK_NAME;
  const characters = Array.from(cleaned);
  if (characters.length <= MAX_FILE_NAME_LENGTH) return cleaned;
  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  return characters.slice(0, MAX_FILE_NAME_LENGTH - extension.length).join('') + extension;
}
