/*
 * Draws the rows it is given and reports taps, without state of its own. A row with a file entry
 * shows its change type, colour and read state; a row without one is an almanac with a badge for
 * its unread entries. The parent decides which rows are shown and what a tap means, so the same
 * component serves both levels.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentOutline, folderOutline } from 'ionicons/icons';
import { DocFileDisplayNamePipe } from '../../../core/pipes/doc-file-display-name.pipe';
import { iconsByRegistryName } from '../../../core/pipes/app-icons';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import type { SyncReportListItem } from './sync-report-rows';

/** The almanacs of a report with their unread counts, or the changed files of one almanac. */
@Component({
  selector: 'client-pages-sync-reports-rows-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonBadge, IconComponent, DocFileDisplayNamePipe, TranslatePipe],
  template: `
    <ion-list lines="full" [attr.aria-label]="'syncReportsPage.rows' | translate">
      @for (row of rows(); track row.uid) {
        @let file = row.fileListItem;
        <ion-item
          button
          [detail]="false"
          class="report-row"
          [class.unread]="file ? !file.read : false"
          [class.active]="!!file && file.fileStorageEntry.uuid === activeUuid()"
          [class.deleted]="file?.changeType === 'deleted'"
          [attr.data-testid]="'report-row-' + row.uid"
          (click)="rowTapped.emit(row)"
        >
          <morventsync-ui-components-icon
            slot="start"
            [icon]="row.iconName === 'folder' ? 'folder-outline' : 'document-outline'"
          />
          <ion-label>
            <div class="row-name">{{ (file ? file.fileStorageEntry : { name: row.name }) | docFileDisplayName }}</div>
            @if (file) {
              <div class="row-change" [style.color]="'var(--ion-color-' + file.typeColor + ')'">
                {{ file.changeTypeLabel }}
              </div>
            }
          </ion-label>
          @if (row.changeCount) {
            <ion-badge slot="end" color="danger">{{ row.changeCount }}</ion-badge>
          }
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .report-row {
      --padding-start: 12px;
      font-weight: 400;
    }
    .report-row.unread .row-name {
      font-weight: 700;
    }
    .report-row.active {
      --background: rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.14);
    }
    .report-row.deleted {
      cursor: default;
    }
    .row-name {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .row-change {
      font-size: 13px;
    }
  `,
})
export class SyncReportRowsListComponent {
  /**
   * Rows are tracked by uid, so uids must be unique within one list. A changeCount of 0 counts as
   * false in the template, which is why a fully read almanac has no badge.
   */
  readonly rows = input.required<SyncReportListItem[]>();
  /**
   * Undefined while no file is open. Almanac rows have no uuid either, so the template first
   * checks that a file exists; otherwise they would match undefined and be highlighted.
   */
  readonly activeUuid = input<string | undefined>();
  /**
   * Emits for deleted files too, since the row stays a button; ignoring such taps is left to the
   * receiver.
   */
  readonly rowTapped = output<SyncReportListItem>();

  constructor() {
    // Registers the images for the two icon names the template uses. The constructor runs before
    // the first rendering, so they are in place when rows appear.
    addIcons(iconsByRegistryName({ folderOutline, documentOutline }));
  }
}
