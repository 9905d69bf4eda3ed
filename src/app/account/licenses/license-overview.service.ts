/*
 * Loads the notices once on creation and derives the visible packages from the data, the search
 * term and the licence filter. An effect then keeps the selection within that visible list,
 * whichever of them changed.
 */
import { HttpClient } from '@angular/common/http';
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LoggerService } from '../../core/logging/logger.service';
import {
  filterPackages,
  LICENSE_NOTICES_URL,
  LicenseNoticeData,
  licenseNoticeDataSchema,
  LicensePackageEntry,
  packageToShow,
} from './license-notices';

/** The notices with the search, the licence filter and the selected package of one opening of the viewer. */
@Injectable()
export class LicenseOverviewService {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(LoggerService);

  /**
   * Stays undefined until a load succeeds; meanwhile the options and the package list are computed
   * as empty.
   */
  readonly data = signal<LicenseNoticeData | undefined>(undefined);
  /** Set when the notice list could not be read. */
  readonly failed = signal(false);
  readonly searchTerm = signal('');
  readonly selectedLicense = signal('');
  readonly selectedPackage = signal<LicensePackageEntry | null>(null);

  readonly licenseOptions = computed(() => (this.data()?.licenses ?? []).map((summary) => summary.license));
  readonly filteredPackages = computed(() =>
    filterPackages(this.data()?.packages ?? [], this.searchTerm(), this.selectedLicense()),
  );

  constructor() {
    effect(() => {
      const shown = packageToShow(this.filteredPackages(), this.selectedPackage());
      // Writing the selection runs this effect again, because the line above tracks it; the second
      // run finds the package already selected and writes nothing.
      if (shown !== untracked(this.selectedPackage)) {
        this.selectedPackage.set(shown);
      }
    });
    void this.load();
  }

  selectPackage(entry: LicensePackageEntry): void {
    this.selectedPackage.set(entry);
  }

  selectLicense(license: string): void {
    this.selectedLicense.set(license);
  }

  private async load(): Promise<void> {
    try {
      // The request is sent when firstValueFrom subscribes. Data that do not fit the schema throw
      // in parse and end in the same catch as a failed request.
      this.data.set(licenseNoticeDataSchema.parse(await firstValueFrom(this.http.get(LICENSE_NOTICES_URL))));
    } catch (error) {
      this.logger.error('LicenseOverviewService', 'Could not read the licence notices', error);
      this.failed.set(true);
    }
  }
}
