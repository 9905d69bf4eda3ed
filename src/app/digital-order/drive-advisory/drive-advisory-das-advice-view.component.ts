/*
 * Turns one advice into up to three parts of a box by passing its fields through the display
 * functions; a part without a result is left out. The results also set classes on the box, which
 * move the content to the left when there is a location and widen the left padding when the speed
 * is missing as well. The only state kept here is a flag for an icon that failed to load.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { locationText, reasonIconPath, speedText } from './drive-advisory-display';
import type { DasAdvice } from './drive-advisory-records';

/** The speed advice in an arrow-shaped box: reason icon, speed and location, each only when set. */
@Component({
  selector: 'morventsync-ui-components-drive-advisory-das-advice-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="advice-box" [class.with-location]="!!location()" [class.without-speed]="!speed()">
      @if (reasonIcon(); as icon) {
        @if (!iconMissing()) {
          <img class="reason-icon" alt="" [src]="icon" (error)="iconMissing.set(true)" />
        }
      }
      @if (speed(); as speed) {
        <span class="speed">{{ speed }}</span>
      }
      @if (location(); as location) {
        <span class="location">{{ location }}</span>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-width: 196px;
      max-width: calc(100vw - 220px);
    }
    .advice-box {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      height: 40px;
      padding: 0 24px 0 24px;
      background: #07415a;
      color: #fff;
      clip-path: polygon(0 0, calc(100% - 16px) 0, 100% 50%, calc(100% - 16px) 100%, 0 100%, 16px 50%);
    }
    .advice-box.with-location {
      justify-content: flex-start;
    }
    .advice-box.with-location.without-speed {
      padding-left: 32px;
    }
    .reason-icon {
      flex: 0 0 auto;
      width: 32px;
      height: 32px;
    }
    .speed {
      flex: 0 0 auto;
      display: inline-flex;
      align-items: center;
      height: 36px;
      padding: 0 8px;
      border-radius: 4px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 16px;
      font-weight: bold;
    }
    .location {
      min-width: 0;
      font-size: 12px;
      line-height: 1.2;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
    }
  `,
})
export class DriveAdvisoryDasAdviceViewComponent {
  readonly dasAdvice = input.required<DasAdvice>();

  /**
   * The code "trainAhead" gives the asset drive-advisory-train-ahead.svg. An equal path does not
   * notify its dependents, so a new advice with the same reason keeps the error flag below, while
   * a different icon path clears it.
   */
  protected readonly reasonIcon = computed(() => reasonIconPath(this.dasAdvice().reasonCode));
  /** A reason without an icon of its own shows none, rather than a broken picture. */
  protected readonly iconMissing = linkedSignal({ source: this.reasonIcon, computation: () => false });
  /**
   * A speed of 999 becomes "VMax", and 0 counts as no speed, which also sets the without-speed
   * class.
   */
  protected readonly speed = computed(() => speedText(this.dasAdvice().optimalSpeed));
  /**
   * Changes only the spacing before an opening parenthesis: "Fulda(Gleis 3)" becomes "Fulda (Gleis
   * 3)".
   */
  protected readonly location = computed(() => locationText(this.dasAdvice().location));
}
