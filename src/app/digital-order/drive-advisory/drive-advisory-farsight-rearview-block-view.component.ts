import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { BlockSlot } from './drive-advisory-display';

/** One block: a dashed outline for an empty slot, a solid one when free, filled when a train occupies it. */
@Component({
  selector: 'morventsync-ui-components-drive-advisory-farsight-rearview-block-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { '[class]': 'kind()' },
  styles: `
    :host {
      display: block;
      flex: 1 1 0;
      min-width: 0;
      height: 6px;
      box-sizing: border-box;
      border-radius: 3px;
    }
    :host(.empty) {
      border: 1px dashed rgb(255 255 255 / 0.55);
    }
    :host(.free) {
      border: 1px solid rgb(255 255 255 / 0.8);
    }
    :host(.busy) {
      background: #e0bb2e;
    }
  `,
})
export class DriveAdvisoryFarsightRearviewBlockViewComponent {
  readonly block = input.required<BlockSlot>();

  protected readonly kind = computed(() => {
    const block = this.block();
    return block === null ? 'empty' : block.trainCategory ? 'busy' : 'free';
  });
}
