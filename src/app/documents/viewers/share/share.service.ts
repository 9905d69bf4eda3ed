import { Signal } from '@angular/core';
import { FileStorageEntry } from '../../stores/file-storage-entry';

const OCTET_STREAM = 'application/octet-stream';

export const mimeTypesByFileType: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  txt: 'text/plain;charset=utf-8',
  html: 'text/html',
  htm: 'text/html',
});

/** Types the browser shows in a new tab; HTML is downloaded, so that it never runs in the app's origin. */
export const browserViewableFileTypes: readonly string[] = ['pdf', 'png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp', 'txt'];

export function getMimeTypeForFileType(fileType?: string | null): string {
  const type = (fileType ?? '').toLowerCase();
  return Object.hasOwn(mimeTypesByFileType, type) ? mimeTypesByFileType[type] : OCTET_STREAM;
}

export function isBrowserViewableFileType(fileType?: string | null): boolean {
  return browserViewableFileTypes.includes((fileType ?? '').toLowerCase());
}

/**
 * Hands a stored document to another application: the share sheet on the phones, the shell's
 * open-with dialog on the desktop, a new tab or a download in the browser. Never raises.
 */
export abstract class ShareService {
  abstract readonly canShare: Signal<boolean>;

  /** True when the file was handed over; failures are logged and answered false. */
  abstract shareFile(entry: FileStorageEntry): Promise<boolean>;

  getMimeTypeForFileType(fileType?: string | null): string {
    return getMimeTypeForFileType(fileType);
  }

  isBrowserViewableFileType(fileType?: string | null): boolean {
    return isBrowserViewableFileType(fileType);
  }
}
