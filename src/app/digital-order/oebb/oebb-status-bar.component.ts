/*
 * Shows the state of the order list in one bar and offers the stop and a manual refresh. The
 * store's signals and the current date feed computed values, which the imported pure functions
 * turn into a text key and the enabled state of the refresh button. The buttons only pass their
 * click on to the service or the store; what follows comes back through signals. The one state
 * kept here is the spinning of the refresh icon, which follows the store's loading flag and
 * outlasts it until a turn is complete.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DateService } from '../../core/date/date.service';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DigitalOrderOebbStartStopService } from './digital-order-oebb-start-stop.service';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';
import { canRefresh, lastUpdateText, remainingSpinMs } from './oebb-status-bar-texts';

/** The app-wide line of the ÖBB mode: order counts, the stop, the age of the list and a manual refresh. */
@Component({
  selector: 'morventsync-ui-components-digital-order-oebb-status-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <div class="bar" role="status" [attr.aria-label]="'digitalOrderOebb.status.label' | translate">
      <div class="side">
        <span class="count">
          <span class="active-label">{{ 'digitalOrderOebb.status.activeOrders' | translate }}:</span>
          <span
            class="badge grey"
            [attr.aria-label]="('digitalOrderOebb.status.activeOrders' | translate) + ': ' + activeOrders().length"
            >{{ activeOrders().length }}</span
          >
        </span>
        @if (isLeadingTrainDriver()) {
          <span class="count">
            <span>{{ 'digitalOrderOebb.status.notConfirmed' | translate }}:</span>
            <span
              class="badge danger"
              [attr.aria-label]="('digitalOrderOebb.status.notConfirmed' | translate) + ': ' + pendingCount()"
              >{{ pendingCount() }}</span
            >
          </span>
        }
        <ion-button size="small" color="danger" [disabled]="pending()" (click)="stop()">
          <morventsync-ui-components-icon slot="start" icon="stop" />
          {{ 'digitalOrderOebb.stop' | translate }}
        </ion-button>
      </div>
      <div class="side">
        <span class="last-updated"
          >{{ 'digitalOrderOebb.status.lastUpdated' | translate }}:
          {{ lastUpdate().key | translate: lastUpdate().params }}</span
        >
        <ion-button
          size="small"
          fill="outline"
          [disabled]="!canRefresh()"
          [attr.aria-label]="'digitalOrderOebb.status.refresh' | translate"
          (click)="reload()"
        >
          <morventsync-ui-components-icon slot="icon-only" icon="refresh-outline" [class.spinning]="isSpinning()" />
        </ion-button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      container-type: inline-size;
      background: var(--ion-color-step-50, var(--ion-background-color, #fff));
      border-top: 1px solid var(--ion-border-color, #ccc);
      padding-bottom: var(--ion-safe-area-bottom, 0px);
    }
    :host-context(body.no-content-bottom-safe-area.ticker-or-advisory-active) {
      padding-bottom: 0;
    }
    .bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 2px 8px;
      min-height: 40px;
      white-space: nowrap;
    }
    .side {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .count {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    .badge {
      min-width: 20px;
      padding: 2px 6px;
      border-radius: 10px;
      text-align: center;
      font-weight: bold;
      font-size: 0.85em;
    }
    .grey {
      background: var(--ion-color-medium);
      color: var(--ion-color-medium-contrast, #fff);
    }
    .danger {
      background: var(--ion-color-danger);
      color: #fff;
    }
    ion-button {
      margin: 0;
    }
    .spinning {
      animation: spin 1s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
    @container (max-width: 500px) {
      .last-updated {
        display: none;
      }
    }
    @container (max-width: 360px) {
      .active-label {
        display: none;
      }
    }
  `,
})
export class OebbStatusBarComponent {
  private readonly store = inject(DigitalOrderOebbStore);
  private readonly service = inject(DigitalOrderOebbStartStopService);
  /**
   * Read as a signal inside the computed values below, so the shown age and the refresh button
   * move on with the clock even when no new answer comes.
   */
  private readonly now = inject(DateService).currentDate;

  /**
   * A list that has not been loaded counts as empty, so the badge shows 0.
   */
  protected readonly activeOrders = computed(() => this.store.orderList()?.digitalOrders ?? []);
  /** Orders whose acknowledgement was reset are not counted. */
  protected readonly pendingCount = computed(
    () => this.activeOrders().filter((order) => order.status === 'New').length,
  );
  protected readonly isLeadingTrainDriver = this.store.isLeadingTrainDriver;
  /**
   * Not related to pendingCount: this flag of the service disables the stop button.
   */
  protected readonly pending = this.service.pending;
  /**
   * Inside the arrow function the bare name is the imported function, not this field. Both the
   * loading flag and the clock can change the result: the button closes when a read starts and
   * opens again once the last answer is old enough.
   */
  protected readonly canRefresh = computed(() =>
    canRefresh(this.store.isLoadingOrderList(), this.store.lastFetchDate(), this.now()),
  );
  protected readonly lastUpdate = computed(() => lastUpdateText(this.store.lastFetchDate(), this.now()));
  /**
   * Separate from the loading flag because the icon keeps turning after a read has ended. The CSS
   * animation takes 1 s per turn and has to agree with REFRESH_SPIN_MIN_MS, or the icon would stop
   * in the middle of a turn.
   */
  protected readonly isSpinning = signal(false);

  constructor() {
    let spinStart = 0;
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    // Safe to call with no timer set, since clearTimeout ignores undefined; the effect and the
    // destroy hook both rely on that.
    const cancelStop = () => {
      clearTimeout(stopTimer);
      stopTimer = undefined;
    };
    // Runs for every read that raises the store's loading flag, not only for one started with the
    // button.
    effect(() => {
      const loading = this.store.isLoadingOrderList();
      // Only the loading flag may rerun the effect. Without untracked the else branch would also
      // subscribe to isSpinning and run again when the timer clears it.
      untracked(() => {
        if (loading) {
          // A new read can begin while the icon is finishing its last turn; the old timer would
          // then stop the icon in the middle of the new read.
          cancelStop();
          spinStart = Date.now();
          this.isSpinning.set(true);
        } else if (this.isSpinning()) {
          cancelStop();
          // A read of 1200 ms gets a timer of 800 ms, so the icon stops after two turns; one of
          // 300 ms gets 700 ms and stops after one.
          stopTimer = setTimeout(() => this.isSpinning.set(false), remainingSpinMs(Date.now() - spinStart));
        }
      });
    });
    // Keeps a waiting timer from writing to the signal after the bar is gone.
    inject(DestroyRef).onDestroy(cancelStop);
  }

  stop(): void {
    // A refused resignation has been shown to the driver; the mode stays on for another try.
    this.service.stop().catch(() => undefined);
  }

  /**
   * Makes no check of its own: the template disables the button while canRefresh is false. The
   * icon is not started here either, but by the effect once the loading flag rises.
   */
  reload(): void {
    this.store.reload();
  }
}
