/*
 * Passes the search term and the licence filter to the shared service and shows the values held
 * there; the filtering itself is done in the service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { LicenseOverviewService } from './license-overview.service';
import { SearchbarLabelsDirective } from '../../ui-components/searchbar/searchbar-labels.directive';

/**
 * With a debounce of 0 each input takes effect at once, on packages already in memory. A missing
 * input value becomes an empty string, since the filter calls trim() on the term. The first option
 * has the empty value, which the filter takes as no restriction; until the data arrive it is the
 * only one.
 */
@Component({
  selector: 'morvent-license-license-overview-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, SearchbarLabelsDirective, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-searchbar
      class="license-search"
      [placeholder]="'licenseViewer.search.searchPlaceholder' | translate"
      [searchLabel]="'licenseViewer.search.searchAriaLabel' | translate"
      [value]="overview.searchTerm()"
      [debounce]="0"
      (ionInput)="overview.searchTerm.set($event.detail.value ?? '')"
    />
    <ion-select
      class="license-filter"
      interface="popover"
      [attr.aria-label]="'licenseViewer.search.licenseFilterAriaLabel' | translate"
      [value]="overview.selectedLicense()"
      (ionChange)="overview.selectLicense($event.detail.value)"
    >
      <ion-select-option value="">{{ 'licenseViewer.search.allLicenses' | translate }}</ion-select-option>
      @for (license of overview.licenseOptions(); track license) {
        <ion-select-option [value]="license">{{ license }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: flex;
      gap: 12px;
      align-items: center;
    }
    .license-search {
      flex: 1 1 auto;
    }
    .license-filter {
      flex: 0 0 240px;
    }
    @media (max-width: 960px) {
      :host {
        flex-direction: column;
        align-items: stretch;
      }
      .license-filter {
        flex: none;
      }
    }
  `,
})
export class LicenseSearchComponent {
  /**
   * Both controls are bound to this service's signals, so a value set elsewhere shows here too.
   */
  protected readonly overview = inject(LicenseOverviewService);
}
