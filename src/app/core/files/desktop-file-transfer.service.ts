/*
 * Downloads a URL into the app data directory and logs the call with its outcome. Variables
 * declared ahead of the `try` record the current phase, the bytes written and the resources still
 * open; the failure path reads them to log where the download stopped and to clean up what is
 * left. Data goes from the response reader to the temporary file, then through the size checks,
 * and the rename comes last.
 */
import { inject } from '@angular/core';
import { mkdir, open, remove, rename, type FileHandle } from '@tauri-apps/plugin-fs';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { startHttpCallLog } from '../http/http-call-log';
import { classifyHttpError, DESKTOP_TRANSPORT } from '../http/http-outcome';
import { DESKTOP_SHELL_STREAMING_FETCH } from '../platform/desktop-shell';
import { parentOfRelativePath, resolveAppDataPath } from './app-data-path';
import { temporaryDownloadPath } from './document-paths';
import {
  checkDownloadedSize,
  downloadFailedMessage,
  DownloadPhase,
  DownloadProgressCallback,
  parseContentLength,
  writeAllBytes,
} from './download-helpers';
import { FileTransferBase, LOG_CONTEXT } from './file-transfer-base';
import type { FileTransferService } from './file-transfer.service';

/**
 * Streams the shell's fetch chunk by chunk into a temporary file beside the target and renames it
 * only once complete, so the target never holds a partial file. The abort signal is not observed.
 */
export class DesktopFileTransferService extends FileTransferBase implements FileTransferService {
  private readonly shellFetch = inject(DESKTOP_SHELL_STREAMING_FETCH);

  async downloadFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    _signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<string> {
    // The random part keeps two downloads of the same target from writing into one temporary file.
    const temporaryPath = temporaryDownloadPath(path, crypto.randomUUID());
    // Used by the failure path below to stop the request; it is not linked to the caller's signal.
    const controller = new AbortController();
    const complete = startHttpCallLog(this.logger, LOG_CONTEXT, 'GET', url, DESKTOP_TRANSPORT, diagnostics);
    // Set ahead of each step, so that a failure is logged with the step it happened in.
    let phase: DownloadPhase = 'transfer';
    let bytes = 0;
    let expected: number | undefined;
    let status: number | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let file: FileHandle | undefined;
    let temporaryFile: string | undefined;
    try {
      const response = await this.shellFetch(url, { signal: controller.signal });
      status = response.status;
      if (!response.ok) {
        throw new Error(downloadFailedMessage(url, status));
      }
      expected = parseContentLength(response.headers.get('content-length'));
      phase = 'write';
      const parent = parentOfRelativePath(path);
      if (parent) {
        await mkdir(await resolveAppDataPath(parent), { recursive: true });
      }
      const absoluteTemporaryPath = await resolveAppDataPath(temporaryPath);
      file = await open(absoluteTemporaryPath, { write: true, createNew: true });
      // Set after the opening succeeded: `createNew` fails on an existing file, and the cleanup
      // must not remove a file that this download did not create.
      temporaryFile = absoluteTemporaryPath;
      reader = response.body?.getReader();
      for (;;) {
        phase = 'transfer';
        // A response without a body ends the loop at once with 0 bytes, and the size checks decide
        // whether that is acceptable.
        const next = reader ? await reader.read() : { done: true as const, value: undefined };
        if (next.done) {
          break;
        }
        phase = 'write';
        await writeAllBytes(file, next.value, async (written) => {
          // Progress gets the running total, not the increment: writes of 4 and then 6 bytes
          // report 4 and 10.
          bytes += written;
          await progress?.(bytes, expected);
        });
      }
      phase = 'validate';
      // A compressed reply announces the compressed length, so only a plain one can be checked.
      if (expected !== undefined && !response.headers.has('content-encoding') && bytes !== expected) {
        throw new Error('Download ended before the expected content length was received.');
      }
      // The caller's expected size is checked separately, also when the header gave no length or
      // the reply was compressed.
      checkDownloadedSize(bytes, expectedSize);
      phase = 'write';
      // Closed before the rename, so an error on closing still fails the download while the target
      // is untouched.
      await file.close();
      // Cleared so that the failure path does not close the handle again if the rename fails.
      file = undefined;
      await rename(absoluteTemporaryPath, await resolveAppDataPath(path));
      // The temporary name is gone after the rename, so nothing is left to remove.
      temporaryFile = undefined;
      complete({ outcome: 'success', statusCode: status, phase, bytesTransferred: bytes, expectedBytes: expected });
      return path;
    } catch (error) {
      complete({ ...classifyHttpError(error, status), phase, bytesTransferred: bytes, expectedBytes: expected }, error);
      controller.abort();
      // Errors while cleaning up are swallowed so that the caller gets the original one. The
      // handle is closed before the file is removed.
      await Promise.all([reader?.cancel().catch(() => undefined), file?.close().catch(() => undefined)]);
      if (temporaryFile) {
        await remove(temporaryFile).catch(() => undefined);
      }
      throw error;
    } finally {
      reader?.releaseLock();
    }
  }
}
