/*
 * Shows the store's order list one order at a time and tracks how far the driver has read the
 * order on display. The list and the selected index come from the store; the current order is
 * derived from them, and heading, colours, frame and navigation follow from that order. The frame
 * reports its scroll state back, which is folded into a read state that enables the confirm
 * button. A tap on a numbered button goes to the store and returns as a new current order, so no
 * selection is kept here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';
import { OebbOrderFrameComponent } from './oebb-order-frame.component';
import { OebbOrderNavigationComponent } from './oebb-order-navigation.component';
import { OebbOrderViewActionsComponent } from './oebb-order-view-actions.component';
import {
  currentOrderOf,
  displayedOperationDate,
  displayedOrderMode,
  mapStatus,
  navigationOrders,
  OrderNavigationItem,
  worstStatus,
} from './order-display-status';
import { nextReadState, OrderScrollState, UNREAD } from './order-read-state';

/**
 * The ÖBB orders of the list held, one at a time: a bar with train, day, position and actions, the order
 * in its frame, and the numbered buttons. The leading driver confirms an order only once it was read to its end.
 */
@Component({
  selector: 'morventsync-ui-components-digital-order-oebb-order-view',
  host: { role: 'region', '[attr.aria-label]': 'regionLabel()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IconComponent,
    OebbOrderFrameComponent,
    OebbOrderNavigationComponent,
    OebbOrderViewActionsComponent,
  ],
  template: `
    @if (listErrorKey(); as key) {
      <p class="list-error" role="alert">{{ key | translate }}</p>
    }
    @if (orderList(); as list) {
      <section [class]="'order-box status-' + worstStatus()">
        <header
          [class]="'bar status-' + hostStatus()"
          role="group"
          [attr.aria-label]="'digitalOrderOebb.order.current' | translate"
        >
          <div class="heading">
            @if (list.trainNumber) {
              <strong>
                {{ 'digitalOrderOebb.order.headingTrain' | translate: { trainNumber: list.trainNumber } }}
                @if (operationDate(); as operationDate) {
                  {{ 'digitalOrderOebb.order.headingOperationDate' | translate: { operationDate } }}
                }
              </strong>
            }
            @if (currentOrder(); as order) {
              <span class="separator" aria-hidden="true">|</span>
              <span>{{
                'digitalOrderOebb.order.headingOrder' | translate: { index: currentIndex() + 1, total: orders().length }
              }}</span>
              @if (order.isRevoked) {
                <span class="separator" aria-hidden="true">|</span>
                <strong class="revoked">{{ 'digitalOrderOebb.order.revoked' | translate }}</strong>
              }
            } @else {
              <span class="separator" aria-hidden="true">|</span>
              <span>{{ 'digitalOrderOebb.order.noOrders' | translate }}</span>
            }
            @if (mode(); as mode) {
              <span class="separator" aria-hidden="true">|</span>
              <span class="mode">{{ mode }}</span>
            }
          </div>
          @if (isLeadingTrainDriver() && currentOrder(); as order) {
            <morventsync-ui-components-digital-order-oebb-order-view-actions
              [order]="order"
              [confirmEnabled]="readState().hasReachedBottom"
            />
          }
        </header>
        @if (currentOrder(); as order) {
          <div class="content" [class.done]="hostStatus() === 'done'">
            <morventsync-ui-components-digital-order-oebb-order-view-iframe
              class="frame"
              [order]="order"
              (scrollStateChange)="onScrollState(order.id, $event)"
            />
            @if (showMoreHint()) {
              <div class="more-hint">
                <span>
                  <morventsync-ui-components-icon icon="arrow-down-outline" />
                  {{ 'digitalOrderOebb.order.moreContent' | translate }}
                </span>
              </div>
            }
          </div>
          <morventsync-ui-components-order-oebb-order-navigation
            class="navigation"
            [orders]="navigationOrders()"
            [selectedOrderIndex]="currentIndex()"
            (orderSelected)="onOrderSelected($event)"
          />
          <div class="min-width-warning" role="alert">
            <morventsync-ui-components-icon icon="warning-outline" />
            <div>
              <strong>{{ 'digitalOrderOebb.minWidthWarning.title' | translate }}</strong>
              <p>{{ 'digitalOrderOebb.minWidthWarning.message' | translate }}</p>
            </div>
          </div>
        } @else {
          <p class="no-orders">{{ 'digitalOrderOebb.messages.noOrdersFound' | translate }}</p>
        }
      </section>
    } @else {
      <p class="loading">{{ 'digitalOrderOebb.loading' | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 0;
      container-type: size;
    }
    .list-error {
      flex: none;
      margin: 0;
      padding: 8px 12px;
      background: var(--ion-color-danger);
      color: #fff;
    }
    .loading {
      display: flex;
      flex: 1 1 auto;
      margin: 0;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 16px;
      box-sizing: border-box;
    }
    .order-box {
      box-sizing: border-box;
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
      flex-direction: column;
      border: 4px solid var(--frame-colour);
    }
    .status-open {
      --frame-colour: var(--ion-color-danger);
      --frame-text: #fff;
    }
    .status-confirmed {
      --frame-colour: var(--ion-color-warning);
      --frame-text: #000;
    }
    .status-done,
    .status-readonly,
    .status-neutral {
      --frame-colour: var(--ion-color-light);
      --frame-text: var(--ion-color-dark);
    }
    .bar {
      min-height: 44px;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 4px 8px;
      background: var(--frame-colour);
      color: var(--frame-text);
      flex: 0 0 auto;
    }
    .heading {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      column-gap: 6px;
    }
    .content {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
    }
    .frame {
      flex: 1 1 auto;
    }
    .content.done::after {
      content: '';
      position: absolute;
      inset: 0;
      z-index: 2;
      pointer-events: none;
      --line: #000;
      background:
        linear-gradient(
          to top right,
          transparent calc(50% - 2px),
          var(--line) calc(50% - 2px),
          var(--line) calc(50% + 2px),
          transparent calc(50% + 2px)
        ),
        linear-gradient(
          to bottom right,
          transparent calc(50% - 2px),
          var(--line) calc(50% - 2px),
          var(--line) calc(50% + 2px),
          transparent calc(50% + 2px)
        );
    }
    :host-context(.ion-palette-dark) .content.done::after {
      --line: #fff;
    }
    .more-hint {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 3;
      display: flex;
      justify-content: center;
      padding: 24px 0 6px;
      pointer-events: none;
      background: linear-gradient(to bottom, transparent, var(--ion-background-color, #fff));
      font-size: 0.85em;
    }
    .more-hint span {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    .navigation {
      flex: 0 0 auto;
    }
    .no-orders {
      padding: 16px;
      text-align: center;
    }
    .min-width-warning {
      display: none;
      margin: 8px;
      padding: 12px;
      gap: 8px;
      align-items: flex-start;
      border-radius: 4px;
      background: var(--ion-color-danger);
      color: #fff;
    }
    .min-width-warning p {
      margin: 4px 0 0;
    }
    @container (max-width: 359px) {
      .bar,
      .content,
      .navigation {
        display: none;
      }
      .min-width-warning {
        display: flex;
      }
    }
    @container (min-width: 640px) and (min-height: 600px) {
      .bar {
        padding: 6px 12px;
      }
    }
  `,
})
export class OebbOrderViewComponent {
  private readonly store = inject(DigitalOrderOebbStore);
  protected readonly regionLabel = inject(TranslateService).translate('digitalOrderOebb.order.region');

