/*
 * Shows the ÖBB mode as one page, with the header controls on top and below them either the
 * selection form or the order view. A tap on a start button arrives as an event, goes to the
 * start-stop service and, when the split screen was wished for and the mode did come on, ends in a
 * navigation to the last document. Form and orders change places through the drive store's running
 * signal, so the form also returns when the mode ends elsewhere.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AppStateStore } from '../../documents/stores/app-state.store';
import { DriveStore } from '../../drive/drive.store';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { DigitalOrderOebbConfigModeComponent } from './digital-order-oebb-config-mode.component';
import { DigitalOrderOebbHeaderControlsComponent } from './digital-order-oebb-header-controls.component';
import { DigitalOrderOebbStartStopService } from './digital-order-oebb-start-stop.service';
import { OebbOrderViewComponent } from './oebb-order-view.component';

/** Chooses train, day, railway undertaking and role, starts the ÖBB mode, and shows the orders while it runs. */
@Component({
  selector: 'client-pages-digital-order-oebb-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    PageHeaderComponent,
    DigitalOrderOebbHeaderControlsComponent,
    DigitalOrderOebbConfigModeComponent,
    OebbOrderViewComponent,
  ],
  template: `
    <morventsync-ui-components-page-header />
    <ion-content [scrollY]="false">
      <div class="oebb-column">
        <client-pages-digital-order-oebb-header-controls (startMode)="start($event)" />
        @if (running()) {
          <morventsync-ui-components-digital-order-oebb-order-view class="fill" />
        } @else {
          <client-pages-digital-order-oebb-config-mode class="fill" />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .oebb-column {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-right: var(--ion-safe-area-right, 0px);
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      box-sizing: border-box;
    }
    :host-context(body.no-content-bottom-safe-area) .oebb-column {
      padding-bottom: 0;
    }
    .fill {
      display: block;
      flex: 1 1 auto;
      min-height: 0;
      position: relative;
    }
  `,
})
export class DigitalOrderOebbPage {
  private readonly driveStore = inject(DriveStore);
  private readonly service = inject(DigitalOrderOebbStartStopService);
  private readonly appState = inject(AppStateStore);
  private readonly router = inject(Router);

  protected readonly running = this.driveStore.runningDigitalOrderOebb;

  /** With the split-screen wish the documents page last opened shows the orders beside its document. */
  async start(splitScreen: boolean): Promise<void> {
    // The start-stop service does not look at the other written-order mode itself, so the rule
    // that only one may run is kept here as well as in the header's buttons.
    if (this.driveStore.runningDigitalOrder()) {
      return;
    }
    try {
      await this.service.start();
    } catch {
      // The refusal was shown to the driver; the form stays for another try.
      return;
    }
    const path = this.appState.lastDocumentPath();
    // A start can also resolve without switching the mode on, for example when the driver declines
    // to take the role from another device, so the signal is asked again. Without a last document
    // path the page stays and shows the orders itself.
    if (splitScreen && this.driveStore.runningDigitalOrderOebb() && path) {
      await this.router.navigateByUrl(path);
    }
  }
}
