/*
 * Shows a modal in which one of the earlier forms for a given template can be picked. The template
 * id comes in as an input, and the matching group is looked up in the forms store's selection map,
 * so the table follows the store while the modal is open. A click or Enter on a row dismisses the
 * modal with that row's item, and the close button dismisses it without data. Nothing is filled in
 * here: the result leaves through the modal's dismissal, and whoever opened it has to act on it.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { FormFillSelectionItem, FormTemplateId } from '../form-records';
import { FormsStore } from '../forms.store';

/**
 * Both dismiss calls name the modal by this id, so the modal has to be created with the same id.
 * Without an id, Ionic would close the topmost modal, which need not be this one.
 */
export const FILL_FORM_MODAL_ID = 'fill-form-modal';

/** Lists the earlier forms of one template; closes with the chosen one, or with nothing. */
@Component({
  selector: 'client-pages-forms-fill-form-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe, DatePipe],
  template: `
    <div class="fill-form-dialog">
      <div class="fill-form-header">
        <h1>{{ 'formsPage.fillForm' | translate }}</h1>
        <ion-button fill="clear" [attr.aria-label]="'genericButtons.close' | translate" (click)="closeModal()">
          <morventsync-ui-components-icon slot="icon-only" icon="close" />
        </ion-button>
      </div>
      <p>{{ 'formsPage.fillFormDialog.description' | translate }}</p>
      @if (group(); as group) {
        <div class="fill-form-group-title">
          <morventsync-ui-components-icon icon="document-outline" />
          <span>{{ group.name }}</span>
        </div>
        <div class="fill-form-table">
          <div class="fill-form-head">
            <div>
              <button type="button" class="fill-form-toggle" [attr.aria-expanded]="expanded()" (click)="toggleTable()">
                {{ 'formsPage.fillFormDialog.savedAt' | translate }}
                <span class="fill-form-arrow" [class.collapsed]="!expanded()" aria-hidden="true">▾</span>
              </button>
            </div>
            <div>{{ 'formsPage.fillFormDialog.revision' | translate }}</div>
            <div>{{ 'formsPage.fillFormDialog.status' | translate }}</div>
          </div>
          @if (expanded()) {
            @for (item of group.items; track item.draftUid) {
              <div
                class="fill-form-row"
                role="button"
                tabindex="0"
                (click)="draftSelected(item)"
                (keydown.enter)="draftSelected(item)"
              >
                <div>{{ item.savedAt | date: 'dd.MM.yyyy HH:mm:ss' }}</div>
                <div>{{ item.formVersion }}</div>
                <div>{{ 'formsPage.formsList.' + item.formState | translate }}</div>
              </div>
            }
          }
        </div>
      }
    </div>
  `,
  styles: `
    .fill-form-dialog {
      padding: 16px 24px 24px;
      overflow-y: auto;
      height: 100%;
      box-sizing: border-box;
    }
    .fill-form-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .fill-form-header h1 {
      margin: 0;
      font-size: 24px;
    }
    .fill-form-group-title {
      display: flex;
      align-items: center;
      gap: 8px;
      font-weight: 700;
      margin: 16px 0 8px;
    }
    /* Six, two and four parts of the width; the revision column never cuts its heading. */
    .fill-form-head,
    .fill-form-row {
      display: grid;
      grid-template-columns: minmax(0, 6fr) minmax(max-content, 2fr) minmax(0, 4fr);
      gap: 8px;
      padding: 8px 4px;
    }
    .fill-form-head {
      font-size: 12px;
      font-weight: 700;
      color: var(--ion-color-medium, #666);
      border-bottom: 1px solid var(--ion-border-color, #ddd);
    }
    .fill-form-toggle {
      background: none;
      border: 0;
      padding: 0;
      font: inherit;
      color: inherit;
      cursor: pointer;
    }
    .fill-form-arrow {
      display: inline-block;
      transition: transform 0.2s;
    }
    .fill-form-arrow.collapsed {
      transform: rotate(-90deg);
    }
    .fill-form-row {
      cursor: pointer;
      border-bottom: 1px solid var(--ion-border-color, #eee);
    }
    .fill-form-row:hover {
      background: var(--ion-color-light, #f4f5f8);
    }
  `,
})
export class FillFormDialogComponent {
  /**
   * Has to be set when the modal is created, because Angular throws if a required input is read
   * without a value. The first read happens when the template evaluates the group.
   */
  readonly selectedFormId = input.required<FormTemplateId>();
  private readonly modals = inject(ModalController);
  private readonly formsStore = inject(FormsStore);
  /**
   * Starts open and lives only as long as this dialog instance, so a collapsed table is open again
   * the next time the modal is created.
   */
  protected readonly expanded = signal(true);
  /**
   * Scans the groups by their form id instead of relying on the map's key, and takes the first
   * match. Both ids are turned into strings, so 0 matches '0', and an id of 0 is found like any
   * other. With no match the result is undefined and the template leaves out the title and the
   * table, keeping the heading, the description and the close button.
   */
  protected readonly group = computed(() =>
    [...this.formsStore.formFillSelectionDataGroupsMap().values()].find(
      (group) => String(group.formId) === String(this.selectedFormId()),
    ),
  );

  /**
   * The data is undefined and the role is 'cancel', so the opener can recognise a cancelled choice
   * by either one.
   */
  closeModal(): void {
    void this.modals.dismiss(undefined, 'cancel', FILL_FORM_MODAL_ID);
  }

  /**
   * Hands over the selection item itself as the modal's data. The item identifies the draft by
   * draftUid, which is also what the rows are tracked by.
   */
  draftSelected(item: FormFillSelectionItem): void {
    void this.modals.dismiss(item, 'select', FILL_FORM_MODAL_ID);
  }

  /**
   * Hides or shows just the rows. The head row stays, since it holds the button that opens them
   * again.
   */
  toggleTable(): void {
    this.expanded.update((expanded) => !expanded);
  }
}
