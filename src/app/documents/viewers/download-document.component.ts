/*
 * Offers a button that fetches a document's file and shows the progress or the failure of that
 * attempt. A tap runs downloadFile, which hands the entry and its owner count to the download
 * service and turns the outcome into the failed flag. Running state and progress are read from the
 * service's signals and the count is derived from the files store, so the failed flag is the only
 * state the component sets itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { FilesStore } from '../stores/files.store';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { DocumentDownloadService, downloadPercent } from './document-download.service';

/** The number of the profile's entries that share the stored file: its ownership count once downloaded. */
export function ownerCountOf(entry: FileStorageEntry, files: readonly FileStorageEntry[]): number {
  // Without the checksum guard, an entry lacking one would match every other entry lacking one,
  // since undefined equals undefined. The entry counts itself only if it is in the list: three
  // listed entries with its checksum give 3, a checksum found nowhere gives 0.
  return entry.checksum ? files.filter((file) => file.checksum === entry.checksum).length : 0;
}

/** Stands in for a document whose file is not on the device and downloads it on request. */
@Component({
  selector: 'morventsync-ui-components-download-document',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonProgressBar, IonSpinner, TranslatePipe],
  template: `
    <div class="download-prompt">
      <img src="/assets/q4k4-icons/cloud-download.svg" alt="" width="96" height="96" />
      <p>{{ 'documentsDownloader.pleaseDownloadDocument' | translate }}</p>
      <ion-button [disabled]="isDownloading()" (click)="downloadFile()">
        @if (isDownloading()) {
          <ion-spinner slot="start" name="crescent" />
        }
        {{ 'documentsDownloader.downloadDocument' | translate }}
      </ion-button>
      @if (progress(); as progress) {
        <div class="download-progress">
          @if (progress.percent === undefined) {
            <ion-progress-bar type="indeterminate" [attr.aria-label]="'documentsDownloader.downloading' | translate" />
          } @else {
            <ion-progress-bar
              [value]="progress.percent / 100"
              [attr.aria-label]="'documentsDownloader.downloading' | translate"
            />
            <span>{{ 'documentsDownloader.progress' | translate: { percent: progress.percent } }}</span>
          }
        </div>
      }
      @if (failed()) {
        <p class="download-error" role="alert">{{ 'documentsDownloader.downloadFailed' | translate }}</p>
      }
    </div>
  `,
  styles: `
    .download-prompt {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      height: 100%;
      padding: 16px;
      box-sizing: border-box;
      text-align: center;
      color: var(--ion-text-color, #000);
    }
    .download-prompt p {
      margin: 0;
    }
    ion-spinner {
      width: 20px;
      height: 20px;
      margin-inline-end: 8px;
    }
    .download-progress {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      width: min(320px, 100%);
      color: var(--ion-color-medium, #666);
    }
    .download-error {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class DownloadDocumentComponent {
  /**
   * Required, so the computed values below may read it only once the parent has bound it; they are
   * lazy and first run when the template or a tap needs them.
   */
  readonly fileEntry = input.required<FileStorageEntry>();
  private readonly filesStore = inject(FilesStore);
  private readonly downloads = inject(DocumentDownloadService);
  /** True while any on-demand download of the app runs. */
  readonly isDownloading = this.downloads.isDownloading;
  /** The last download of this prompt failed; cleared when the next one starts. */
  protected readonly failed = signal(false);
  /** This prompt's file while its download runs. */
  protected readonly progress = computed(() => {
    // The lookup by uuid keeps other documents' progress out of this prompt, although
    // isDownloading disables the button for them too. The percentage is wrapped in an object so
    // that the template's condition stays true at 0 percent, and an undefined percentage can
    // select the indeterminate bar.
    const running = this.downloads.progress().get(this.fileEntry().uuid);
    return running ? { percent: downloadPercent(running) } : undefined;
  });
  /**
   * Follows both the entry and the store's list, so a tap uses the count as it stands at that
   * moment.
   */
  private readonly ownerCount = computed(() => ownerCountOf(this.fileEntry(), this.filesStore.files()));

  /**
   * A rejected download is absorbed here, as the click handler in the template doesn't wait for
   * the promise or handle its errors.
   */
  async downloadFile(): Promise<void> {
    // Cleared before the wait, so an old error message is gone while the new attempt runs.
    this.failed.set(false);
    // The owner count is read when the download starts, not when it ends. A rejection becomes
    // false, so refused and broken downloads share one path.
    const stored = await this.downloads.downloadFile(this.fileEntry(), this.ownerCount()).catch(() => false);
    // Only a true result leaves the alert hidden.
    this.failed.set(!stored);
  }
}
