import { DestroyRef, inject, signal } from '@angular/core';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FileViewerService } from './file-viewer.service';

/** The content a viewer shows, or whether reading the selected file failed. */
export type ViewerContent<T> = { state: 'empty' } | { state: 'shown'; value: T } | { state: 'failed' };

const EMPTY: ViewerContent<never> = { state: 'empty' };

/** Object URLs of the web build hold the whole document in memory until they are revoked. */
function isObjectUrl(url: string): boolean {
  return url.startsWith('blob:');
}

/**
 * Reads the selected file of one viewer. A read that a newer selection (or the viewer's end) overtook is
 * dropped, so no stale content shows under a new selection; an object URL is revoked when it is no longer
 * shown: at once when `keepUrl` is false (the content was read out of it), else when the selection
 * changes or the viewer goes away. Create it in the viewer's injection context.
 */
export class ViewerContentLoader<T> {
  private readonly fileViewerService = inject(FileViewerService);
  private readonly state = signal<ViewerContent<T>>(EMPTY);
  private generation = 0;
  private heldUrl: string | undefined;

  readonly content = this.state.asReadonly();

  constructor(
    private readonly read: (url: string) => Promise<T>,
    private readonly keepUrl: boolean,
  ) {
    inject(DestroyRef).onDestroy(() => {
      this.generation++;
      this.release();
    });
  }

  /** Shows the entry's content, or nothing without an entry. */
  async show(entry: FileStorageEntry | undefined): Promise<void> {
    const generation = ++this.generation;
    this.release();
    this.state.set(EMPTY);
    if (!entry) {
      return;
    }
    let url: string | undefined;
    try {
      url = await this.fileViewerService.getFileUrl(entry);
      const value = generation === this.generation ? await this.read(url) : undefined;
      if (generation !== this.generation) {
        this.revoke(url);
        return;
      }
      if (this.keepUrl) {
        this.heldUrl = url;
      } else {
        this.revoke(url);
      }
      this.state.set({ state: 'shown', value: value as T });
    } catch {
      if (url) {
        this.revoke(url);
      }
      if (generation === this.generation) {
        this.state.set({ state: 'failed' });
      }
    }
  }

  private release(): void {
    if (this.heldUrl) {
      this.revoke(this.heldUrl);
      this.heldUrl = undefined;
    }
  }

  private revoke(url: string): void {
    if (isObjectUrl(url)) {
      URL.revokeObjectURL(url);
    }
  }
}
