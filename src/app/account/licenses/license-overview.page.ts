/*
 * Lays out the licence page and owns the state its parts share. The component provides its own
 * LicenseOverviewService, so the search, list and detail components below it inject one instance,
 * which ends with the page. They are given no inputs and raise no outputs here; a change made in
 * one reaches the others through that service. The page itself reads the loaded data for the
 * summary line, or the failure flag for the error text, and shows neither while the list is still
 * loading.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { iconsByRegistryName } from '../../core/pipes/app-icons';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { LicenseOverviewService } from './license-overview.service';
import { LicensePackageDetailComponent } from './license-package-detail.component';
import { LicensePackageListComponent } from './license-package-list.component';
import { LicenseSearchComponent } from './license-search.component';

/** The open-source notices of the app: every bundled package with its licence and licence text. */
@Component({
  selector: 'morvent-license-licenses-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LicenseOverviewService],
  imports: [
    IonButton,
    IonContent,
    TranslatePipe,
    IconComponent,
    LicenseSearchComponent,
    LicensePackageListComponent,
    LicensePackageDetailComponent,
  ],
  template: `
    <ion-content>
      <div class="license-page">
        <div class="license-header">
          <ion-button
            fill="clear"
            class="license-back"
            [attr.aria-label]="'components.colList.backButton' | translate"
            (click)="back()"
          >
            <morventsync-ui-components-icon slot="icon-only" icon="chevron-back-outline" />
          </ion-button>
          <h1>{{ 'licenseViewer.overview.title' | translate }}</h1>
          <span class="license-back-spacer"></span>
        </div>
        <p>{{ 'licenseViewer.overview.description' | translate }}</p>
        @if (overview.data(); as data) {
          <p class="license-summary">
            {{ 'licenseViewer.overview.packageCount' | translate: { count: data.packageCount } }} ·
            {{ 'licenseViewer.overview.generatedAt' | translate: { date: generatedAt(data.generatedAt) } }}
          </p>
        } @else if (overview.failed()) {
          <p class="license-failed">{{ 'licenseViewer.overview.loadFailed' | translate }}</p>
        }
        <morvent-license-license-overview-search />
        <div class="license-columns">
          <morvent-license-license-overview-package-list
            class="license-list"
            role="group"
            [attr.aria-label]="'licenseViewer.overview.packages' | translate"
          />
          <morvent-license-license-overview-package-detail class="license-detail" />
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .license-page {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: 8px 16px 0;
      box-sizing: border-box;
    }
    .license-header {
      display: flex;
      align-items: center;
    }
    .license-header h1 {
      flex: 1 1 auto;
      text-align: center;
      margin: 0;
      font-size: 22px;
    }
    .license-back,
    .license-back-spacer {
      flex: 0 0 48px;
      width: 48px;
    }
    .license-columns {
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
      border-top: 1px solid var(--ion-border-color, #ddd);
    }
    .license-list {
      flex: 0 0 320px;
      border-right: 1px solid var(--ion-border-color, #ddd);
    }
    .license-detail {
      flex: 1 1 auto;
      min-width: 0;
    }
    @media (max-width: 960px) {
      .license-page {
        height: auto;
      }
      .license-columns {
        flex-direction: column;
      }
      .license-list {
        flex: none;
        max-height: 320px;
        border-right: 0;
        border-bottom: 1px solid var(--ion-border-color, #ddd);
      }
    }
  `,
})
export class LicenseOverviewPageComponent {
  /**
   * A required input throws when read before Angular has set it, so it is read in back() and not
   * in the constructor.
   */
  readonly backUrl = input.required<string>();
  /**
   * Injecting the service creates it, and its constructor starts loading the notices, so the page
   * needs no load call of its own.
   */
  protected readonly overview = inject(LicenseOverviewService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  /** A medium date and time in the app's language. */
  protected generatedAt(iso: string): string {
    // Intl takes undefined as the runtime's default locale but throws on null, hence the
    // conversion. The template calls this method, so the language is looked up again whenever the
    // binding is evaluated.
    const language = this.translate.getCurrentLang() ?? undefined;
    // No time zone is passed, so the device's own applies: 10:00 UTC reads as 11:00 in a zone one
    // hour ahead. The text must be one that Date can parse, because format throws a RangeError on
    // an invalid date.
    return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'medium' }).format(new Date(iso));
  }

  constructor() {
    // The constructor runs before the template is rendered, so the icon is registered by the time
    // the back button asks for it.
    addIcons(iconsByRegistryName({ chevronBackOutline }));
  }

  protected back(): void {
    // replaceUrl puts the target in place of this page's history entry, so going back from there
    // does not reopen the licences. Nothing waits for the navigation, hence the void.
    void this.router.navigateByUrl(this.backUrl(), { replaceUrl: true });
  }
}
