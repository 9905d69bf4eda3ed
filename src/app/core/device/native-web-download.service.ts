import { DestroyRef, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { LoggerService } from '../logging/logger.service';
import { appPlatformToken } from '../platform/app-platform';

/** A file that the phone shell has downloaded for the web view. */
export interface NativeWebDownload {
  id: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  destinationPath?: string;
  sourceUrl?: string;
  bytesBase64: string;
  createdAt?: string;
  byteArray: Uint8Array<ArrayBuffer>;
  blob: Blob;
}

/** Posted by the phone shell when it has downloaded a file; its detail is the download as an object or JSON text. */
export const NATIVE_WEB_DOWNLOAD_COMPLETED_EVENT = 'nativeWebDownloadCompleted';
/** Posted by this app with the `NativeWebDownload` as detail. */
export const NATIVE_WEB_DOWNLOAD_READY_EVENT = 'nativeWebDownloadReady';

export const DEFAULT_DOWNLOAD_MIME_TYPE = 'application/octet-stream';

/** Receives the files that the phone shell downloads on behalf of the web view. */
@Injectable({ providedIn: 'root' })
export class NativeWebDownloadService {
  private readonly window = inject(DOCUMENT).defaultView!;
  private readonly platform = inject(appPlatformToken);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService);
  private readonly latest = signal<NativeWebDownload | undefined>(undefined);
  private listening = false;
  /** The last file received, until it is cleared. */
  readonly lastDownload = this.latest.asReadonly();

  initialize(): void {
    if (this.listening || (this.platform !== 'ios' && this.platform !== 'android')) {
      return;
    }
    this.listening = true;
    const listener = (event: Event) => this.onDownloadCompleted(event);
    this.window.addEventListener(NATIVE_WEB_DOWNLOAD_COMPLETED_EVENT, listener);
    this.destroyRef.onDestroy(() => this.window.removeEventListener(NATIVE_WEB_DOWNLOAD_COMPLETED_EVENT, listener));
  }

  clearLastDownload(): void {
    this.latest.set(undefined);
  }

  private onDownloadCompleted(event: Event): void {
    // The shell posts the event on the app's own window: one that reaches the window from an element
    // of the page, or that was made in another frame, is not the shell's.
    if (event.eventPhase !== Event.AT_TARGET || !(event instanceof this.window.Event)) {
      this.logger.warn('NativeWebDownloadService', 'Ignored a download event not posted on the app window');
      return;
    }
    const detail = event instanceof this.window.CustomEvent ? (event.detail ?? event) : event;
    const download = nativeWebDownloadFromPayload(downloadPayload(detail));
    if (!download) {
      // The payload itself stays out of the log: it carries the file.
      this.logger.warn('NativeWebDownloadService', 'Ignored a download event without a valid file');
      return;
    }
    this.latest.set(download);
    this.window.dispatchEvent(new this.window.CustomEvent(NATIVE_WEB_DOWNLOAD_READY_EVENT, { detail: download }));
  }
}

/** The event detail as a record: JSON text is read, an object used unchanged, anything else is empty. */
export function downloadPayload(detail: unknown): Record<string, unknown> {
  if (typeof detail === 'string') {
    try {
      const parsed: unknown = JSON.parse(detail);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isRecord(detail) ? detail : {};
}

/**
 * The download described by the payload, or nothing when it has no content or file name, when a
 * field has the wrong type, or when the content is not Base64. A null field counts as absent.
 */
export function nativeWebDownloadFromPayload(payload: Record<string, unknown>): NativeWebDownload | undefined {
  const {
    fileName,
    bytesBase64,
    sizeBytes = 0,
    id = '',
    mimeType,
    destinationPath,
    sourceUrl,
    createdAt,
  } = withoutNulls(payload);
  if (
    typeof fileName !== 'string' ||
    typeof bytesBase64 !== 'string' ||
    !fileName ||
    !bytesBase64 ||
    typeof sizeBytes !== 'number' ||
    !Number.isFinite(sizeBytes) ||
    sizeBytes < 0 ||
    typeof id !== 'string' ||
    !isOptionalText(mimeType) ||
    !isOptionalText(destinationPath) ||
    !isOptionalText(sourceUrl) ||
    !isOptionalText(createdAt)
  ) {
    return undefined;
  }
  const byteArray = decodeBase64(bytesBase64);
  if (!byteArray) {
    return undefined;
  }
  const type = mimeType || DEFAULT_DOWNLOAD_MIME_TYPE;
  return {
    id,
    fileName,
    mimeType: type,
    sizeBytes,
    ...(destinationPath !== undefined && { destinationPath }),
    ...(sourceUrl !== undefined && { sourceUrl }),
    bytesBase64,
    ...(createdAt !== undefined && { createdAt }),
    byteArray,
    blob: new Blob([byteArray], { type }),
  };
}

function withoutNulls(payload: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(payload).filter(([, value]) => value !== null));
}

function isOptionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
