/*
 * Renders the current form's actions as a toolbar and moves those that exceed its width into a
 * popover. A hidden second row always holds a copy of each shown action, and its button widths
 * together with the bar's width decide how many stay in the bar. Measuring runs after rendering
 * and on each resize of the bar, and writes two signals from which the split is computed. Because
 * the hidden row does not depend on that split, moving an action to the popover does not alter the
 * widths it was based on.
 */
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { FormDataService } from './form-data.service';
import { FormAction, visibleActionCount } from './form-values';

/** The actions above the form; those that do not fit are in an overflow popover. */
@Component({
  selector: 'client-pages-forms-form-actions-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonPopover, IonContent, IonList, IonItem, IconComponent, TranslatePipe],
  template: `
    @if (formDataService.currentForm()) {
      <div #bar class="actions-bar" role="toolbar" [attr.aria-label]="'formsPage.actionsLabel' | translate">
        @for (item of inBar(); track item.action) {
          <ion-button
            fill="clear"
            size="small"
            [disabled]="item.disabled"
            [attr.data-action]="item.action"
            (click)="onAction(item.action)"
          >
            <morventsync-ui-components-icon slot="start" [icon]="item.icon" [externalIcon]="item.externalIcon" />
            {{ item.titleKey | translate }}
          </ion-button>
        }
        @if (inPopover().length > 0) {
          <ion-button
            id="form-actions-overflow"
            class="actions-overflow"
            fill="clear"
            size="small"
            [attr.aria-label]="'components.pageHeader.moreActions' | translate"
          >
            <morventsync-ui-components-icon slot="icon-only" icon="ellipsis-horizontal-outline" />
          </ion-button>
          <ion-popover
            trigger="form-actions-overflow"
            [dismissOnSelect]="true"
            class="form-actions-popover"
            role="dialog"
            [attr.aria-label]="'components.pageHeader.moreActions' | translate"
          >
            <ng-template>
              <ion-content>
                <ion-list lines="none">
                  @for (item of inPopover(); track item.action) {
                    <ion-item button [disabled]="item.disabled" (click)="onAction(item.action)">
                      <morventsync-ui-components-icon
                        slot="start"
                        [icon]="item.icon"
                        [externalIcon]="item.externalIcon"
                      />
                      {{ item.titleKey | translate }}
                    </ion-item>
                  }
                </ion-list>
              </ion-content>
            </ng-template>
          </ion-popover>
        }
      </div>
      <div #measure class="actions-measure" aria-hidden="true">
        @for (item of shown(); track item.action) {
          <ion-button fill="clear" size="small" tabindex="-1">
            <morventsync-ui-components-icon slot="start" [icon]="item.icon" [externalIcon]="item.externalIcon" />
            {{ item.titleKey | translate }}
          </ion-button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      border-bottom: 1px solid var(--ion-border-color, #ddd);
    }
    .actions-bar {
      display: flex;
      flex-wrap: nowrap;
      align-items: center;
      overflow: hidden;
      min-height: 44px;
      padding: 0 8px;
    }
    .actions-bar ion-button {
      flex: none;
      text-transform: none;
    }
    .actions-overflow {
      width: 36px;
      margin-inline-start: auto;
    }
    .actions-measure {
      position: absolute;
      top: 0;
      left: 0;
      display: flex;
      flex-wrap: nowrap;
      visibility: hidden;
      pointer-events: none;
      white-space: nowrap;
    }
    .actions-measure ion-button {
      flex: none;
      text-transform: none;
    }
  `,
})
export class FormActionsHeaderComponent {
  protected readonly formDataService = inject(FormDataService);
  /**
   * Undefined while there is no current form, since the template then renders neither row. A later
   * form brings a new element.
   */
  private readonly bar = viewChild<ElementRef<HTMLElement>>('bar');
  /**
   * This row is hidden through visibility, so the browser still lays it out. With display: none
   * each button would measure 0.
   */
  private readonly measure = viewChild<ElementRef<HTMLElement>>('measure');
  /**
   * Stays 0 until the first measurement, which the count below takes as not yet measured.
   */
  private readonly barWidth = signal(0);
  /**
   * Holds one width per shown action, in the same order as the shown list, so an index means the
   * same action in both.
   */
  private readonly actionWidths = signal<number[]>([]);

  protected readonly shown = computed(() => this.formDataService.actionItems().filter((item) => !item.hidden));
  /**
   * Before the first measurement all shown actions count as fitting, so the popover starts empty.
   * After that the 16 takes off the bar's padding of 8px on each side, which clientWidth includes:
   * a bar of 400 leaves 384 for buttons.
   */
  private readonly count = computed(() =>
    this.barWidth() > 0 ? visibleActionCount(this.barWidth() - 16, this.actionWidths()) : this.shown().length,
  );
  /**
   * The bar and the popover cut the same list at the same count, so no action is lost or shown
   * twice. With five actions and a count of 3, the bar gets the first three and the popover the
   * last two.
   */
  protected readonly inBar = computed(() => this.shown().slice(0, this.count()));
  protected readonly inPopover = computed(() => this.shown().slice(this.count()));

  constructor() {
    const observer = new ResizeObserver(() => this.remeasure());
    let observed: HTMLElement | undefined;
    // Runs after rendering because both rows must be in the DOM before they can be measured. It
    // runs again when a signal it read has changed, including those read inside remeasure.
    afterRenderEffect(() => {
      const bar = this.bar()?.nativeElement;
      // Read only to register the dependency: a changed set of actions has to be measured again
      // even if the bar element stays the same.
      this.shown();
      // The bar is recreated when the current form goes away and comes back, so the observer has
      // to move from the old element to the new one.
      if (bar !== observed) {
        if (observed) {
          observer.unobserve(observed);
        }
        if (bar) {
          observer.observe(bar);
        }
        observed = bar;
      }
      this.remeasure();
    });
    // The observer exists outside Angular and would otherwise go on calling remeasure on a
    // destroyed component.
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /**
   * Looks the action up again among the shown ones, so one that has been hidden or disabled in the
   * meantime does nothing.
   */
  protected onAction(action: FormAction): void {
    const item = this.shown().find((entry) => entry.action === action);
    if (item && !item.disabled) {
      void this.formDataService.onMenuItemAction(action);
    }
  }

  private remeasure(): void {
    const bar = this.bar()?.nativeElement;
    const measure = this.measure()?.nativeElement;
    // Without a current form there is nothing to measure, and the last widths are kept until a new
    // bar appears.
    if (!bar || !measure) {
      return;
    }
    const widths = [...measure.children].map((child) => (child as HTMLElement).getBoundingClientRect().width);
    // Compares by content because each measurement builds a new array, which a signal would always
    // treat as a change. The effect above reads this signal, so setting it every time would start
    // the effect over and over.
    if (widths.join() !== this.actionWidths().join()) {
      this.actionWidths.set(widths);
    }
    if (bar.clientWidth !== this.barWidth()) {
      this.barWidth.set(bar.clientWidth);
    }
  }
}
