/** The name a share copy gets when nothing usable is left of the entry's name. */
export const FALLBACK_SHARE_FILE_NAME = 'document';
const MAX_SHARE_FILE_NAME_LENGTH = 200;
const MAX_KEPT_EXTENSION_LENGTH = 16;

/** Control characters, and the invisible format characters that could turn "txt.exe" around on screen. */
const INVISIBLE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
/** Characters the desktop file systems refuse in a name. */
const RESERVED_CHARACTERS = /[<>:"|?*]/g;

/**
 * The entry's name comes from the server and becomes a file name beside other files: only its last part
 * is kept, without control or invisible characters, without "..", leading dots or trailing dots and
 * spaces; a long name is shortened keeping its extension, and an empty result gets a fixed name.
 */
export function safeShareFileName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(INVISIBLE_CHARACTERS, '')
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
