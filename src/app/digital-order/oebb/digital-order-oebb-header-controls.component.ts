import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DriveStore } from '../../drive/drive.store';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DigitalOrderOebbStartStopService } from './digital-order-oebb-start-stop.service';

export const SPLIT_SCREEN_ICON = '/assets/q4k4-icons-colourable/splitscreen-triple-vertical.svg';

/** Title, the two starts (alone or beside the documents) or the stop, and the demo or test notice. */
@Component({
  selector: 'client-pages-digital-order-oebb-header-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IconComponent, TranslatePipe],
  template: `
    <ion-toolbar class="oebb-toolbar">
      <ion-title>{{ 'digitalOrderOebb.digitalOrder' | translate }}</ion-title>
      <ion-buttons slot="end">
        @if (disclaimerKey(); as key) {
          <span class="disclaimer">{{ key | translate }}</span>
        }
        @if (running()) {
          <ion-button fill="solid" color="danger" [disabled]="pending()" (click)="stop()">
            <morventsync-ui-components-icon slot="start" icon="stop" />
            {{ 'digitalOrderOebb.stop' | translate }}
          </ion-button>
        } @else {
          <ion-button fill="solid" [disabled]="!startable()" (click)="startMode.emit(false)">
            <morventsync-ui-components-icon slot="start" icon="play" />
            {{ 'digitalOrderOebb.start' | translate }}
          </ion-button>
          <ion-button
            fill="solid"
            [disabled]="!startable()"
            [attr.aria-label]="'digitalOrderOebb.startWithSplitScreen' | translate"
            (click)="startMode.emit(true)"
          >
            <morventsync-ui-components-icon slot="start" [icon]="splitScreenIcon" [externalIcon]="true" />
            {{ 'digitalOrderOebb.start' | translate }}
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .oebb-toolbar {
      --min-height: 64px;
    }
    ion-title {
      font-size: 24px;
      font-weight: bold;
    }
    .disclaimer {
      margin-inline-end: 8px;
      padding: 4px 8px;
      border-radius: 4px;
      background: var(--ion-color-warning);
      color: #000;
      font-weight: bold;
      font-size: 0.85em;
      white-space: nowrap;
    }
    @media (max-width: 480px) {
      ion-title {
        padding-inline: 12px 4px;
        font-size: 1.05rem;
      }
    }
  `,
})
export class DigitalOrderOebbHeaderControlsComponent {
  private readonly driveStore = inject(DriveStore);
  private readonly service = inject(DigitalOrderOebbStartStopService);
  private readonly mode = inject(ConfigurationStore).oebbDigitalOrderMode;

  /** The start was tapped; true for the start beside the documents. */
  readonly startMode = output<boolean>();

  protected readonly splitScreenIcon = SPLIT_SCREEN_ICON;
  protected readonly running = this.driveStore.runningDigitalOrderOebb;
  protected readonly pending = this.service.pending;
  /** Neither written-order mode may run while the other does. */
  protected readonly startable = computed(
    () => this.service.readyToStart() && !this.driveStore.runningDigitalOrder() && !this.pending(),
  );
  protected readonly disclaimerKey = computed(() => {
    const mode = this.mode();
    return mode === 'demo' || mode === 'test' ? `digitalOrderOebb.${mode}Disclaimer` : undefined;
  });

  stop(): void {
    // A refused resignation has been shown to the driver; the mode stays on for another try.
    this.service.stop().catch(() => undefined);
  }
}
