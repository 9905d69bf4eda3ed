/*
 * Draws the tab buttons and reports a change of tab through a two-way model. A click first asks
 * the form data service, and the model is set once the answer is yes; the parent hears of it
 * through `selectedTabChange`. While that service is busy the buttons are disabled.
 */
import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { FormDataService } from './form-data.service';
import { FormsTab, FormsTabKey } from './forms-lists';

/** The tab's title, with its count unless that is 0. */
export function tabTitle(tab: FormsTab): string {
  // A title "Forms" with count 3 gives "Forms (3)"; with count 0 it stays "Forms".
  return tab.count !== 0 ? `${tab.translatedTitle} (${tab.count})` : tab.translatedTitle;
}

/** Tabs "forms" and "completed"; a change asks first when the form has unsaved changes. */
@Component({
  selector: 'client-pages-forms-selection-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tabs" role="tablist">
      @for (tab of tabs(); track tab.key) {
        <button
          type="button"
          role="tab"
          class="tab"
          [id]="'forms-tab-' + tab.key"
          aria-controls="forms-list"
          [class.selected]="tab.key === selectedTab()"
          [attr.aria-selected]="tab.key === selectedTab()"
          [disabled]="formDataService.busy()"
          (click)="choose(tab.key)"
        >
          {{ title(tab) }}
        </button>
      }
    </div>
  `,
  styles: `
    .tabs {
      display: flex;
      gap: 4px;
      padding: 0 16px 8px;
    }
    .tab {
      flex: 1 1 0;
      padding: 8px 4px;
      border: 0;
      border-bottom: 2px solid transparent;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 14px;
      font-weight: 600;
      white-space: nowrap;
      cursor: pointer;
    }
    .tab.selected {
      border-bottom-color: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary, #3880ff);
    }
    .tab:disabled {
      opacity: 0.5;
      cursor: default;
    }
  `,
})
export class FormsSelectionTabsComponent {
  readonly tabs = input.required<FormsTab[]>();
  readonly selectedTab = model.required<FormsTabKey>();
  protected readonly formDataService = inject(FormDataService);
  /**
   * Template expressions reach class members only, so the module's function is held as a field.
   */
  protected readonly title = tabTitle;

  protected async choose(key: FormsTabKey): Promise<void> {
    if (await this.formDataService.isAllowedToNavigate()) {
      // Reached only after consent, so the highlighted tab does not move when the user declines.
      // Setting the tab that is already selected emits nothing.
      this.selectedTab.set(key);
    }
  }
}
