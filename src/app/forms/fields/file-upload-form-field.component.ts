/*
 * Lets the user add and remove files, which are kept in the field's value as names with data URLs,
 * or as null when there are none. Chosen files pass admitFiles, which applies the size limits,
 * before they are read and appended. The file list is computed from the value, and an effect
 * derives the thumbnails from that list, so adding and removing need only set a new value.
 * Thumbnails arrive later than the list and are matched to it by position.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ToastService } from '../../core/dialogs/toast.service';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { BaseFormFieldComponent } from './base-form-field';
import { admitFiles, fileListOf, FormFile, storedFileBytes, THUMBNAIL_PX, thumbnailPlacement } from './form-files';

/**
 * Turns the reader's events into a promise: the result is the whole file as a data URL, and a
 * failed read rejects. The handlers are attached before reading starts.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(file);
  });
}

/** A PNG thumbnail of an image data URL; nothing for other files or an image that cannot be drawn. */
function thumbnailOf(data: string): Promise<string | undefined> {
  // Other files get no thumbnail, and the template shows an attachment icon in its place.
  if (!data.startsWith('data:image/')) {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = THUMBNAIL_PX;
        canvas.height = THUMBNAIL_PX;
        const context = canvas.getContext('2d');
        // A side of 0 gives nothing to scale, so such an image counts as one that cannot be drawn.
        if (!context || !image.width || !image.height) {
          resolve(undefined);
          return;
        }
        const { scale, x, y } = thumbnailPlacement(image.width, image.height);
        context.drawImage(image, x, y, image.width * scale, image.height * scale);
        resolve(canvas.toDataURL('image/png'));
      } catch {
        // Resolving instead of rejecting matters because the thumbnails are awaited together: one
        // failing image would otherwise cost all files their thumbnails.
        resolve(undefined);
      }
    };
    image.onerror = () => resolve(undefined);
    // Set last, since this starts the loading and both handlers must be in place by then.
    image.src = data;
  });
}

/** Files chosen on the device, kept as data URLs with their names. */
@Component({
  selector: 'client-pages-forms-file-upload-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <div class="file-upload-label">{{ label() }}</div>
    @if (!disabled()) {
      <input
        #chooser
        class="file-chooser"
        type="file"
        [multiple]="multiple()"
        [attr.aria-label]="label()"
        (change)="chosen(chooser)"
      />
      <ion-button fill="outline" size="small" [disabled]="!canAdd()" (click)="chooser.click()">
        <morventsync-ui-components-icon slot="start" icon="cloud-upload-outline" />
        {{ 'formsPage.uploadFile' | translate }}
      </ion-button>
    }
    @for (file of files(); track $index) {
      <div class="file-row">
        @if (thumbnails()[$index]; as thumbnail) {
          <img class="file-preview" [src]="thumbnail" alt="" />
        } @else {
          <morventsync-ui-components-icon class="file-preview" icon="attach-outline" />
        }
        <span class="file-name">{{ file.name }}</span>
        @if (!disabled()) {
          <ion-button
            fill="clear"
            size="small"
            color="danger"
            [attr.aria-label]="('formsPage.removeFile' | translate) + ' ' + file.name"
            (click)="remove($index)"
          >
            <morventsync-ui-components-icon slot="icon-only" icon="trash-outline" />
          </ion-button>
        }
      </div>
    }
  `,
  styles: `
    .file-upload-label {
      font-size: 12px;
      margin-bottom: 4px;
    }
    .file-chooser {
      display: none;
    }
    .file-row {
      display: flex;
      align-items: center;
      gap: 8px;
      min-width: 0;
    }
    .file-preview {
      flex: none;
      width: 32px;
      height: 32px;
      font-size: 24px;
      object-fit: contain;
      justify-content: center;
    }
    .file-name {
      flex: 1 1 auto;
      min-width: 0;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class FileUploadFormFieldComponent extends BaseFormFieldComponent {
  readonly multiple = input(false);
  /** What the draft's other file fields hold already, so that the draft as a whole stays storable. */
  readonly otherFilesBytes = input(0);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);

  protected readonly files = computed(() => fileListOf(this.value()));
  /**
   * A field for a single file takes another one only after the present one has been removed; with
   * multiple set there is no limit on the count here.
   */
  protected readonly canAdd = computed(() => this.multiple() || this.files().length === 0);
  protected readonly thumbnails = signal<(string | undefined)[]>([]);

  constructor() {
    super();
    // Runs again whenever the file list changes, as files() is read synchronously inside the
    // effect.
    effect(() => {
      const files = this.files();
      void Promise.all(files.map((file) => thumbnailOf(file.data ?? ''))).then((thumbnails) => {
        // The list may have changed while the images were drawn. A late result for an older list
        // is dropped, because its positions would put thumbnails beside the wrong files.
        if (this.files() === files) {
          this.thumbnails.set(thumbnails);
        }
      });
    });
  }

  protected async chosen(chooser: HTMLInputElement): Promise<void> {
    // Copied into an array before the reset below, which empties the chooser's own list.
    const picked = [...(chooser.files ?? [])];
    // Reset, so that the same file can be chosen again.
    chooser.value = '';
    this.setTouched();
    const earlier = this.files();
    // The limit covers the whole draft, so files held here count along with those in other fields:
    // with 300 bytes elsewhere and 200 here, admission starts from 500.
    const { admitted, refusals } = admitFiles(picked, this.otherFilesBytes() + storedFileBytes([earlier]));
    if (refusals.length > 0) {
      // Just the first refusal is reported, however many files were refused. The message is not
      // awaited, so the admitted files are read without waiting for it.
      void this.showRefusal(refusals[0]);
    }
    const added: FormFile[] = [];
    // Reading one file after another keeps them in the order in which they were admitted.
    for (const file of admitted) {
      added.push({ name: file.name, data: await readAsDataUrl(file) });
    }
    // A new array is built instead of extending the old one, so that the signal notices the
    // change. If nothing was held and nothing admitted, the value becomes null and not an empty
    // list.
    const next = [...earlier, ...added];
    this.value.set(next.length > 0 ? next : null);
  }

  protected remove(index: number): void {
    this.setTouched();
    // Removal goes by position, since two files may have the same name.
    const next = this.files().filter((_, at) => at !== index);
    this.value.set(next.length > 0 ? next : null);
  }

  private async showRefusal(reason: 'fileTooLarge' | 'draftFilesTooLarge'): Promise<void> {
    // The reason doubles as the end of the translation key: 'fileTooLarge' reads
    // formsPage.fileTooLarge, so a new reason needs a text under its own name.
    const text = String(await firstValueFrom(this.translate.get(`formsPage.${reason}`)));
    await this.toasts.showErrorMessage(text, '');
  }
}
