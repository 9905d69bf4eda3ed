import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { CONFIRM_ROLE, CONFIRMATION_ALERT_CLASS } from '../../core/dialogs/dialog.service';
import { DriveStore } from '../../drive/drive.store';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { injectDbFrameAddress } from './digital-order-db-frame';

/** Title, Start or Stop of the DB written-order mode, and the notice of the training tool. */
@Component({
  selector: 'client-pages-digital-order-db-header-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonNote, IconComponent, TranslatePipe],
  template: `
    <ion-toolbar class="digital-order-db-toolbar">
      <ion-title>{{ 'digitalOrderDb.digitalOrder' | translate }}</ion-title>
      <ion-buttons slot="end">
        @if (isDemo()) {
          <ion-note class="demo-disclaimer">{{ 'digitalOrderDb.demoDisclaimer' | translate }}</ion-note>
        }
        @if (running()) {
          <ion-button fill="solid" color="danger" (click)="toggleRunning()">
            {{ 'digitalOrderDb.stop' | translate }}
            <morventsync-ui-components-icon slot="end" icon="stop" />
          </ion-button>
        } @else {
          <ion-button fill="solid" [disabled]="!readyToStart() || starting()" (click)="toggleRunning()">
            {{ 'digitalOrderDb.start' | translate }}
            <morventsync-ui-components-icon slot="end" icon="play" />
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
    @if (missingAddress()) {
      <ion-note color="danger" class="missing-address" role="alert">
        {{ 'digitalOrderDb.missingAddress' | translate }}
      </ion-note>
    }
  `,
  styles: `
    .digital-order-db-toolbar {
      --min-height: 64px;
    }
    ion-title {
      font-size: 24px;
      font-weight: bold;
    }
    .demo-disclaimer {
      padding-inline: 8px;
      color: var(--ion-color-warning-shade);
      font-weight: bold;
    }
    .missing-address {
      display: block;
      padding: 8px 16px;
    }
    @media (max-width: 480px) {
      ion-title {
        padding-inline: 12px 4px;
        font-size: 1.05rem;
      }
    }
  `,
})
export class DigitalOrderDbHeaderControlsComponent {
  private readonly driveStore = inject(DriveStore);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly address = injectDbFrameAddress();

  protected readonly isDemo = inject(ConfigurationStore).dbDigitalOrderModeIsDemo;
  protected readonly running = this.driveStore.runningDigitalOrderDb;
  /** The two written-order modes exclude each other. */
  protected readonly readyToStart = () => !this.driveStore.runningDigitalOrderOebb();
  protected readonly starting = signal(false);
  /** Set when a start was refused because no usable address is configured. */
  protected readonly missingAddress = signal(false);

  async toggleRunning(): Promise<void> {
    if (this.driveStore.runningDigitalOrderOebb() || this.starting()) {
      return;
    }
    const start = !this.driveStore.runningDigitalOrderDb();
    // Without a usable address the mode would run over an empty frame: refused, and the driver told why.
    this.missingAddress.set(start && !this.address());
    if (this.missingAddress()) {
      return;
    }
    if (start && this.isDemo()) {
      this.starting.set(true);
      try {
        await this.presentDemoNotice();
      } finally {
        this.starting.set(false);
      }
    }
    this.driveStore.setRunningDigitalOrderDb(start);
  }

  /** The notice is shown before the frame starts loading behind it; the start does not wait for its closing. */
  private async presentDemoNotice(): Promise<void> {
    const text = async (key: string) => String(await firstValueFrom(this.translate.get(key)));
    const alert = await this.alerts.create({
      header: await text('digitalOrderDb.demoModeAlert.header'),
      message: await text('digitalOrderDb.demoModeAlert.message'),
      cssClass: CONFIRMATION_ALERT_CLASS,
      buttons: [{ text: await text('digitalOrderDb.demoModeAlert.confirmButton'), role: CONFIRM_ROLE }],
    });
    await alert.present();
  }
}
