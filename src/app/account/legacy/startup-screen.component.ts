/*
 * Picks what to show from two flags of the migration service and keeps no state of its own. Until
 * a failure is reported it shows a spinner with a loading text; afterwards it shows the error and
 * the reset button. That button's component injects the same service, so a failed reset appears
 * here without an event passing between the two.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { LegacyDataMigrationService } from './legacy-data-migration.service';
import { StartupResetButtonComponent } from './startup-reset-button.component';

/** What the app shows instead of its pages until the local data are prepared, or why they could not be. */
@Component({
  selector: 'morventsync-ui-components-startup-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, StartupResetButtonComponent, TranslatePipe],
  template: `
    <div class="startup" role="status">
      @if (migration.failed()) {
        <h1>{{ 'startup.migrationErrorTitle' | translate }}</h1>
        <p>{{ 'startup.migrationErrorMessage' | translate }}</p>
        @if (migration.resetFailed()) {
          <p class="startup-error">{{ 'startup.resetError' | translate }}</p>
        }
        <!-- Only a failed start needs the button, with its dialog: it loads then, not with the first page. -->
        @defer (on immediate) {
          <morventsync-ui-components-startup-reset-button />
        }
      } @else {
        <ion-spinner name="circular" />
        <p>{{ 'startup.loading' | translate }}</p>
      }
    </div>
  `,
  styles: `
    .startup {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      height: 100%;
      max-width: 560px;
      margin: 0 auto;
      padding: 24px;
      text-align: center;
    }
    .startup-error {
      color: var(--ion-color-danger);
      font-weight: 600;
    }
  `,
})
export class StartupScreenComponent {
  /**
   * The template reads this field, which therefore cannot be private. The reset error is nested
   * inside the failure branch, so it shows only while failed() is true as well.
   */
  protected readonly migration = inject(LegacyDataMigrationService);
}