  /**
   * Two empty cases look different: without a list the template shows the loading text, with a
   * list that holds no orders it shows the notice that none were found.
   */
  protected readonly orderList = this.store.orderList;
  /** An answer that was no order list: the orders shown may be out of date, and the driver is told so. */
  protected readonly listErrorKey = this.store.errorMessageKey;
  /**
   * Decides more than the colours: the action buttons are rendered for the leading driver alone,
   * and the statuses and navigation items below are worked out with it.
   */
  protected readonly isLeadingTrainDriver = this.store.isLeadingTrainDriver;
  private readonly configuredMode = inject(ConfigurationStore).oebbDigitalOrderMode;

  /**
   * An empty result leaves the mode and its separator out of the heading.
   */
  protected readonly mode = computed(() => displayedOrderMode(this.configuredMode()));
  /**
   * Appears inside the train's part of the heading, so a list without a train number shows no day
   * either.
   */
  protected readonly operationDate = computed(() => displayedOperationDate(this.orderList()?.operationDate));
  /**
   * Falls back to an empty array while there is no list, so the values derived below need no check
   * of their own.
   */
  protected readonly orders = computed(() => this.orderList()?.digitalOrders ?? []);
  /**
   * Depends on the role as well as on the orders, so the buttons are worked out anew when the
   * driver gains or loses the lead.
   */
  protected readonly navigationOrders = computed(() => navigationOrders(this.orders(), this.isLeadingTrainDriver()));
  /**
   * The one place where the store's index is turned into an order. The rest of the component
   * starts from this result, so it cannot show the text of one order under the number of another.
   */
  protected readonly currentOrder = computed(() => currentOrderOf(this.orderList(), this.store.selectedOrderIndex()));
  /**
   * Position of the order shown, counted from 0: for the second of five orders it is 1, and the
   * heading adds 1 to show 2 of 5.
   */
  protected readonly currentIndex = computed(() => {
    const order = this.currentOrder();
    // indexOf compares by reference, so currentOrderOf has to return an element of this very list;
    // a copy would give -1. The 0 without an order is a mere filler, since the template reads the
    // index only where an order exists.
    return order ? this.orders().indexOf(order) : 0;
  });
  /**
   * Colours the bar by the order shown. Anyone but the leading driver gets 'readonly', which has
   * neutral colours and also keeps the cross for finished orders from being drawn over the frame.
   */
  protected readonly hostStatus = computed(() => {
    const order = this.currentOrder();
    return order && this.isLeadingTrainDriver() ? mapStatus(order.status) : 'readonly';
  });
  /**
   * Colours the border around the whole box from the full list, whereas the bar goes by the
   * current order. The two can differ: a finished order may be on display while another still
   * needs attention.
   */
  protected readonly worstStatus = computed(() => worstStatus(this.orders(), this.isLeadingTrainDriver()));
  /** Belongs to the order shown: another order id starts unread. */
  protected readonly readState = linkedSignal({
    // The id is compared, not the object: a refreshed list with a new object for order 'o1' keeps
    // what was read, while a change from 'o1' to 'o2' starts over. Going back to 'o1' later starts
    // unread again, as no state is stored per order.
    source: () => this.currentOrder()?.id,
    computation: () => UNREAD,
  });
  /**
   * Both parts are needed: an order that fits its frame has nothing further down and gets no hint.
   * This goes by atBottom, while the confirm button goes by hasReachedBottom, a separate field of
   * the same state.
   */
  protected readonly showMoreHint = computed(() => this.readState().scrollable && !this.readState().atBottom);

  onScrollState(orderId: string, state: OrderScrollState): void {
    // Between a change of the current order and the next rendering, the template can still pass
    // the former id. Such a late report is dropped; otherwise the end of one order could enable
    // confirming the next, unread one.
    if (orderId === this.currentOrder()?.id) {
      // Built on the previous state, because a single report tells just where the frame stands now
      // and not what was seen before.
      this.readState.update((previous) => nextReadState(previous, state));
    }
  }

  onOrderSelected(item: OrderNavigationItem): void {
    // The buttons count from 1 and the store from 0, so button 4 selects index 3. The display
    // changes once the store's index does, by way of currentOrder.
    this.store.selectOrder(item.displayNumber - 1);
  }
}
