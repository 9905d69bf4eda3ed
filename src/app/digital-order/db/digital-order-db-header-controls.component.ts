import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { CONFIRM_ROLE, CONFIRMATION_ALERT_CLASS } from '../../core/dialogs/dialog.service';
import { DriveStore } from '../../drive/drive.store';
import { DriveHeaderComponent } from '../../ui-components/drive-config-inputs/drive-header.component';
import { injectDbFrameAddress } from './digital-order-db-frame';

/** Title, Start or Stop of the DB written-order mode, and the notice of the training tool. */
@Component({
  selector: 'client-pages-digital-order-db-header-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNote, DriveHeaderComponent, TranslatePipe],
  template: `
    <morventsync-ui-components-drive-header
      titleKey="digitalOrderDb.digitalOrder"
      startKey="digitalOrderDb.start"
      stopKey="digitalOrderDb.stop"
      [running]="running()"
      [startable]="readyToStart() && !starting()"
      (startTapped)="toggleRunning()"
      (stopTapped)="toggleRunning()"
    >
      @if (isDemo()) {
        <ion-note driveHeaderBefore class="demo-disclaimer">{{ 'digitalOrderDb.demoDisclaimer' | translate }}</ion-note>
      }
    </morventsync-ui-components-drive-header>
    @if (missingAddress()) {
      <ion-note color="danger" class="missing-address" role="alert">
        {{ 'digitalOrderDb.missingAddress' | translate }}
      </ion-note>
    }
  `,
  styles: `
    .demo-disclaimer {
      padding-inline: 8px;
      color: var(--ion-color-warning-shade);
      font-weight: bold;
    }
    .missing-address {
      display: block;
      padding: 8px 16px;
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
