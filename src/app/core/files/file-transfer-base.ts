import { inject } from '@angular/core';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { LoggerService } from '../logging/logger.service';
import { DownloadProgressCallback } from './download-helpers';

export const LOG_CONTEXT = 'FileTransferService';

/** What every variant of the file transfer shares: the logger. */
export abstract class FileTransferBase {
  protected readonly logger = inject(LoggerService);

  /**
   * Resolves to the stored file's path: the relative path given, or the native path on the phones. The
   * path receives the file only once it is complete and, when expectedSize is given, of that size.
   */
  abstract downloadFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<string>;

  /**
   * As `downloadFile`, but resolves once the file is received and checked, with its writing under way in
   * `stored`, so that a caller with further downloads starts the next one meanwhile. A variant that writes
   * the file as it comes has it stored once it is received.
   */
  async receiveFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<{ stored: Promise<string> }> {
    const stored = await this.downloadFile(url, path, progress, signal, diagnostics, expectedSize);
    return { stored: Promise.resolve(stored) };
  }
}
