/** One uploaded file of a file-upload field. */
export interface FormFile {
  name: string;
  /** The content as a data URL. */
  data: string;
}

/** Largest file a field takes, and the most that all file fields of one draft may hold together. */
export const MAX_FORM_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_DRAFT_FILES_BYTES = 15 * 1024 * 1024;
export const THUMBNAIL_PX = 64;

/** The value as a file list: only a non-empty list whose first entry has a name counts. */
export function fileListOf(value: unknown): FormFile[] {
  if (!Array.isArray(value) || value.length === 0) {
    return [];
  }
  const first: unknown = value[0];
  if (first === null || typeof first !== 'object' || !(first as { name?: unknown }).name) {
    return [];
  }
  return value as FormFile[];
}

/** The stored size of file values (their data URLs), as the draft will hold them. */
export function storedFileBytes(values: readonly unknown[]): number {
  return values.reduce<number>(
    (sum, value) => sum + fileListOf(value).reduce((bytes, file) => bytes + (file.data?.length ?? 0), 0),
    0,
  );
}

/** A data URL is about a third larger than the file. */
export function dataUrlBytesOf(fileBytes: number): number {
  return Math.ceil(fileBytes / 3) * 4 + 64;
}

export type FileRefusal = 'fileTooLarge' | 'draftFilesTooLarge';

/** Which chosen files fit: each below the file limit, all together below what the draft has left. */
export function admitFiles<T extends { size: number }>(
  chosen: readonly T[],
  bytesAlreadyHeld: number,
): { admitted: T[]; refusals: FileRefusal[] } {
  const admitted: T[] = [];
  const refusals: FileRefusal[] = [];
  let held = bytesAlreadyHeld;
  for (const file of chosen) {
    if (file.size > MAX_FORM_FILE_BYTES) {
      refusals.push('fileTooLarge');
      continue;
    }
    const bytes = dataUrlBytesOf(file.size);
    if (held + bytes > MAX_DRAFT_FILES_BYTES) {
      refusals.push('draftFilesTooLarge');
      continue;
    }
    held += bytes;
    admitted.push(file);
  }
  return { admitted, refusals };
}

/** Scale and offset that fit an image whole into the thumbnail square, small images enlarged. */
export function thumbnailPlacement(width: number, height: number): { scale: number; x: number; y: number } {
  const scale = Math.min(THUMBNAIL_PX / width, THUMBNAIL_PX / height);
  return { scale, x: (THUMBNAIL_PX - width * scale) / 2, y: (THUMBNAIL_PX - height * scale) / 2 };
}
