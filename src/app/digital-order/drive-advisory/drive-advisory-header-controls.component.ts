import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DriveStore } from '../../drive/drive.store';
import { IconComponent } from '../../ui-components/icon/icon.component';

/** Title, and Start or Stop of the driver advisory. */
@Component({
  selector: 'client-pages-drive-advisory-header-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IconComponent, TranslatePipe],
  template: `
    <ion-toolbar class="drive-advisory-toolbar">
      <ion-title>{{ 'driveAdvisory.title' | translate }}</ion-title>
      <ion-buttons slot="end">
        @if (running()) {
          <ion-button fill="solid" color="danger" (click)="setRunning(false)">
            {{ 'driveAdvisory.stop' | translate }}
            <morventsync-ui-components-icon slot="end" icon="stop" />
          </ion-button>
        } @else {
          <ion-button fill="solid" [disabled]="!readyToStart()" (click)="setRunning(true)">
            {{ 'driveAdvisory.start' | translate }}
            <morventsync-ui-components-icon slot="end" icon="play" />
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .drive-advisory-toolbar {
      --min-height: 64px;
    }
    ion-title {
      font-size: 24px;
      font-weight: bold;
    }
    @media (max-width: 480px) {
      ion-title {
        padding-inline: 12px 4px;
        font-size: 1.05rem;
      }
    }
  `,
})
export class DriveAdvisoryHeaderControlsComponent {
  private readonly driveStore = inject(DriveStore);

  protected readonly running = this.driveStore.runningDriveAdvisory;
  protected readonly readyToStart = computed(
    () => !!this.driveStore.selectedDate() && !!this.driveStore.selectedTrainNumber(),
  );

  setRunning(running: boolean): void {
    this.driveStore.setRunningDriveAdvisory(running);
  }
}
