/*
 * Starts a synchronization as soon as the page is built and offers ways on from there: go home
 * while it runs, cancel it, or try again after a failed start. Progress and the right to cancel
 * are signals of the synchronization services, read live by the template. The page's own state is
 * only startFailed, which runSync clears before each try and sets from the reason of a rejection.
 * The retry block also needs progress to be absent, so it stays hidden while a run is being shown.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertBoxComponent } from '../../../ui-components/alert-box/alert-box.component';
import { SynchronizationProgressService } from '../../synchronization-progress.service';
import { SYNCHRONIZATION_ALREADY_RUNNING } from '../../synchronization-run';
import { SynchronizationService } from '../../synchronization.service';
import { SyncPanelComponent } from '../sync-panel/sync-panel.component';
import { InitialSyncCancelHintComponent } from './initial-sync-cancel-hint.component';

const MENU_HIDDEN_CLASS = 'menu-hidden';

/** Tells why a start gave no run: another run going on is shown like our own, any other failure is offered a retry. */
export function isStartFailure(reason: unknown): boolean {
  // Compared by identity, so the rejection has to carry this very value; an error wrapped around
  // it would count as a failure.
  return reason !== SYNCHRONIZATION_ALREADY_RUNNING;
}

/** Full-screen page of a profile's first synchronization. */
@Component({
  selector: 'client-initial-synchronization',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    TranslatePipe,
    AlertBoxComponent,
    SyncPanelComponent,
    InitialSyncCancelHintComponent,
  ],
  host: { class: 'ion-page' },
  template: `
    <ion-content>
      <div class="initial-sync-column">
        <h1>{{ 'initialSync.firstSyncHeader' | translate }}</h1>
        <morventsync-sync-panel [synchronizationProgress]="synchronizationProgress()" [isWidget]="false" />
        @if (startFailed() && !synchronizationProgress()) {
          <morventsync-ui-components-alert-box
            class="initial-sync-failed"
            variant="danger"
            [title]="'initialSync.failedTitle' | translate"
            [description]="'initialSync.failedDescription' | translate"
          />
          <ion-button class="initial-sync-retry" expand="block" fill="outline" color="primary" (click)="retrySync()">
            {{ 'initialSync.retry' | translate }}
          </ion-button>
        }
        <ion-button class="initial-sync-background" expand="block" fill="outline" (click)="closeAndSyncInBackground()">
          {{ 'initialSync.backgroundSynchronization' | translate }}
        </ion-button>
        @if (canCancelSynchronization()) {
          <ion-button class="initial-sync-cancel" expand="block" fill="outline" color="primary" (click)="cancelSync()">
            {{ 'initialSync.cancelFirstSync' | translate }}
          </ion-button>
          <client-initial-sync-cancel-hint />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .initial-sync-column {
      max-width: 540px;
      margin: 0 auto;
      padding: 16px;
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    h1 {
      text-align: center;
    }
    morventsync-sync-panel {
      margin: 0;
    }
  `,
})
export class InitialSynchronizationPage implements ViewWillEnter, ViewDidLeave {
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly router = inject(Router);
  private readonly body = inject(DOCUMENT).body;

  protected readonly synchronizationProgress = inject(SynchronizationProgressService).synchronizationProgress;
  protected readonly canCancelSynchronization = this.synchronizationService.canCancelSynchronization;
  /** The last start gave no run; the page offers another try besides going on. */
  protected readonly startFailed = signal(false);

  constructor() {
    // Started here and not in ionViewWillEnter, which Ionic calls on each entry, so a page
    // instance starts one run by itself. Nothing awaits the promise; runSync catches a rejected
    // start.
    void this.runSync();
  }

  /**
   * The class goes on the body, outside this component, so destroying the page would not remove
   * it; ionViewDidLeave has to.
   */
  ionViewWillEnter(): void {
    this.body.classList.add(MENU_HIDDEN_CLASS);
  }

  ionViewDidLeave(): void {
    this.body.classList.remove(MENU_HIDDEN_CLASS);
  }

  /**
   * Only navigates and leaves the run alone. With replaceUrl, home takes this page's place in the
   * history, so going back does not lead here and start another run.
   */
  async closeAndSyncInBackground(): Promise<void> {
    await this.router.navigate(['home'], { replaceUrl: true });
  }

  /**
   * Navigation waits for the cancellation; if that rejects, the page stays open.
   */
  async cancelSync(): Promise<void> {
    await this.synchronizationService.cancelSynchronisation();
    await this.router.navigate(['home'], { replaceUrl: true });
  }

  retrySync(): Promise<void> {
    return this.runSync();
  }

  /** The run logs its own failures; here a failed start only offers another try. */
  private async runSync(): Promise<void> {
    // Cleared before the new try, so the alert and the retry button go away while it is under way.
    this.startFailed.set(false);
    try {
      await this.synchronizationService.startSynchronization();
    } catch (reason) {
      // When another run is already going on this stays false, and the page simply shows that
      // run's progress.
      this.startFailed.set(isStartFailure(reason));
    }
  }
}
