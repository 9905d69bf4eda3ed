import { computed, Directive, effect, inject, input, output, untracked } from '@angular/core';
import { UserStore } from '../../account/users/user.store';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FileViewerService } from './file-viewer.service';
import { FileViewerIdentifier, ViewerFileEntry } from './viewer-types';

/**
 * The base of every viewer of a single document. Its surface carries `containerId`, so that several
 * viewers on one screen never share an element id, and reports a tap through `makeActive`.
 */
@Directive({
  // A tap or keyboard focus anywhere on the viewer makes its pane the active one.
  host: { '(click)': 'makeActive.emit()', '(focusin)': 'makeActive.emit()' },
})
export abstract class BaseFileViewerComponent {
  readonly viewerId = input.required<FileViewerIdentifier | `${FileViewerIdentifier}`>();
  /** Names the place that shows the viewer. */
  readonly identifier = input.required<string>();
  readonly selectedFileEntry = input.required<ViewerFileEntry | null | undefined>();
  readonly makeActive = output<void>();

  /** The lower-case file types this viewer shows. */
  readonly supportedFileTypes: readonly string[] = [];
  readonly containerId = computed(() => `${this.viewerId()}-${this.identifier()}`);

  protected readonly fileViewerService = inject(FileViewerService);
  private readonly currentProfile = inject(UserStore).userProfile;

  supportsFileType(entry: FileStorageEntry | null | undefined): boolean {
    return this.fileViewerService.supportsFileType(this.supportedFileTypes, entry);
  }

  /**
   * Calls `show` with the selected entry on every change of the selection and of the profile: what a
   * viewer shows belongs to one profile, so a profile change starts it afresh.
   */
  protected followSelection(show: (entry: FileStorageEntry | undefined) => void): void {
    effect(() => {
      const entry = this.selectedFileEntry()?.fileStorageEntry;
      this.currentProfile();
      untracked(() => show(entry));
    });
  }
}
