/*
 * Renders files handed in by the parent and navigates on a tap; it neither picks the files nor
 * works out which need confirming. The needsConfirmation flag arrives with each entry and drives
 * both the bold label and the dot. Rows are tracked by uuid, so a new array of copied entries
 * keeps the existing rows, provided a uuid occurs once per list.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { DocFileDisplayNamePipe } from '../../core/pipes/doc-file-display-name.pipe';
import type { FileStorageEntry } from '../stores/file-storage-entry';

/** A file of a home page list, marked while its read confirmation is still open. */
export type HomeListEntry = FileStorageEntry & { needsConfirmation: boolean };

/** A list of files, or a line saying there are none; a tap opens the file on the documents page of `pageIdentifier`. */
@Component({
  selector: 'client-pages-home-home-page-file-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel, DocFileDisplayNamePipe, TranslatePipe],
  template: `
    <ion-list lines="none">
      @for (file of files(); track file.uuid) {
        <ion-item [button]="true" [detail]="false" (click)="open(file)">
          <ion-icon slot="start" name="document-outline" color="primary" aria-hidden="true"></ion-icon>
          <ion-label [class.has-confirmation]="file.needsConfirmation">{{ file | docFileDisplayName }}</ion-label>
          @if (file.needsConfirmation) {
            <ion-icon
              class="confirmation-dot"
              slot="end"
              name="ellipse"
              color="danger"
              role="img"
              [attr.aria-label]="'components.docFileListItem.needsConfirmation' | translate"
            ></ion-icon>
          }
        </ion-item>
      } @empty {
        <p class="empty">{{ emptyText() | translate }}</p>
      }
    </ion-list>
  `,
  styles: `
    ion-list {
      padding: 0;
      background: transparent;
    }
    ion-item {
      --background: transparent;
      --padding-start: 0;
      --min-height: 40px;
    }
    ion-icon[slot='start'] {
      margin-inline-end: 12px;
    }
    .has-confirmation {
      font-weight: 600;
    }
    .confirmation-dot {
      font-size: 6px;
    }
    .empty {
      margin: 0;
      color: var(--ion-color-medium);
    }
  `,
})
export class HomePageFileListComponent {
  readonly files = input.required<readonly HomeListEntry[]>();
  /**
   * Becomes the middle segment of the route opened by a tap, so it has to be an identifier the
   * documents page knows.
   */
  readonly pageIdentifier = input.required<string>();
  /** Translation key of what the list says while it has no files. */
  readonly emptyText = input.required<string>();
  private readonly router = inject(Router);

  protected open(file: HomeListEntry): void {
    // With the page "confirmations-page" and the uuid "a" this goes to
    // /documents/confirmations-page/a. Because of replaceUrl the document takes the home page's
    // place in the browser history, so going back does not return to this list.
    void this.router.navigate(['/documents', this.pageIdentifier(), file.uuid], { replaceUrl: true });
  }
}
