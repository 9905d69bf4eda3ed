/*
 * Builds the tab bar and decides by measuring which entries show as tabs and which move into the
 * popover. Every entry is also rendered in a hidden row; a ResizeObserver watches that row and its
 * entries, `refit` turns their widths into a count, and `tabs` and `overflow` cut the list at that
 * count. Tabs and popover entries both go through `navigate`, and the router's address, kept as a
 * signal, decides which tab is highlighted. The ride store gives the badge its number, so a reload
 * can also change the widths and start a new measurement.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import { IconComponent } from '../../ui-components/icon/icon.component';
import {
  fittingTabCount,
  isNavItemActive,
  RailwayKnowledgeNavItem,
  railwayKnowledgeNavItems,
} from './railway-knowledge-nav';
import { TrackedRideStore } from './tracked-ride.store';

/** The area's tab bar: the tabs that fit, the rest behind an overflow button. */
@Component({
  selector: 'client-pages-railway-knowledge-main-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonButton,
    IonPopover,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IconComponent,
    TranslatePipe,
  ],
  template: `
    <nav class="main-nav" [attr.aria-label]="'appPlaces.railwayKnowledge' | translate">
      <div class="tabs" role="tablist">
        @for (item of tabs(); track item.route) {
          <button
            type="button"
            role="tab"
            class="menu-item"
            [class.menu-item-active]="isActive(item)"
            [attr.aria-selected]="isActive(item)"
            (click)="navigate(item)"
          >
            <ng-container *ngTemplateOutlet="itemContent; context: { $implicit: item }" />
          </button>
        }
      </div>
      @if (overflow().length > 0) {
        <ion-button
          id="other-items"
          class="overflow-button"
          fill="clear"
          [attr.aria-label]="'railwayKnowledge.moreItems' | translate"
          (click)="openPopover($event)"
        >
          <morventsync-ui-components-icon slot="icon-only" icon="ellipsis-horizontal-outline" />
        </ion-button>
        <ion-popover
          role="dialog"
          [attr.aria-label]="'railwayKnowledge.moreItems' | translate"
          [isOpen]="popoverOpen()"
          [event]="popoverEvent()"
          [showBackdrop]="false"
          (didDismiss)="popoverOpen.set(false)"
        >
          <ng-template>
            <ion-content>
              <ion-list lines="none">
                @for (item of overflow(); track item.route) {
                  <ion-item button [detail]="false" (click)="navigate(item)">
                    @if (item.icon) {
                      <morventsync-ui-components-icon slot="start" [icon]="item.icon" />
                    }
                    <ion-label>{{ item.titleKey | translate }}</ion-label>
                    @if (item.badge) {
                      <ion-badge slot="end">{{ item.badge }}</ion-badge>
                    }
                  </ion-item>
                }
              </ion-list>
            </ion-content>
          </ng-template>
        </ion-popover>
      }
      <div #measure class="measure" aria-hidden="true">
        @for (item of items(); track item.route) {
          <span #measureItem class="menu-item">
            <ng-container *ngTemplateOutlet="itemContent; context: { $implicit: item }" />
          </span>
        }
      </div>
    </nav>
    <ng-template #itemContent let-item>
      @if (item.icon) {
        <morventsync-ui-components-icon [icon]="item.icon" />
      }
      <span class="title">{{ item.titleKey | translate }}</span>
      @if (item.badge) {
        <span class="badge">{{ item.badge }}</span>
      }
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, #d7d8da));
    }
    .main-nav {
      display: flex;
      height: 36px;
      align-items: stretch;
    }
    .tabs {
      display: flex;
      flex: 1 1 auto;
      min-width: 0;
    }
    .menu-item {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      flex: 0 0 auto;
      padding: 0 12px;
      white-space: nowrap;
      border: 0;
      background: transparent;
      color: var(--ion-text-color);
      font: inherit;
      font-size: 14px;
      cursor: pointer;
    }
    .menu-item-active {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .badge {
      min-width: 18px;
      padding: 0 5px;
      border-radius: 9px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 12px;
      line-height: 18px;
      text-align: center;
    }
    .menu-item-active .badge {
      background: var(--ion-color-primary-contrast);
      color: var(--ion-color-primary);
    }
    .overflow-button {
      width: 36px;
      height: 36px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
    ion-popover {
      --width: 300px;
    }
    .measure {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      display: flex;
      visibility: hidden;
      pointer-events: none;
      transform: translateY(-200%);
    }
  `,
})
export class RailwayKnowledgeMainNavComponent {
  private readonly router = inject(Router);
  private readonly trackedRides = inject(TrackedRideStore);

