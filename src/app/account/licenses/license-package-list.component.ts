/*
 * Lists the filtered packages as buttons; a click stores the entry in the shared service, from
 * which both the highlight here and the detail view follow.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LicenseOverviewService } from './license-overview.service';

/**
 * Rows are tracked by id, so buttons of packages that stay listed are kept while the filter
 * changes; this needs unique ids. Without a selection the compared id is undefined, and no button
 * is marked.
 */
@Component({
  selector: 'morvent-license-license-overview-package-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (entry of overview.filteredPackages(); track entry.id) {
      <button
        type="button"
        class="license-package"
        [class.selected]="entry.id === overview.selectedPackage()?.id"
        [attr.aria-pressed]="entry.id === overview.selectedPackage()?.id"
        (click)="overview.selectPackage(entry)"
      >
        <strong>{{ entry.name }}</strong>
        <span>{{ entry.version }}</span>
        <span>{{ entry.license }}</span>
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      overflow-y: auto;
      min-height: 0;
    }
    .license-package {
      display: flex;
      flex-direction: column;
      gap: 2px;
      padding: 8px 12px;
      border: 0;
      border-bottom: 1px solid var(--ion-border-color, #ddd);
      background: transparent;
      color: inherit;
      text-align: left;
      font: inherit;
      cursor: pointer;
    }
    .license-package.selected {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
  `,
})
export class LicensePackageListComponent {
  /**
   * Must be the page's instance: a provider on this component would give it a separate list and
   * selection.
   */
  protected readonly overview = inject(LicenseOverviewService);
}
