/*
 * Derives what the bar shows from two signals, the messages held in the advisory store and the
 * current date. Three computed values pass both through the display functions, which drop whatever
 * has expired, and the template hands the results to the advice view and the two block rows.
 * Without a valid advice the placeholder component takes the middle place.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DateService } from '../../core/date/date.service';
import { DriveAdvisoryDasAdviceViewComponent } from './drive-advisory-das-advice-view.component';
import { blockSlots, currentAdvice } from './drive-advisory-display';
import { DriveAdvisoryFarsightRearviewBlocksComponent } from './drive-advisory-farsight-rearview-blocks.component';
import { DriveAdvisoryNoDascTrainComponent } from './drive-advisory-no-dasc-train.component';
import { DriveAdvisoryStore } from './drive-advisory.store';

/**
 * The driver advisory in the app frame: the blocks behind the train on the left, the advice in the middle,
 * the blocks ahead on the right. Advice and blocks whose validity has passed are not shown, judged anew
 * every second, whatever the later fetches bring.
 */
@Component({
  selector: 'morventsync-ui-components-drive-advisory-bottom-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'region', '[attr.aria-label]': 'label()' },
  imports: [
    DriveAdvisoryDasAdviceViewComponent,
    DriveAdvisoryNoDascTrainComponent,
    DriveAdvisoryFarsightRearviewBlocksComponent,
  ],
  template: `
    <morventsync-ui-components-drive-advisory-farsight-rearview-blocks
      direction="rearview"
      [blocks]="rearviewBlocks()"
    />
    <div class="advice">
      @if (dasAdvice(); as advice) {
        <morventsync-ui-components-drive-advisory-das-advice-view [dasAdvice]="advice" />
      } @else {
        <morventsync-ui-components-drive-advisory-no-dasc-train />
      }
    </div>
    <morventsync-ui-components-drive-advisory-farsight-rearview-blocks
      direction="farsight"
      [blocks]="farsightBlocks()"
    />
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: minmax(0, 1fr) fit-content(320px) minmax(0, 1fr);
      align-items: center;
      gap: 8px;
      height: 48px;
      padding: 0 16px;
      box-sizing: border-box;
      overflow: hidden;
      background: #161616;
      color: #fff;
    }
    .advice {
      display: flex;
      justify-content: center;
      min-width: 0;
      max-width: 320px;
    }
    /* The bar spans the app's width. */
    @media (max-width: 400px) {
      :host {
        padding: 0 8px;
      }
    }
  `,
})
export class DriveAdvisoryBottomBarComponent {
  private readonly store = inject(DriveAdvisoryStore);
  private readonly currentDate = inject(DateService).currentDate;
  /**
   * Epoch milliseconds, the unit in which the display functions compare validity ends. Sharing one
   * value means that the advice and both rows are judged at the same instant.
   */
  private readonly now = computed(() => this.currentDate().getTime());

  protected readonly label = inject(TranslateService).translate('driveAdvisory.barLabel');
  protected readonly dasAdvice = computed(() => currentAdvice(this.store.dasC(), this.now()));
  /**
   * Both rows read the same held view, so they share one validity end. This side comes back
   * reversed, which puts its nearest block last, next to the advice.
   */
  protected readonly rearviewBlocks = computed(() => blockSlots(this.store.farsightRearview(), 'rearview', this.now()));
  protected readonly farsightBlocks = computed(() => blockSlots(this.store.farsightRearview(), 'farsight', this.now()));
}
