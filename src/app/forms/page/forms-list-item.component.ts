/*
 * Draws one row of the forms list as a button and reports a click to the parent. The second line
 * shows the first thing that applies: the synchronization time, else the creation time of the
 * draft, else the revision. A synchronized form that also has a creation time therefore shows only
 * the former. The row keeps no state of its own; what it shows comes from its inputs.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { FormListItem } from './forms-lists';

/** One template or filled-in form of the list. */
@Component({
  selector: 'client-pages-forms-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe, DatePipe],
  template: `
    @let item = listItem();
    <button
      type="button"
      class="list-item"
      [class.active]="isActive()"
      [attr.aria-current]="isActive() || null"
      (click)="entryAction.emit('select')"
    >
      <morventsync-ui-components-icon class="list-item-icon" icon="document-outline" />
      <span class="list-item-text">
        <span class="list-item-name">{{ item.name }}</span>
        <span class="list-item-line">
          @if (item.formSynchronizedAt) {
            {{ 'formsPage.formsList.synchronized' | translate }}
            {{ item.formSynchronizedAt | date: 'dd.MM.yyyy, HH:mm' }}
          } @else if (item.draftCreatedAt) {
            {{ 'formsPage.formsList.created' | translate }} {{ item.draftCreatedAt | date: 'dd.MM.yyyy, HH:mm' }}
          } @else {
            Revision: {{ item.revision }}
          }
        </span>
      </span>
    </button>
  `,
  styles: `
    .list-item {
      display: flex;
      align-items: flex-start;
      gap: 12px;
      width: 100%;
      padding: 10px 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-border-color, #eee);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .list-item.active {
      background: rgba(var(--ion-color-primary-rgb, 56, 128, 255), 0.14);
      box-shadow: inset 4px 0 0 var(--ion-color-primary, #3880ff);
    }
    .list-item-icon {
      font-size: 20px;
      margin-top: 2px;
    }
    .list-item-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .list-item-name {
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .list-item-line {
      font-size: 12px;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class FormsListItemComponent {
  /**
   * Set by the parent; a click does not change it here. When false, aria-current becomes null,
   * which removes the attribute instead of writing "false".
   */
  readonly isActive = input(false);
  /**
   * Required, because the template reads its properties without a check for absence. With OnPush,
   * a changed entry should arrive as a new object; altering the old one in place does not notify
   * the input.
   */
  readonly listItem = input.required<FormListItem>();
  /**
   * Carries no item, so the parent has to know from its own binding which row was clicked.
   */
  readonly entryAction = output<'select'>();
}
