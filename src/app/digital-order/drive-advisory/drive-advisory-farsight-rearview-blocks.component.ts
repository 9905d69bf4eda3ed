/*
 * Draws one row of blocks with a line of text above and below it, placed over the labelled block.
 * The labelled index gives the block and the block gives both texts; a ResizeObserver measures the
 * row and the rendered texts and writes three width signals. From these widths and the index comes
 * one offset, applied as left or as right depending on the direction.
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
  signal,
  viewChild,
} from '@angular/core';
import {
  BlockDirection,
  BlockSlot,
  infoLineOffset,
  infoTextBottom,
  infoTextTop,
  labelledSlotIndex,
} from './drive-advisory-display';
import { DriveAdvisoryFarsightRearviewBlockViewComponent } from './drive-advisory-farsight-rearview-block-view.component';

/** The blocks on one side of the train, labelled over the occupied block nearest to it. */
@Component({
  selector: 'morventsync-ui-components-drive-advisory-farsight-rearview-blocks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DriveAdvisoryFarsightRearviewBlockViewComponent],
  template: `
    <span #top class="info" [style.left.px]="start()" [style.right.px]="end()">{{ infoTextTop() }}</span>
    <div #row class="row">
      @for (block of blocks(); track $index) {
        <morventsync-ui-components-drive-advisory-farsight-rearview-block-view [block]="block" />
      }
    </div>
    <span #bottom class="info bottom" [style.left.px]="start()" [style.right.px]="end()">{{ infoTextBottom() }}</span>
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 2px;
      height: 100%;
      min-width: 0;
    }
    .row {
      display: flex;
      gap: 4px;
    }
    .info {
      position: relative;
      align-self: flex-start;
      height: 14px;
      font-size: 12px;
      line-height: 14px;
      white-space: nowrap;
      color: #e0bb2e;
    }
    :host(.rearview) .info {
      align-self: flex-end;
    }
  `,
  host: { '[class]': 'direction()' },
})
export class DriveAdvisoryFarsightRearviewBlocksComponent {
  readonly direction = input.required<BlockDirection>();
  readonly blocks = input.required<readonly BlockSlot[]>();

  /**
   * A required query throws when it is read before the view exists, which is why the constructor
   * waits for the first render before using these three.
   */
  private readonly rowElement = viewChild.required<ElementRef<HTMLElement>>('row');
  private readonly topElement = viewChild.required<ElementRef<HTMLElement>>('top');
  private readonly bottomElement = viewChild.required<ElementRef<HTMLElement>>('bottom');
  /**
   * Zero until the first measurement. A row width of 0 falls under the narrow-row limit, so the
   * texts start at offset 0 until then.
   */
  private readonly rowWidth = signal(0);
  private readonly topWidth = signal(0);
  private readonly bottomWidth = signal(0);

  private readonly labelledIndex = computed(() => labelledSlotIndex(this.blocks(), this.direction()));
  /**
   * With no occupied block the index is -1, the lookup yields undefined, and both texts become
   * empty.
   */
  private readonly labelledBlock = computed(() => this.blocks()[this.labelledIndex()]);
  protected readonly infoTextTop = computed(() => infoTextTop(this.labelledBlock()));
  protected readonly infoTextBottom = computed(() => infoTextBottom(this.labelledBlock()));
  /** The offset from the advice side: the left edge ahead, the right edge behind the train. */
  private readonly offset = computed(() =>
    infoLineOffset({
      rowWidth: this.rowWidth(),
      textWidth: Math.max(this.topWidth(), this.bottomWidth()),
      slotCount: this.blocks().length,
      labelledIndex: this.labelledIndex(),
      direction: this.direction(),
    }),
  );
  /**
   * Null removes the style, so just one of left and right is set. Behind the train, an offset of
   * 180 moves the text 180 px leftwards from the right edge of the row.
   */
  protected readonly start = computed(() => (this.direction() === 'farsight' ? this.offset() : null));
  protected readonly end = computed(() => (this.direction() === 'rearview' ? this.offset() : null));

  constructor() {
    // Declared outside the callback so that the destroy hook can reach it; it stays undefined if
    // the component is destroyed before it has rendered.
    let observer: ResizeObserver | undefined;
    afterNextRender(() => {
      // Ties each observed element to the signal that takes its width, so one observer serves the
      // row and both texts.
      const widths = new Map<Element, (width: number) => void>([
        [this.rowElement().nativeElement, (width) => this.rowWidth.set(width)],
        [this.topElement().nativeElement, (width) => this.topWidth.set(width)],
        [this.bottomElement().nativeElement, (width) => this.bottomWidth.set(width)],
      ]);
      // Starting to observe also delivers a first size, so no separate initial measuring is
      // needed. The texts are shifted by relative positioning, which leaves their own width alone,
      // so applying the offset does not set off another measurement.
      observer = new ResizeObserver((entries) => {
        for (const entry of entries) {
          widths.get(entry.target)?.(entry.contentRect.width);
        }
      });
      for (const element of widths.keys()) {
        observer.observe(element);
      }
    });
    // Registered during construction, where inject is available, and not inside the render
    // callback.
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
