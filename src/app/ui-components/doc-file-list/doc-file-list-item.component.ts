import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DocFileDisplayNamePipe } from '../../core/pipes/doc-file-display-name.pipe';
import { HighlightSearchTermPipe } from '../../core/pipes/highlight-search-term.pipe';
import { DossierItem } from '../../documents/stores/dossier';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';

/** One row of a document list: a file or folder record, optionally with the bookmark it stands for. */
export type DocFileListEntry = FileStorageEntry & { dossierItem?: DossierItem };

/**
 * One document row: icon, display name with the highlighted term, optionally its folder path and bookmarked
 * page. The name is escaped before it is marked, so a server name holding markup shows as written.
 */
@Component({
  selector: 'morventsync-ui-components-doc-file-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, IonNote, TranslatePipe, DocFileDisplayNamePipe, HighlightSearchTermPipe],
  template: `
    <ion-item
      button
      [detail]="false"
      lines="full"
      (click)="entryAction.emit('select')"
      data-testid="doc-file-list-item"
    >
      <ion-icon slot="start" [name]="isFolder() ? 'folder-outline' : 'document-outline'"></ion-icon>
      <ion-label>
        <div
          class="name"
          data-testid="doc-file-name"
          [innerHTML]="listEntry() | docFileDisplayName | highlightSearchTerm: highlightTerm()"
        ></div>
        @if (pathShown()) {
          <div class="path" data-testid="doc-file-path">
            <ion-icon name="home-outline"></ion-icon>{{ listEntry().path ?? '/' }}
          </div>
        }
        @if (listEntry().dossierItem; as bookmark) {
          <ion-note class="page"
            >{{ 'components.docFileListItem.page' | translate }} {{ bookmark.pageIndex + 1 }}</ion-note
          >
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    .name {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .name ::ng-deep mark {
      background: var(--ion-color-warning-tint, #ffd534);
      color: inherit;
    }
    .path {
      display: flex;
      align-items: center;
      gap: 4px;
      font-size: 12px;
      color: var(--ion-color-medium);
    }
    .page {
      font-size: 12px;
    }
  `,
})
export class DocFileListItemComponent {
  readonly listEntry = input.required<DocFileListEntry>();
  readonly showPath = input(false);
  readonly highlightTerm = input('');
  readonly entryAction = output<string>();

  protected readonly isFolder = computed(() => this.listEntry().fileType === 'dir');
  protected readonly pathShown = computed(
    () => (this.showPath() || !!this.listEntry().dossierItem) && !this.isFolder(),
  );
}