  /**
   * Rebuilt when the number of rides changes. The routes stay the same five, so the loops, which
   * track by route, keep their elements and only update the badge.
   */
  protected readonly items = computed(() => railwayKnowledgeNavItems(this.trackedRides.trackedRides().length));
  /**
   * Until the first measurement no count is too high: `tabs` gets the whole list and `overflow`
   * nothing, so there is no overflow button yet. It stays this way where ResizeObserver does not
   * exist.
   */
  private readonly fitting = signal(Number.MAX_SAFE_INTEGER);
  protected readonly tabs = computed(() => this.items().slice(0, this.fitting()));
  /**
   * Cut at the same count as `tabs`, so an entry is in exactly one of the two lists. With 5
   * entries and a count of 3 the last two land here.
   */
  protected readonly overflow = computed(() => this.items().slice(this.fitting()));
  protected readonly popoverOpen = signal(false);
  protected readonly popoverEvent = signal<Event | undefined>(undefined);
  /**
   * `router.url` is read after NavigationEnd, when redirects are settled. The initial value covers
   * the time before the first event seen here; without it `isActive` would get undefined.
   */
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );

  /**
   * The hidden row holds all entries, also those in the popover, so their widths can be measured
   * whatever `fitting` is. Measuring the visible tabs instead would lose the width of an entry
   * once it had moved out.
   */
  private readonly measure = viewChild.required<ElementRef<HTMLElement>>('measure');
  private readonly measureItems = viewChildren<ElementRef<HTMLElement>>('measureItem');

  constructor() {
    // Each visit of the area shows the rides as they are now; the first visit loads them anyway.
    if (this.trackedRides.loaded()) {
      this.trackedRides.reload();
    }
    // Injected here because the render callback runs outside the injection context. That callback
    // is needed because `viewChild.required` throws before the view exists.
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') {
        return;
      }
      // Observing an element reports its size once at the start, so the first `refit` needs no
      // call of its own.
      const observer = new ResizeObserver(() => this.refit());
      observer.observe(this.measure().nativeElement);
      // The row spans the bar and keeps its width when a label changes, so a new badge,
      // translation or font is noticed only through the entries themselves.
      for (const item of this.measureItems()) {
        observer.observe(item.nativeElement);
      }
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected isActive(item: RailwayKnowledgeNavItem): boolean {
    return isNavItemActive(item.route, this.url());
  }

  protected openPopover(event: Event): void {
    // Ionic places the popover by this event, so it is set together with the open flag.
    this.popoverEvent.set(event);
    this.popoverOpen.set(true);
  }

  protected navigate(item: RailwayKnowledgeNavItem): void {
    this.popoverOpen.set(false);
    void this.router.navigateByUrl(item.route, { replaceUrl: true });
  }

  private refit(): void {
    // The row reaches from edge to edge of the bar, so this width includes the place of the
    // overflow button, which `fittingTabCount` deducts when needed. Widths 120, 110, 150, 170 and
    // 130 in 417 px: the button takes 36, three tabs bring it to 416, the fourth would pass 417,
    // so the count is 3.
    const width = this.measure().nativeElement.clientWidth;
    const widths = this.measureItems().map((item) => item.nativeElement.getBoundingClientRect().width);
    this.fitting.set(fittingTabCount(widths, width));
  }
}
