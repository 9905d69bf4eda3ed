/*
 * Renders the header of the ÖBB mode and turns its taps into a start request or a stop. A start
 * leaves as an output for the parent to carry out, whereas a stop goes straight to the start-stop
 * service. Which buttons show and whether they can be tapped follows from signals of the drive
 * store and that service, so the component keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DriveStore } from '../../drive/drive.store';
import { DriveHeaderComponent } from '../../ui-components/drive-config-inputs/drive-header.component';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DigitalOrderOebbStartStopService } from './digital-order-oebb-start-stop.service';

/**
 * A file path and not an icon name, which is why the template sets externalIcon along with it.
 */
export const SPLIT_SCREEN_ICON = '/assets/q4k4-icons-colourable/splitscreen-triple-vertical.svg';

/** Title, the two starts (alone or beside the documents) or the stop, and the demo or test notice. */
@Component({
  selector: 'client-pages-digital-order-oebb-header-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, DriveHeaderComponent, TranslatePipe],
  template: `
    <morventsync-ui-components-drive-header
      titleKey="digitalOrderOebb.digitalOrder"
      startKey="digitalOrderOebb.start"
      stopKey="digitalOrderOebb.stop"
      [running]="running()"
      [startable]="startable()"
      [busy]="pending()"
      (startTapped)="startMode.emit(false)"
      (stopTapped)="stop()"
    >
      @if (disclaimerKey(); as key) {
        <span driveHeaderBefore class="disclaimer">{{ key | translate }}</span>
      }
      @if (!running()) {
        <ion-button
          fill="solid"
          [disabled]="!startable()"
          [attr.aria-label]="'digitalOrderOebb.startWithSplitScreen' | translate"
          (click)="startMode.emit(true)"
        >
          {{ 'digitalOrderOebb.start' | translate }}
          <morventsync-ui-components-icon slot="end" [icon]="splitScreenIcon" [externalIcon]="true" />
        </ion-button>
      }
    </morventsync-ui-components-drive-header>
  `,
  styles: `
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
  `,
})
export class DigitalOrderOebbHeaderControlsComponent {
  private readonly driveStore = inject(DriveStore);
  private readonly service = inject(DigitalOrderOebbStartStopService);
  private readonly mode = inject(ConfigurationStore).oebbDigitalOrderMode;

  /** The start was tapped; true for the start beside the documents. */
  readonly startMode = output<boolean>();

  protected readonly splitScreenIcon = SPLIT_SCREEN_ICON;
  /**
   * The store's own signal, so the buttons also change when the mode ends without a tap here.
   */
  protected readonly running = this.driveStore.runningDigitalOrderOebb;
  protected readonly pending = this.service.pending;
  /** Neither written-order mode may run while the other does. */
  protected readonly startable = computed(
    () => this.service.readyToStart() && !this.driveStore.runningDigitalOrder() && !this.pending(),
  );
  /**
   * Mode demo gives the key digitalOrderOebb.demoDisclaimer. A mode other than demo and test, or
   * none at all, gives undefined, and the template then leaves the notice out.
   */
  protected readonly disclaimerKey = computed(() => {
    const mode = this.mode();
    return mode === 'demo' || mode === 'test' ? `digitalOrderOebb.${mode}Disclaimer` : undefined;
  });

  /**
   * Does not wait for the result. The service raises a refused resignation again after showing it,
   * and since nobody awaits the promise here, it would surface as an unhandled rejection without
   * the catch.
   */
  stop(): void {
    // A refused resignation has been shown to the driver; the mode stays on for another try.
    this.service.stop().catch(() => undefined);
  }
}
