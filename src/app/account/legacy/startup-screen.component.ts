import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AppReloadService } from '../../core/device/app-reload.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LegacyDataMigrationService } from './legacy-data-migration.service';

/** What the app shows instead of its pages until the local data are prepared, or why they could not be. */
@Component({
  selector: 'morventsync-ui-components-startup-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe],
  template: `
    <div class="startup" role="status">
      @if (migration.failed()) {
        <h1>{{ 'startup.migrationErrorTitle' | translate }}</h1>
        <p>{{ 'startup.migrationErrorMessage' | translate }}</p>
        @if (migration.resetFailed()) {
          <p class="startup-error">{{ 'startup.resetError' | translate }}</p>
        }
        <!-- Only a failed start needs the button: it loads then, not with the first page. -->
        @defer (on immediate) {
          <ion-button color="danger" [disabled]="migration.resetting()" (click)="reset()">
            {{ 'startup.resetButton' | translate }}
          </ion-button>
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
  protected readonly migration = inject(LegacyDataMigrationService);
  private readonly dialogs = inject(DialogService);
  private readonly appReload = inject(AppReloadService);

  protected async reset(): Promise<void> {
    if (!(await this.dialogs.confirmAlert('startup.resetConfirmation', 'startup.resetButton'))) {
      return;
    }
    try {
      await this.migration.resetLocalData();
    } catch {
      // The screen says so and offers the button again.
      return;
    }
    this.appReload.reloadAtRoot();
  }
}
