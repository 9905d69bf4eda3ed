/*
 * Shows the selected package of the shared service as a list of terms, followed by its licence
 * text. It holds no selection itself: when a filter drops the shown package, the service selects
 * another and this view follows. With nothing selected, as before the data arrive or when no
 * package matches, a placeholder text appears.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isWebAddress } from './license-notices';
import { LicenseOverviewService } from './license-overview.service';

@Component({
  selector: 'morvent-license-license-overview-package-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (overview.selectedPackage(); as entry) {
      <h2>{{ entry.name }}</h2>
      <dl>
        <dt>{{ 'licenseViewer.packageDetail.version' | translate }}</dt>
        <dd>{{ entry.version }}</dd>
        <dt>{{ 'licenseViewer.packageDetail.license' | translate }}</dt>
        <dd>{{ entry.license }}</dd>
        @if (entry.publisher) {
          <dt>{{ 'licenseViewer.packageDetail.publisher' | translate }}</dt>
          <dd>{{ entry.publisher }}</dd>
        }
        @if (entry.email) {
          <dt>{{ 'licenseViewer.packageDetail.contact' | translate }}</dt>
          <dd>{{ entry.email }}</dd>
        }
        @if (entry.repository) {
          <dt>{{ 'licenseViewer.packageDetail.repository' | translate }}</dt>
          <dd>
            @if (isWebAddress(entry.repository)) {
              <a [href]="entry.repository" target="_blank" rel="noopener noreferrer">{{ entry.repository }}</a>
            } @else {
              {{ entry.repository }}
            }
          </dd>
        }
        @if (entry.copyright) {
          <dt>{{ 'licenseViewer.packageDetail.copyright' | translate }}</dt>
          <dd>{{ entry.copyright }}</dd>
        }
      </dl>
      <h3>{{ 'licenseViewer.packageDetail.licenseText' | translate }}</h3>
      @if (entry.licenseText) {
        <pre class="license-text">{{ entry.licenseText }}</pre>
      } @else {
        <p>{{ 'licenseViewer.packageDetail.noLicenseTextFound' | translate }}</p>
      }
    } @else {
      <p class="license-empty">{{ 'licenseViewer.packageDetail.emptyState' | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      overflow-y: auto;
      min-height: 0;
      padding: 0 16px 16px;
    }
    dl {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 4px 16px;
    }
    dt {
      font-weight: 600;
    }
    dd {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .license-text {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      font-size: 13px;
    }
    .license-empty {
      text-align: center;
      margin-top: 48px;
      color: var(--ion-color-medium);
    }
  `,
})
export class LicensePackageDetailComponent {
  /**
   * The service is not provided in root, so this component works only below one that provides it,
   * as the licence page does.
   */
  protected readonly overview = inject(LicenseOverviewService);
  /**
   * A template reaches only members of its class, so the imported function is held as a field. A
   * repository starting with "git+https:" stays plain text, because the test looks at the very
   * start.
   */
  protected readonly isWebAddress = isWebAddress;
}
