/*
 * Connects the tabs and the grouped list to the viewer service, which supplies what both show and
 * takes every change back. Signals flow down into the two child components, and their events come
 * up into the two handlers here. The question about unsaved changes is asked once per step: for a
 * tab inside the tabs component, for an entry in this class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ColListComponent } from '../../ui-components/col-list/col-list.component';
import { FormDataService } from './form-data.service';
import { FormsTabKey } from './forms-lists';
import { FormsListComponent, FormsListEntryAction } from './forms-list.component';
import { FormsSelectionTabsComponent } from './forms-selection-tabs.component';
import { FormsViewerService } from './forms-viewer.service';

/** The left column: tabs and the grouped list of the current tab. */
@Component({
  selector: 'client-pages-forms-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ColListComponent, FormsSelectionTabsComponent, FormsListComponent, TranslatePipe],
  template: `
    <morventsync-ui-components-col-list [title]="'formsPage.forms' | translate" [contentScrollY]="false">
      <div class="selection-content">
        <client-pages-forms-selection-tabs
          [tabs]="viewer.tabs()"
          [selectedTab]="viewer.currentTab()"
          (selectedTabChange)="selectTab($event)"
        />
        <client-pages-forms-list
          id="forms-list"
          role="tabpanel"
          class="selection-list"
          [attr.aria-labelledby]="'forms-tab-' + viewer.currentTab()"
          [groupedList]="viewer.groupedForms()"
          [currentSelection]="viewer.currentSelection()"
          (entryAction)="onEntryAction($event)"
        />
      </div>
    </morventsync-ui-components-col-list>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .selection-content {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .selection-list {
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
})
export class FormsSelectionComponent {
  protected readonly viewer = inject(FormsViewerService);
  private readonly formDataService = inject(FormDataService);

  /**
   * Does not ask again, because the tabs component emits only after the form data service has
   * agreed. The viewer drops the selected entry along with the switch.
   */
  protected selectTab(key: FormsTabKey): void {
    this.viewer.selectTab(key);
  }

  protected async onEntryAction(event: FormsListEntryAction): Promise<void> {
    // Choosing the open entry again ends here, before any question is asked, so values being
    // edited are left alone.
    if (event.item.uid === this.viewer.currentSelection()) {
      return;
    }
    // The question comes before the selection changes; on false the old entry stays selected.
    if ((await this.formDataService.isAllowedToNavigate()) && event.action === 'select') {
      this.viewer.selectFormFromItemType(event.item);
    }
  }
}
