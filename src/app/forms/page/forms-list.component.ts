/*
 * Shows entries in sections, one per group, each with a translated header and the number of its
 * items. The component keeps no selection itself: the parent passes in the groups and the selected
 * uid, and an action reported by an item goes back out together with that item. Whether the
 * selection then changes is for the parent to decide.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FormListGroup, FormListItem } from './forms-lists';
import { FormsListItemComponent } from './forms-list-item.component';

/**
 * The template copies what the item component emits into `action`, so the two must agree on the
 * permitted values.
 */
export interface FormsListEntryAction {
  action: 'select';
  item: FormListItem;
}

/** The grouped list; group headers stay on top while their group scrolls. */
@Component({
  selector: 'client-pages-forms-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsListItemComponent, TranslatePipe],
  template: `
    @for (group of groupedList(); track group.groupName) {
      <section class="forms-list-group">
        <h3 class="forms-list-header">
          <span>{{ group.groupName | translate }}</span>
          <span class="forms-list-count">{{ group.items.length }}</span>
        </h3>
        @for (item of group.items; track item.uid) {
          <client-pages-forms-list-item
            [listItem]="item"
            [isActive]="item.uid === currentSelection()"
            (entryAction)="entryAction.emit({ action: $event, item })"
          />
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
    }
    .forms-list-header {
      position: sticky;
      top: 0;
      z-index: 1;
      display: flex;
      justify-content: space-between;
      margin: 0;
      padding: 8px 16px;
      font-size: 13px;
      text-transform: uppercase;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000);
    }
  `,
})
export class FormsListComponent {
  /**
   * `groupName` is the tracking key of the outer loop, so it must be unique within one list.
   */
  readonly groupedList = input.required<FormListGroup[]>();
  /**
   * While this is undefined, no entry is marked active.
   */
  readonly currentSelection = input<string>();
  readonly entryAction = output<FormsListEntryAction>();
}
