/*
 * Lays one translated word over the host and turns and scales it to fit the sizes of both. After
 * the first render a resize observer measures host and word, computeRevokedWatermarkGeometry turns
 * the four lengths into a geometry, and the template reads that signal for visibility and
 * transform. Until a geometry is set the word is hidden but still laid out, so it can be measured.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { computeRevokedWatermarkGeometry, RevokedWatermarkGeometry } from './revoked-watermark-geometry';

/** The word "revoked" laid large and diagonally over a revoked order; it never catches a tap. */
@Component({
  selector: 'morventsync-ui-components-order-view-iframe-revoked-watermark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <span #word class="word" [style.visibility]="geometry() ? 'visible' : 'hidden'" [style.transform]="transform()">{{
      'digitalOrderOebb.order.revoked' | translate
    }}</span>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1;
      overflow: hidden;
      pointer-events: none;
    }
    .word {
      position: absolute;
      left: 50%;
      top: 50%;
      font-size: 100px;
      font-weight: bold;
      line-height: 1.2;
      white-space: nowrap;
      color: var(--ion-text-color, #000);
      opacity: 0.35;
    }
  `,
})
export class OebbRevokedWatermarkComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = viewChild.required<ElementRef<HTMLElement>>('word');

  protected readonly geometry = signal<RevokedWatermarkGeometry | undefined>(undefined);

  /**
   * The translation stands first because left and top at 50% put only the word's corner in the
   * middle of the host; rotation and scale then turn about the word's own centre.
   */
  protected transform(): string | null {
    const geometry = this.geometry();
    return geometry
      ? `translate(-50%, -50%) rotate(${geometry.angle}rad) scale(${geometry.scale})`
      : 'translate(-50%, -50%)';
  }

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const layer = this.host.nativeElement;
      const word = this.word().nativeElement;
      // Offset sizes ignore CSS transforms, so the scale set by one measurement does not distort
      // the next.
      const measure = () =>
        this.geometry.set(
          computeRevokedWatermarkGeometry(layer.clientWidth, layer.clientHeight, word.offsetWidth, word.offsetHeight),
        );
      const observer = new ResizeObserver(measure);
      observer.observe(layer);
      // The word's box can change while the host keeps its size, for example when its translation
      // arrives.
      observer.observe(word);
      measure();
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
