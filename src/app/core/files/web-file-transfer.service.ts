import { inject } from '@angular/core';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { startHttpCallLog } from '../http/http-call-log';
import { fetchWithoutRedirects } from '../http/redirect-guard';
import { classifyHttpError, WEB_TRANSPORT } from '../http/http-outcome';
import {
  checkDownloadedSize,
  downloadFailedMessage,
  DownloadPhase,
  DownloadProgressCallback,
  parseContentLength,
  throwIfCanceled,
  downloadCanceledError,
} from './download-helpers';
import { BrowserDataStore } from './browser-data-store';
import { FilesystemDataDirectoryBase } from './filesystem-data-directory';
import { FileTransferBase, LOG_CONTEXT } from './file-transfer-base';
import type { FileTransferService } from './file-transfer.service';

/**
 * A file known to be small comes in as one block that the browser puts together itself: reading it in
 * chunks through script and joining them again took longer than the transfer. Larger files, and those
 * of unknown size, are streamed so that their progress shows while they come.
 */
const WHOLE_BODY_MAX_BYTES = 1024 * 1024;

/**
 * Received files whose writing may still be under way while their download hands over to the next one;
 * once more bytes than this wait to be written, a download waits for its own write, so that a store
 * slower than the network does not gather the files in memory.
 */
const UNWRITTEN_BYTES_MAX = 32 * 1024 * 1024;

/**
 * Takes the response in the web view, whole or streamed, and writes it once it is complete, so no
 * partial file is kept.
 */
export class WebFileTransferService extends FileTransferBase implements FileTransferService {
  private readonly data = new FilesystemDataDirectoryBase();
  private readonly store = inject(BrowserDataStore);
  private unwrittenBytes = 0;

  async downloadFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<string> {
    const { stored } = await this.receiveFile(url, path, progress, signal, diagnostics, expectedSize);
    return stored;
  }

  /**
   * The browser's store takes each write after those before it: the next download need not wait for
   * that. The download is logged once its file is written.
   */
  override async receiveFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<{ stored: Promise<string> }> {
    const complete = startHttpCallLog(this.logger, LOG_CONTEXT, 'GET', url, WEB_TRANSPORT, diagnostics);
    let phase: DownloadPhase = 'transfer';
    let bytes = 0;
    let expected: number | undefined;
    let status: number | undefined;
    let content: Blob;
    try {
      throwIfCanceled(signal);
      const response = await fetchWithoutRedirects(fetch, url, signal ? { signal } : undefined);
      status = response.status;
      if (!response.ok) {
        throw new Error(downloadFailedMessage(url, status));
      }
      expected = parseContentLength(response.headers.get('content-length'));
      const type = response.headers.get('content-type') ?? '';
      if (response.body && !(expectedSize !== undefined && expectedSize <= WHOLE_BODY_MAX_BYTES)) {
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        const reader = response.body.getReader();
        try {
          for (;;) {
            throwIfCanceled(signal);
            const { done, value } = await reader.read();
            if (done) {
              break;
            }
            if (!value?.length) {
              continue;
            }
            chunks.push(value);
            bytes += value.length;
            await progress?.(bytes, expected);
          }
        } catch (error) {
          await reader.cancel().catch(() => undefined);
          throw error;
        }
        content = new Blob(chunks, { type });
      } else {
        // Its progress is reported once, when it is in.
        throwIfCanceled(signal);
        content = await response.blob().catch((error: unknown) => {
          throwIfCanceled(signal);
          throw error;
        });
        throwIfCanceled(signal);
        bytes = content.size;
        await progress?.(bytes, expected);
      }
      throwIfCanceled(signal);
      phase = 'validate';
      checkDownloadedSize(bytes, expectedSize);
    } catch (error) {
      complete({ ...classifyHttpError(error, status), phase, bytesTransferred: bytes, expectedBytes: expected }, error);
      throw error;
    }
    this.unwrittenBytes += bytes;
    const stored = this.write(path, content, signal).then(
      () => {
        complete({
          outcome: 'success',
          statusCode: status,
          phase: 'write',
          bytesTransferred: bytes,
          expectedBytes: expected,
        });
        return path;
      },
      (error: unknown) => {
        complete(
          { ...classifyHttpError(error, status), phase: 'write', bytesTransferred: bytes, expectedBytes: expected },
          error,
        );
        throw error;
      },
    );
    const settled = stored.then(
      () => undefined,
      () => undefined,
    );
    void settled.then(() => (this.unwrittenBytes -= bytes));
    if (this.unwrittenBytes > UNWRITTEN_BYTES_MAX) {
      await settled;
    }
    return { stored };
  }

  /** Stored as a byte block: the store then reports the real size, and no Base64 copy is made. */
  private async write(path: string, content: Blob, signal: AbortSignal | undefined): Promise<void> {
    await this.store.writeFile(path, content);
    if (signal?.aborted) {
      await this.data.filesystem.deleteFile(this.data.at(path)).catch(() => undefined);
      throw downloadCanceledError();
    }
  }
}
