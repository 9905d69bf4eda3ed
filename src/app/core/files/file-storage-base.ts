import { inject } from '@angular/core';
import { Encoding } from '@capacitor/filesystem';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { DownloadProgressCallback } from './download-helpers';
import { FileTransferService } from './file-transfer.service';

/** Text when an encoding was asked for; otherwise Base64 text (phones) or a byte block (web, desktop). */
export type FileContent = string | Blob;

export const FILE_URI_SCHEME = 'file://';

/** What every variant of the file storage shares: downloads go through the file transfer. */
export abstract class FileStorageBase {
  private readonly transfer = inject(FileTransferService);

  abstract initDirectory(path: string): Promise<void>;
  /** A URL from which the web view may load the file. */
  abstract getUrlForPath(path: string): Promise<string>;
  /** Copies a file given by its "file://" URI; resolves to the new file's URI or path. */
  abstract copyFileFrom(sourceUri: string, targetPath: string): Promise<string>;
  abstract fileExists(path: string): Promise<boolean>;
  /** The names of the files and folders directly in the directory, read at once; none when it is missing. */
  abstract entryNames(directory: string): Promise<string[]>;
  abstract fileSize(path: string): Promise<number>;
  abstract readFile(path: string, encoding?: Encoding): Promise<FileContent>;
  abstract writeFile(path: string, data: FileContent): Promise<void>;
  abstract deleteFile(path: string): Promise<void>;
  abstract provideUrlForFile(path: string): Promise<string>;

  /**
   * Resolves once the file is received, with its writing in `stored`. The path receives the file only once
   * it is complete and, when expectedSize is given, of that size.
   */
  receiveFileFrom(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<{ stored: Promise<string> }> {
    return this.transfer.receiveFile(url, path, progress, undefined, diagnostics, expectedSize);
  }
}
