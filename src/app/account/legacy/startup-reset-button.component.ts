/*
 * Offers one button that is disabled while a reset runs; a click leads through confirmation,
 * deletion and reload, each step starting only when the one before has succeeded.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AppReloadService } from '../../core/device/app-reload.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LegacyDataMigrationService } from './legacy-data-migration.service';

/** After a failed start: deletes all local data once confirmed, then starts the app again. */
@Component({
  selector: 'morventsync-ui-components-startup-reset-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <ion-button color="danger" [disabled]="migration.resetting()" (click)="reset()">
      {{ 'startup.resetButton' | translate }}
    </ion-button>
  `,
})
export class StartupResetButtonComponent {
  protected readonly migration = inject(LegacyDataMigrationService);
  private readonly dialogs = inject(DialogService);
  private readonly appReload = inject(AppReloadService);

  protected async reset(): Promise<void> {
    // Declining ends the method before any data is touched.
    if (!(await this.dialogs.confirmAlert('startup.resetConfirmation', 'startup.resetButton'))) {
      return;
    }
    try {
      await this.migration.resetLocalData();
    } catch {
      // The screen says so and offers the button again.
      return;
    }
    // Reached only after the reset has resolved, so the app does not start again on data that a
    // failed deletion left behind.
    this.appReload.reloadAtRoot();
  }
}
