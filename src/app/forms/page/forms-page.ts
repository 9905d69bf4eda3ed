/*
 * Lays out the list and the selected form side by side, or by turns on a narrow screen. There
 * `display: contents` dissolves the right column, so that its header, actions and form become flex
 * items of the row itself; `order` can then put the header above the list, and `has-selection`
 * decides whether the list or the form is hidden. The form data service answers whether the
 * current form may be left, while the viewer service holds the selection. Both ways out, back to
 * the list and to another route, ask the former first.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { PageHeaderButtonsComponent } from '../../ui-components/page-header/page-header-buttons.component';
import { FormViewComponent } from '../fields/form-view.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { FormActionsHeaderComponent } from './form-actions-header.component';
import { FormDataService } from './form-data.service';
import { FormsSelectionComponent } from './forms-selection.component';
import { FormsViewerService } from './forms-viewer.service';

/** Published templates and filled-in forms on the left, the selected one to fill in or view on the right. */
@Component({
  selector: 'client-pages-forms-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [FormDataService],
  imports: [
    IonButton,
    TranslatePipe,
    IconComponent,
    PageHeaderComponent,
    PageHeaderButtonsComponent,
    FormsSelectionComponent,
    FormActionsHeaderComponent,
    FormViewComponent,
  ],
  template: `
    <div class="forms-page-row" [class.has-selection]="!!formDataService.currentForm()">
      <client-pages-forms-selection class="forms-selection-col" />
      <div class="forms-content-col">
        <morventsync-ui-components-page-header class="forms-page-header">
          <morventsync-ui-components-page-header-buttons slot="start">
            <ng-template>
              @if (formDataService.currentForm()) {
                <ion-button class="forms-back" fill="clear" (click)="backToList()">
                  <morventsync-ui-components-icon slot="start" icon="chevron-back-outline" />
                  {{ 'formsPage.forms' | translate }}
                </ion-button>
              }
            </ng-template>
          </morventsync-ui-components-page-header-buttons>
          @if (formDataService.currentForm(); as template) {
            <span class="forms-page-title">{{ template.name }}</span>
          }
        </morventsync-ui-components-page-header>
        <client-pages-forms-form-actions-header />
        <div class="forms-content-scroll">
          @if (formDataService.currentForm(); as template) {
            <client-pages-forms-form-view role="form" [attr.aria-label]="template.name" />
          } @else {
            <p class="forms-empty-hint">{{ 'formsPage.selectForm' | translate }}</p>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    .forms-page-row {
      display: flex;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .forms-selection-col {
      flex: 0 0 272px;
      width: 272px;
      border-right: 1px solid var(--ion-border-color, #ddd);
    }
    .forms-content-col {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .forms-page-title {
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .forms-content-scroll {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
    }
    .forms-back {
      display: none;
    }
    .forms-empty-hint {
      margin: 32px 16px;
      text-align: center;
      color: var(--ion-color-medium, #666);
    }
    /* On a phone the two columns take turns under one header: the list, or the selected form. */
    @media (max-width: 767px) {
      .forms-page-row {
        flex-direction: column;
      }
      .forms-content-col {
        display: contents;
      }
      .forms-page-header {
        order: 0;
        flex: none;
      }
      .forms-selection-col {
        order: 1;
        flex: 1 1 auto;
        width: auto;
        min-height: 0;
        border-right: 0;
      }
      client-pages-forms-form-actions-header {
        order: 2;
      }
      .forms-content-scroll {
        order: 3;
      }
      .has-selection .forms-selection-col,
      .forms-page-row:not(.has-selection) .forms-content-scroll {
        display: none;
      }
      .forms-back {
        display: inline-flex;
      }
    }
  `,
})
export class FormsPage {
  /**
   * Provided by this component, so each page gets its own instance, which the selection column and
   * its tabs inject as well. They therefore ask the same object about unsaved changes, and it goes
   * away with the page.
   */
  protected readonly formDataService = inject(FormDataService);
  /**
   * Provided in root, unlike the form data service, so the selection is still there when the page
   * is opened again.
   */
  private readonly viewer = inject(FormsViewerService);

  /** Back to the list on a phone, where the list and the form take turns. */
  protected async backToList(): Promise<void> {
    // The answer has to be awaited before the selection is touched. On false nothing happens and
    // the form stays open as it was.
    if (await this.formDataService.isAllowedToNavigate()) {
      // Undefined clears the selected entry, and with it the viewer's `currentSelection`,
      // `currentForm` and draft data. The tab is not touched, so the user returns to the list they
      // came from.
      this.viewer.selectFormFromItemType(undefined);
    }
  }

  /**
   * Called by the route's guard, hence public. The router waits for the promise and cancels the
   * navigation on false. The selection is not cleared here, which lets a later visit find the same
   * entry.
   */
  canLeave(): Promise<boolean> {
    return this.formDataService.isAllowedToNavigate();
  }
}
