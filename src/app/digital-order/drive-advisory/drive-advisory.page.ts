/*
 * Gives the driver advisory its own screen: a header, the start and stop controls, one notice and
 * the form for train and day. The component holds no state and sends nothing itself; it reads two
 * signals from root stores, and the child components do the rest. The failure notice is tested
 * before the running hint, so at most one of them is on screen. With OnPush, a change of either
 * signal is what redraws the notice.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DriveStore } from '../../drive/drive.store';
import { DriveConfigFormComponent } from '../../ui-components/drive-config-inputs/drive-config-form.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { DriveAdvisoryHeaderControlsComponent } from './drive-advisory-header-controls.component';
import { DriveAdvisoryStore } from './drive-advisory.store';

/** Selects train and day of the driver advisory and starts and stops it; the advice shows in the app's bar. */
@Component({
  selector: 'client-pages-drive-advisory-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonNote,
    TranslatePipe,
    PageHeaderComponent,
    DriveAdvisoryHeaderControlsComponent,
    DriveConfigFormComponent,
  ],
  template: `
    <morventsync-ui-components-page-header />
    <ion-content [scrollY]="false">
      <div class="drive-advisory-column">
        <client-pages-drive-advisory-header-controls />
        @if (bindFailed()) {
          <ion-note color="danger" class="notice" role="alert">{{ 'driveAdvisory.bindFailed' | translate }}</ion-note>
        } @else if (running()) {
          <ion-note class="notice">{{ 'driveAdvisory.runningHint' | translate }}</ion-note>
        }
        <morventsync-ui-components-drive-config-form
          class="config-mode"
          trainNumberLabelKey="driveAdvisory.trainNumber"
          trainNumberInvalidKey="driveAdvisory.trainNumberInvalid"
        />
      </div>
    </ion-content>
  `,
  styles: `
    .drive-advisory-column {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-right: var(--ion-safe-area-right, 0px);
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      box-sizing: border-box;
    }
    .notice {
      display: block;
      padding: 8px 16px 0;
    }
    .config-mode {
      flex: 1 1 auto;
      min-height: 0;
      padding: 16px;
      overflow-y: auto;
    }
  `,
})
export class DriveAdvisoryPage {
  /**
   * Owned by the drive store, which the advisory store also writes: a failed bind sets it back to
   * false, so the hint vanishes without any action here.
   */
  protected readonly running = inject(DriveStore).runningDriveAdvisory;
  /**
   * Stays true after a failed bind until the next bind begins, so the notice outlasts the stop
   * that the failure causes.
   */
  protected readonly bindFailed = inject(DriveAdvisoryStore).bindFailed;
}
