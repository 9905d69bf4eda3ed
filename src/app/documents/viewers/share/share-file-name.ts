/** The name a share copy gets when nothing usable is left of the entry's name. */
export const FALLBACK_SHARE_FILE_NAME = 'document';
const MAX_SHARE_FILE_NAME_LENGTH = 200;
const MAX_KEPT_EXTENSION_LENGTH = 16;

/** Control characters, and the invisible format characters that could turn "txt.exe" around on screen. */
function isInvisible(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069) ||
    code === 0xfeff
  );
}
/** Characters the desktop file systems refuse in a name. */
const RESERVED_CHARACTERS = /[<>:"|?*]/g;

/**
 * The entry's name comes from the server and becomes a file name beside other files: only its last part
 * is kept, without control or invisible characters, without "..", leading dots or trailing dots and
 * spaces; a long name is shortened keeping its extension, and an empty result gets a fixed name.
 */
export function safeShareFileName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = [...base]
    .filter((character) => !isInvisible(character))
    .join('')
    .replace(RESERVED_CHARACTERS, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned.length <= MAX_SHARE_FILE_NAME_LENGTH) {
    return cleaned || FALLBACK_SHARE_FILE_NAME;
  }
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= MAX_KEPT_EXTENSION_LENGTH ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_SHARE_FILE_NAME_LENGTH - extension.length) + extension;
}

const PLAIN_FILE_TYPE = /^[A-Za-z0-9]{1,16}$/;

/** A file type as the shell may see it: letters and digits only, "" for anything else. */
export function plainFileType(fileType: string | null | undefined): string {
  return fileType && PLAIN_FILE_TYPE.test(fileType) ? fileType : '';
}
