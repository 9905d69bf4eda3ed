/*
 * Offers, by the order's status, the button that confirms its reception, marks it done or takes
 * that back. The three handlers share one private method, which lets a single request through at a
 * time, passes the order's id to the store and logs what is thrown. Nothing here changes the
 * order: the buttons switch when the parent hands in an order with another status.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LoggerService } from '../../core/logging/logger.service';
import { IconComponent } from '../../ui-components/icon/icon.component';
import type { DigitalOrder } from './digital-order-list';
import { DigitalOrderOebbStartStopService } from './digital-order-oebb-start-stop.service';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';

const LOG_CONTEXT = 'DigitalOrderOebbOrderViewActions';

/** What the leading driver can do with the order shown: confirm its reception, archive it, undo that. */
@Component({
  selector: 'morventsync-ui-components-digital-order-oebb-order-view-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    @switch (order().status) {
      @case ('Acknowledged') {
        <span class="state">
          <morventsync-ui-components-icon icon="checkmark-outline" />
          {{ 'digitalOrderOebb.order.receptionConfirmed' | translate }}
        </span>
        <ion-button
          size="small"
          color="dark"
          [disabled]="disabled()"
          [attr.aria-label]="'digitalOrderOebb.order.markDone' | translate"
          (click)="completeOrder()"
        >
          <morventsync-ui-components-icon slot="start" icon="checkmark-done-outline" />
          <span class="label">{{ 'digitalOrderOebb.order.markDone' | translate }}</span>
        </ion-button>
      }
      @case ('Completed') {
        <span class="state">
          <morventsync-ui-components-icon icon="checkmark-done-outline" />
          {{ 'digitalOrderOebb.order.done' | translate }}
        </span>
        <ion-button
          size="small"
          fill="clear"
          color="dark"
          [disabled]="disabled()"
          [attr.aria-label]="'digitalOrderOebb.order.undo' | translate"
          (click)="uncompleteOrder()"
        >
          <morventsync-ui-components-icon slot="start" icon="reload-outline" />
          <span class="label">{{ 'digitalOrderOebb.order.undo' | translate }}</span>
        </ion-button>
      }
      @default {
        <!-- Until the order was read to its end the button looks and is announced disabled, yet a tap explains why.
             It is drawn anew when that changes: the toolkit takes the button's ARIA attributes only when it is created. -->
        @for (allowed of [confirmEnabled()]; track allowed) {
          <ion-button
            size="small"
            color="light"
            [class.not-yet-allowed]="!allowed"
            [attr.aria-disabled]="allowed ? null : 'true'"
            [disabled]="disabled()"
            [attr.aria-label]="'digitalOrderOebb.order.confirmReception' | translate"
            (click)="acknowledgeOrder()"
          >
            <morventsync-ui-components-icon slot="start" icon="checkmark-outline" />
            <span class="label">{{ 'digitalOrderOebb.order.confirmReception' | translate }}</span>
          </ion-button>
        }
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 8px;
    }
    .state {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      font-weight: 500;
    }
    ion-button {
      margin: 0;
      --padding-start: 8px;
      --padding-end: 8px;
    }
    .not-yet-allowed {
      opacity: 0.5;
    }
    @container (max-width: 479px) {
      .label {
        display: none;
      }
      ion-button {
        --padding-start: 4px;
        --padding-end: 4px;
      }
      ion-button morventsync-ui-components-icon {
        margin: 0;
      }
    }
  `,
})
export class OebbOrderViewActionsComponent {
  private readonly store = inject(DigitalOrderOebbStore);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LoggerService);
  /**
   * A signal owned by the start/stop service; while it is true, the buttons here are disabled and
   * no order request is sent.
   */
  private readonly pending = inject(DigitalOrderOebbStartStopService).pending;

  readonly order = input.required<DigitalOrder>();
  /**
   * True unless the parent binds it, so the rule to read first applies where the parent passes the
   * reading state in. It matters for confirming alone, not for marking done or undoing.
   */
  readonly confirmEnabled = input(true);

  /** One request at a time: a second tap before the answer sends nothing. */
  private readonly busy = signal(false);
  /**
   * Used twice: the template disables the buttons with it, and run tests it again, because a
   * second tap can arrive before the buttons are redrawn.
   */
  protected readonly disabled = computed(() => this.pending() || this.busy());

  async acknowledgeOrder(): Promise<void> {
    // Stands before the call of run, so the explanation appears without taking the lock and
    // without a request.
    if (!this.confirmEnabled()) {
      await this.dialogs.infoAlert('digitalOrderOebb.order.reviewRequired');
      return;
    }
    await this.run('acknowledgeRoute', (id) => this.store.acknowledgeRoute(id));
  }

  /**
   * Offered by the template for an acknowledged order; confirmEnabled is not consulted here.
   */
  completeOrder(): Promise<void> {
    return this.run('markCompleted', (id) => this.store.markCompleted(id));
  }

  uncompleteOrder(): Promise<void> {
    return this.run('markUncompleted', (id) => this.store.markUncompleted(id));
  }

  /** The store shows the proxy's refusals; what is left is only logged. */
  private async run(operation: string, action: (orderId: string) => Promise<boolean>): Promise<void> {
    // No await lies between this test and setting busy, so two calls in a row cannot both pass.
    // The first sets busy before it gives up control; the second finds disabled() true and
    // resolves without a request.
    if (this.disabled()) {
      return;
    }
    this.busy.set(true);
    try {
      // The id is read as the request starts, so an order swapped in while it runs does not alter
      // it. The boolean answer is not used: false ends here just like true.
      await action(this.order().id);
    } catch (error) {
      // Caught here because the template's click handlers do not wait for the promise; a rejection
      // would otherwise go unhandled.
      this.logger.error(LOG_CONTEXT, `Order action ${operation} failed`, { error });
    } finally {
      // Runs after a failure too; otherwise one failed request would leave the buttons disabled
      // for as long as the component lives.
      this.busy.set(false);
    }
  }
}
