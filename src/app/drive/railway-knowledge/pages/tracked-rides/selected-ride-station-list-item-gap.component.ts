/*
 * Draws the bar that marks a gap as a button whose pressed state comes from the parent. A tap is
 * passed on only while the bar is not active, so the gap already being filled is not requested
 * again. The event carries no data; the parent ties it to a position in the ride.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../../ui-components/icon/icon.component';

/** The bar under a station whose successor does not follow on the railway; a tap starts filling the gap. */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-station-list-item-gap',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <button
      type="button"
      class="gap-bar"
      [class.active]="selectedGapActive()"
      [attr.aria-pressed]="selectedGapActive()"
      [attr.aria-label]="'railwayKnowledge.fillGap' | translate: { name: stationName() }"
      (click)="!selectedGapActive() && gapSelected.emit()"
    >
      <morventsync-ui-components-icon icon="add-outline" />
    </button>
  `,
  styles: `
    .gap-bar {
      display: flex;
      justify-content: center;
      width: 100%;
      padding: 2px 0;
      border: 0;
      background: #8f00ff;
      color: #fff;
      font-size: 18px;
      cursor: pointer;
    }
    .gap-bar.active {
      background: #8f0;
      color: #000;
      cursor: default;
    }
  `,
})
export class SelectedRideStationListItemGapComponent {
  /**
   * Drives the colour, aria-pressed and the click guard together. The bar does not change it after
   * a tap; that is up to the parent.
   */
  readonly selectedGapActive = input.required<boolean>();
  /**
   * Goes only into the label for screen readers, as the bar itself shows just an icon.
   */
  readonly stationName = input('');
  readonly gapSelected = output<void>();
}
