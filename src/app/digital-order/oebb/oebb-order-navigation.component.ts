/*
 * Draws one numbered button per order and slides a window over them when the row is too narrow for
 * all. A resize observer writes the measured width into a signal; the layout follows from that
 * width and the number of orders, and the window's start from the layout. The buttons and the
 * badges of hidden orders are then cut from the same window. A tap marks the button at once and
 * emits its item, while the arrows move the window and leave the selection alone.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import type { OrderNavigationItem } from './order-display-status';
import { centredViewportStart, hiddenOrderBadges, orderNavigationLayout } from './order-navigation-viewport';

/** The numbered order buttons that fit the row, with arrows and counts of the hidden ones when not all fit. */
@Component({
  selector: 'morventsync-ui-components-order-oebb-order-navigation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <nav class="row" [attr.aria-label]="'digitalOrderOebb.navigation.label' | translate">
      @if (layout().showArrows) {
        <div class="arrow">
          <ion-button
            size="small"
            fill="outline"
            [disabled]="viewportStart() === 0"
            [attr.aria-label]="'digitalOrderOebb.navigation.previous' | translate"
            (click)="moveViewportBack()"
          >
            <morventsync-ui-components-icon slot="icon-only" icon="chevron-back-outline" />
          </ion-button>
          @if (badges().back; as back) {
            <span
              [class]="'badge status-' + back.level"
              [attr.aria-label]="'digitalOrderOebb.navigation.hidden' | translate: { count: back.count }"
              >{{ back.count }}</span
            >
          }
        </div>
      }
      @for (item of visibleOrders(); track item.displayNumber) {
        <span class="order-slot" [class.selected]="item.displayNumber - 1 === currentSelectedOrderIndex()">
          <button
            type="button"
            [class]="'order-button status-' + item.status"
            [attr.aria-current]="item.displayNumber - 1 === currentSelectedOrderIndex() ? 'true' : null"
            [attr.aria-label]="'digitalOrderOebb.navigation.order' | translate: { number: item.displayNumber }"
            (click)="selectOrder(item)"
          >
            {{ item.displayNumber }}
          </button>
        </span>
      }
      @if (layout().showArrows) {
        <div class="arrow">
          <ion-button
            size="small"
            fill="outline"
            [disabled]="viewportStart() >= layout().maxStart"
            [attr.aria-label]="'digitalOrderOebb.navigation.next' | translate"
            (click)="moveViewportForward()"
          >
            <morventsync-ui-components-icon slot="icon-only" icon="chevron-forward-outline" />
          </ion-button>
          @if (badges().forward; as forward) {
            <span
              [class]="'badge status-' + forward.level"
              [attr.aria-label]="'digitalOrderOebb.navigation.hidden' | translate: { count: forward.count }"
              >{{ forward.count }}</span
            >
          }
        </div>
      }
    </nav>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 0;
    }
    @container (min-width: 640px) and (min-height: 600px) {
      :host {
        padding: 12px 0;
      }
    }
    .row {
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 16px;
    }
    .arrow {
      position: relative;
      width: 44px;
      display: flex;
      justify-content: center;
      flex: 0 0 auto;
    }
    .arrow ion-button {
      margin: 0;
    }
    .order-slot {
      box-sizing: border-box;
      width: 48px;
      height: 44px;
      margin: 0 -4px;
      display: flex;
      align-items: center;
      justify-content: center;
      border: 2px solid transparent;
      border-radius: 8px;
      flex: 0 0 auto;
    }
    .order-slot.selected {
      border-color: var(--ion-color-dark, #222);
    }
    .order-button {
      width: 40px;
      height: 36px;
      border: none;
      border-radius: 6px;
      font: inherit;
      font-weight: bold;
      cursor: pointer;
    }
    .badge {
      position: absolute;
      top: -4px;
      right: -4px;
      min-width: 16px;
      height: 16px;
      border-radius: 8px;
      font-size: 8px;
      line-height: 16px;
      text-align: center;
      pointer-events: none;
    }
    .status-open {
      background: var(--ion-color-danger);
      color: #fff;
    }
    .status-confirmed {
      background: var(--ion-color-warning);
      color: #000;
    }
    .status-done,
    .status-neutral {
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
    }
  `,
})
export class OebbOrderNavigationComponent {
  /**
   * Measured instead of the inner row, so the width is what the parent grants, whatever number of
   * buttons is drawn.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * The template compares displayNumber - 1 with the selected index, so the items have to be
   * numbered by their position in this list, starting at 1.
   */
  readonly orders = input.required<OrderNavigationItem[]>();
  readonly selectedOrderIndex = input.required<number>();
  readonly orderSelected = output<OrderNavigationItem>();

  /** The row's content width in px; 0 until measured. */
  protected readonly width = signal(0);
  /** Follows the input, and frames a tapped button before the store's index comes back. */
  protected readonly currentSelectedOrderIndex = linkedSignal(() => this.selectedOrderIndex());
  /**
   * Also runs before the first measurement, with a width of 0.
   */
  protected readonly layout = computed(() => orderNavigationLayout(this.width(), this.orders().length));
  /**
   * A signal of its own, so that dependants hear of a change only when the number differs. A few
   * pixels more that yield a new layout with the same maxStart leave the row where the driver
   * moved it.
   */
  private readonly maxStart = computed(() => this.layout().maxStart);
  /** Centred on the selection whenever a new list or width changes how far the row can move. */
  protected readonly viewportStart = linkedSignal({
    source: this.maxStart,
    // Both reads are untracked, so maxStart stays the one trigger. If the selection were tracked,
    // a tap on a visible button would recentre the row under the driver's finger.
    computation: () => centredViewportStart(untracked(this.currentSelectedOrderIndex), untracked(this.layout)),
  });
  /**
   * With a start of 2 and a visibleCount of 5 this gives the items at indexes 2 to 6; near the end
   * of the list slice simply returns fewer.
   */
  protected readonly visibleOrders = computed(() =>
    this.orders().slice(this.viewportStart(), this.viewportStart() + this.layout().visibleCount),
  );
  /**
   * Takes the same start and count as the slice above, so that badges and buttons describe the
   * same window.
   */
  protected readonly badges = computed(() =>
    hiddenOrderBadges(this.orders(), this.viewportStart(), this.layout().visibleCount),
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Waits for the first rendering, when the host element has a layout to measure; the callback
    // does not run during server-side rendering.
    afterNextRender(() => {
      // Rounding keeps changes of a fraction of a pixel from recalculating the layout: 320.2 and
      // 320.4 both give 320, and a signal set to an equal number notifies nobody.
      const observer = new ResizeObserver(([entry]) => this.width.set(Math.round(entry.contentRect.width)));
      // Observing reports the current size once without any resize, and that replaces the initial
      // 0.
      observer.observe(this.host.nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  selectOrder(item: OrderNavigationItem): void {
    // Button 3 sets index 2. The value written here holds until the input delivers a different
    // index, which then takes over.
    this.currentSelectedOrderIndex.set(item.displayNumber - 1);
    this.orderSelected.emit(item);
  }

  moveViewportBack(): void {
    // The start never falls below 0, where the template disables this arrow.
    this.viewportStart.update((start) => Math.max(0, start - 1));
  }

  moveViewportForward(): void {
    // With a maxStart of 4, a start of 3 becomes 4 and a start of 4 stays. The position lasts
    // until maxStart changes, which centres the row on the selection again.
    this.viewportStart.update((start) => Math.min(this.layout().maxStart, start + 1));
  }
}
