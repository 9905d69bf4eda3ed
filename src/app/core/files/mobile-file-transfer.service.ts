/*
 * Downloads a URL to a path in the data directory through the native plugin and returns the path
 * of the finished file. A download moves through the phases prepare, transfer and validate, and
 * the phase reached is logged with the outcome. The size check and the rename come after the
 * transfer, so a failure before the rename leaves the target path untouched. The one state kept
 * between downloads is the directory's URI, which spares later calls a lookup.
 */
import { inject } from '@angular/core';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { startHttpCallLog } from '../http/http-call-log';
import { classifyHttpError, MOBILE_TRANSPORT } from '../http/http-outcome';
import { NATIVE_FILE_TRANSFER } from '../platform/native-plugins';
import { temporaryDownloadPath } from './document-paths';
import { checkDownloadedSize, DownloadPhase, DownloadProgressCallback } from './download-helpers';
import { FilesystemDataDirectoryBase } from './filesystem-data-directory';
import { FileTransferBase, LOG_CONTEXT } from './file-transfer-base';
import type { FileTransferService } from './file-transfer.service';

/**
 * The phones' native transfer, into a temporary file beside the target that is renamed once complete,
 * since the native side may leave a partial file behind. The abort signal is not observed.
 */
export class MobileFileTransferService extends FileTransferBase implements FileTransferService {
  private readonly data = new FilesystemDataDirectoryBase();
  private readonly transfer = inject(NATIVE_FILE_TRANSFER);
  /** The data directory's URI, learnt from the first path whose URI ends with that path. */
  private dataDirectoryUri?: string;

  async downloadFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    _signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<string> {
    const complete = startHttpCallLog(this.logger, LOG_CONTEXT, 'GET', url, MOBILE_TRANSPORT, diagnostics);
    const temporaryPath = temporaryDownloadPath(path, crypto.randomUUID());
    // What follows the target path in the temporary one; the slice relies on the temporary path
    // beginning with `path`.
    const temporarySuffix = temporaryPath.slice(path.length);
    let phase: DownloadPhase = 'prepare';
    // Both counters are fed by progress events alone: without a callback, the log gets 0 bytes and
    // no expected size.
    let bytes = 0;
    let expected: number | undefined;
    try {
      const fileUri = await this.fileUri(temporaryPath);
      const listener = progress
        ? await this.transfer.addListener('progress', (event) => {
            if (event.type !== 'download' || event.url !== url) {
              return;
            }
            const received = event.bytes;
            const total = event.lengthComputable ? event.contentLength : undefined;
            bytes = received;
            expected = total;
            // Called from a promise chain, so that neither a throw nor a rejection of the callback
            // disturbs the transfer.
            void Promise.resolve()
              .then(() => progress(received, total))
              .catch(() => undefined);
          })
        : undefined;
      let result: { path?: string };
      try {
        phase = 'transfer';
        result = await this.transfer.downloadFile({
          url,
          path: fileUri,
          progress: !!progress,
          disableRedirects: true,
        });
        // Skipped when the transfer throws, so the catch below still sees 'transfer'.
        phase = 'validate';
      } finally {
        // A failed removal is swallowed: it must not fail a finished download or replace the
        // transfer's own error.
        await listener?.remove().catch(() => undefined);
      }
      if (!result.path) {
        throw new Error('The native file transfer reported no path.');
      }
      if (expectedSize !== undefined) {
        checkDownloadedSize((await this.data.filesystem.stat(this.data.at(temporaryPath))).size, expectedSize);
      }
      await this.data.filesystem.rename({
        from: temporaryPath,
        to: path,
        directory: this.data.directory,
        toDirectory: this.data.directory,
      });
      complete({ outcome: 'success', phase, bytesTransferred: bytes, expectedBytes: expected });
      // The plugin reports the temporary file, which no longer exists under that name: with the
      // suffix `.x1`, `/data/a.pdf.x1` becomes `/data/a.pdf`.
      return result.path.endsWith(temporarySuffix) ? result.path.slice(0, -temporarySuffix.length) : result.path;
    } catch (error) {
      const classified = classifyHttpError(error);
      // Outside the transfer the failure is not the network's, so apart from a cancellation it is
      // logged as a plain error.
      if (phase !== 'transfer' && classified.outcome !== 'canceled') {
        classified.outcome = 'error';
      }
      complete({ ...classified, phase, bytesTransferred: bytes, expectedBytes: expected }, error);
      // The file may not exist yet; a failed deletion must not hide the original error.
      await this.data.filesystem.deleteFile(this.data.at(temporaryPath)).catch(() => undefined);
      throw error;
    }
  }

  private async fileUri(path: string): Promise<string> {
    if (this.dataDirectoryUri !== undefined) {
      return this.dataDirectoryUri + path;
    }
    const { uri } = await this.data.filesystem.getUri(this.data.at(path));
    if (uri.endsWith(path)) {
      this.dataDirectoryUri = uri.slice(0, uri.length - path.length);
    }
    return uri;
  }
}
