import { inject, Injectable } from '@angular/core';
import { mkdir, open, remove, rename, type FileHandle } from '@tauri-apps/plugin-fs';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { startHttpCallLog } from '../http/http-call-log';
import { fetchWithoutRedirects } from '../http/redirect-guard';
import { classifyHttpError, DESKTOP_TRANSPORT, MOBILE_TRANSPORT, WEB_TRANSPORT } from '../http/http-outcome';
import { LoggerService } from '../logging/logger.service';
import { DESKTOP_SHELL_STREAMING_FETCH } from '../platform/desktop-shell';
import { NATIVE_FILE_TRANSFER } from '../platform/native-plugins';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { parentOfRelativePath, resolveAppDataPath } from './app-data-path';
import { temporaryDownloadPath } from './document-paths';
import {
  checkDownloadedSize,
  downloadFailedMessage,
  DownloadPhase,
  DownloadProgressCallback,
  parseContentLength,
  throwIfCanceled,
  downloadCanceledError,
  writeAllBytes,
} from './download-helpers';
import { FilesystemDataDirectoryBase } from './filesystem-data-directory';

const LOG_CONTEXT = 'FileTransferService';

/** Downloads one URL into a path of the app data area, logging the download as one HTTP call. */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<FileTransferService>({
    mobile: () => new MobileFileTransferService(),
    desktop: () => new DesktopFileTransferService(),
    default: () => new WebFileTransferService(),
  }),
})
export abstract class FileTransferService {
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
}

/** Streams the response in the web view and writes it once it is complete, so no partial file is kept. */
export class WebFileTransferService extends FileTransferService {
  private readonly data = new FilesystemDataDirectoryBase();

  async downloadFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<string> {
    const complete = startHttpCallLog(this.logger, LOG_CONTEXT, 'GET', url, WEB_TRANSPORT, diagnostics);
    let phase: DownloadPhase = 'transfer';
    let bytes = 0;
    let expected: number | undefined;
    let status: number | undefined;
    try {
      throwIfCanceled(signal);
      const response = await fetchWithoutRedirects(fetch, url, signal ? { signal } : undefined);
      status = response.status;
      if (!response.ok) {
        throw new Error(downloadFailedMessage(url, status));
      }
      expected = parseContentLength(response.headers.get('content-length'));
      const type = response.headers.get('content-type') ?? '';
      let content: Blob;
      if (response.body) {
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
        throwIfCanceled(signal);
        content = await response.blob();
        throwIfCanceled(signal);
        bytes = content.size;
        await progress?.(bytes, expected);
      }
      throwIfCanceled(signal);
      phase = 'validate';
      checkDownloadedSize(bytes, expectedSize);
      phase = 'write';
      // Stored as a byte block: the store then reports the real size, and no Base64 copy is made.
      await this.data.filesystem.writeFile({ ...this.data.at(path), data: content, recursive: true });
      if (signal?.aborted) {
        await this.data.filesystem.deleteFile(this.data.at(path)).catch(() => undefined);
        throw downloadCanceledError();
      }
      complete({ outcome: 'success', statusCode: status, phase, bytesTransferred: bytes, expectedBytes: expected });
      return path;
    } catch (error) {
      complete({ ...classifyHttpError(error, status), phase, bytesTransferred: bytes, expectedBytes: expected }, error);
      throw error;
    }
  }
}

/**
 * The phones' native transfer, into a temporary file beside the target that is renamed once complete,
 * since the native side may leave a partial file behind. The abort signal is not observed.
 */
export class MobileFileTransferService extends FileTransferService {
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
    const temporarySuffix = temporaryPath.slice(path.length);
    let phase: DownloadPhase = 'prepare';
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
        phase = 'validate';
      } finally {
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
      return result.path.endsWith(temporarySuffix) ? result.path.slice(0, -temporarySuffix.length) : result.path;
    } catch (error) {
      const classified = classifyHttpError(error);
      if (phase !== 'transfer' && classified.outcome !== 'canceled') {
        classified.outcome = 'error';
      }
      complete({ ...classified, phase, bytesTransferred: bytes, expectedBytes: expected }, error);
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

/**
 * Streams the shell's fetch chunk by chunk into a temporary file beside the target and renames it
 * only once complete, so the target never holds a partial file. The abort signal is not observed.
 */
export class DesktopFileTransferService extends FileTransferService {
  private readonly shellFetch = inject(DESKTOP_SHELL_STREAMING_FETCH);

  async downloadFile(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    _signal?: AbortSignal,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<string> {
    const temporaryPath = temporaryDownloadPath(path, crypto.randomUUID());
    const controller = new AbortController();
    const complete = startHttpCallLog(this.logger, LOG_CONTEXT, 'GET', url, DESKTOP_TRANSPORT, diagnostics);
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
      temporaryFile = absoluteTemporaryPath;
      reader = response.body?.getReader();
      for (;;) {
        phase = 'transfer';
        const next = reader ? await reader.read() : { done: true as const, value: undefined };
        if (next.done) {
          break;
        }
        phase = 'write';
        await writeAllBytes(file, next.value, async (written) => {
          bytes += written;
          await progress?.(bytes, expected);
        });
      }
      phase = 'validate';
      // A compressed reply announces the compressed length, so only a plain one can be checked.
      if (expected !== undefined && !response.headers.has('content-encoding') && bytes !== expected) {
        throw new Error('Download ended before the expected content length was received.');
      }
      checkDownloadedSize(bytes, expectedSize);
      phase = 'write';
      await file.close();
      file = undefined;
      await rename(absoluteTemporaryPath, await resolveAppDataPath(path));
      temporaryFile = undefined;
      complete({ outcome: 'success', statusCode: status, phase, bytesTransferred: bytes, expectedBytes: expected });
      return path;
    } catch (error) {
      complete({ ...classifyHttpError(error, status), phase, bytesTransferred: bytes, expectedBytes: expected }, error);
      controller.abort();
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
