/*
 * Shows the details of one document in a modal and lets its location be used for navigation. The
 * opener passes in the entry and its finished breadcrumb; size and validity are formatted here
 * from the entry. Closing goes through cancel, both for the button and for a tapped line of the
 * path, and a line with a url then moves on to the documents page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FileSizePipe } from '../../core/pipes/file-size.pipe';
import { DEFAULT_LANGUAGE } from '../../core/platform/languages';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FileBreadcrumbItem } from './file-breadcrumb';
import { validityLineOf } from './file-validity';

/**
 * The role handed to dismiss on every close from this component. A tapped folder uses it as well,
 * so the role alone doesn't tell whether a navigation follows.
 */
export const FILE_INFO_CANCEL_ROLE = 'cancel';

/** The name, size, validity and full location of one document. */
@Component({
  selector: 'morventsync-ui-components-file-info-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    TranslatePipe,
    FileSizePipe,
    IconComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'components.fileInfoModalComponent.title' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button color="medium" (click)="cancel()">
            {{ 'components.fileInfoModalComponent.buttonClose' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (file(); as file) {
        <dl class="file-info">
          <div class="info-row">
            <dt>{{ 'components.fileInfoModalComponent.fileName' | translate }}</dt>
            <dd>{{ file.name }}</dd>
          </div>
          <div class="info-row">
            <dt>{{ 'components.fileInfoModalComponent.fileSize' | translate }}</dt>
            <dd>{{ file.size | fileSize: language() }}</dd>
          </div>
          @if (validity(); as validity) {
            <div class="info-row">
              <dt>{{ 'components.fileInfoModalComponent.validity' | translate }}</dt>
              <dd>{{ validity.key | translate: validity.params }}</dd>
            </div>
          }
          <div class="info-row">
            <dt>{{ 'components.fileInfoModalComponent.path' | translate }}</dt>
            <dd>
              <ul class="path">
                @for (crumb of breadcrumb(); track $index; let position = $index) {
                  <li [style.padding-inline-start.px]="position * 16">
                    @if (crumb.filename !== undefined) {
                      <span class="path-line">
                        <morventsync-ui-components-icon icon="document-outline" />
                        <span>{{ crumb.filename }}</span>
                      </span>
                    } @else {
                      <button type="button" class="path-line" [class.link]="position > 0" (click)="openCrumb(crumb)">
                        <morventsync-ui-components-icon
                          [icon]="crumb.icon || 'folder-outline'"
                          [externalIcon]="crumb.externalIcon"
                        />
                        <span>{{
                          crumb.folder ?? (position === 0 ? ('sideMenu.entries.homePage' | translate) : '')
                        }}</span>
                      </button>
                    }
                  </li>
                }
              </ul>
            </dd>
          </div>
        </dl>
      }
    </ion-content>
  `,
  styles: `
    .file-info {
      display: flex;
      flex-direction: column;
      gap: 16px;
      margin: 0;
      padding: 16px;
    }
    dt {
      font-size: 12px;
      color: var(--ion-color-medium, #666);
    }
    dd {
      margin: 4px 0 0;
      overflow-wrap: anywhere;
    }
    .path {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .path-line {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
      text-align: start;
    }
    button.path-line {
      cursor: pointer;
    }
    .path-line.link {
      color: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class FileInfoModalComponent {
  /**
   * Required like the breadcrumb below: whoever opens the modal has to pass both, or the first
   * read throws.
   */
  readonly file = input.required<FileStorageEntry>();
  /**
   * Order matters, as the template works with positions. Position 0 is taken for home: it is not
   * styled as a link and falls back to the translated home page text when it has no folder. Each
   * further line is indented by 16px more, so position 3 starts at 48px.
   */
  readonly breadcrumb = input.required<FileBreadcrumbItem[]>();

  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  /**
   * Passed to the file size pipe as an argument, so the size is formatted anew when the language
   * changes. The default applies while no language is current.
   */
  protected readonly language = computed(() => this.translate.currentLang() ?? DEFAULT_LANGUAGE);
  /**
   * An empty result leaves out the whole validity row. Otherwise it holds a translation key with
   * parameters, and the template does the translating, so the line follows the language.
   */
  protected readonly validity = computed(() => validityLineOf(this.file()));

  /**
   * Returns the promise of the dismissal, which openCrumb waits for before it navigates.
   */
  cancel(): Promise<boolean> {
    // The null says that no data is handed back; the opener gets only the role.
    return this.modals.dismiss(null, FILE_INFO_CANCEL_ROLE);
  }

  /** Every line closes the information; a folder's line also opens that folder on the documents page. */
  protected async openCrumb(crumb: FileBreadcrumbItem): Promise<void> {
    // Waiting here puts the navigation after the dismissal, so the page doesn't change beneath an
    // open modal.
    await this.cancel();
    // The home crumb has no url, so tapping it does nothing beyond closing.
    if (crumb.url) {
      // For a folder, jumpTo holds the names from the page down, such as 'Mappe T/A'; an empty
      // string means the page itself. With replaceUrl the new address takes the place of the
      // current history entry, so going back doesn't return to the document just left.
      await this.router.navigate([crumb.url], { queryParams: { jumpTo: crumb.jumpTo }, replaceUrl: true });
    }
  }
}
