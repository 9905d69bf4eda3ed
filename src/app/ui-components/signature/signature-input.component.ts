/*
 * Wraps a `SignaturePad` around a canvas whose size follows the `width` input. An effect sizes the
 * canvas and erases it on each change of width, while the pad itself is created once, after the
 * first render. Finished strokes and erasing both update the `drawn` signal, which parents read as
 * `hasSignature`; the picture itself is fetched on demand with `getSignatureAsDataURL`. A parent
 * should settle the width before the user signs, because a new width discards the drawing.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import SignaturePad from 'signature_pad';
import { IconComponent } from '../icon/icon.component';

export const NO_SIGNATURE_CANVAS = 'No Canvas Element has been found to draw the Signature Pad on!';

/** Pixel size of the drawing field: a third as high as it is wide. */
export function signatureCanvasSize(width: number): { width: number; height: number } {
  // NaN, infinite, zero and negative widths all become an empty 0 x 0 field. Both sides are
  // rounded down to whole pixels: 301.7 gives 301 x 100.
  const safe = Number.isFinite(width) && width > 0 ? Math.floor(width) : 0;
  return { width: safe, height: Math.floor(safe / 3) };
}

/** A field to sign on by hand; gives the drawing as a PNG data URL. */
@Component({
  selector: 'morventsync-ui-components-signature-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <div class="signature-field">
      <canvas #canvas class="signature-canvas" data-testid="signature-canvas"></canvas>
      <span class="signature-mark" aria-hidden="true">X</span>
      <span class="signature-line" aria-hidden="true"></span>
      <ion-button
        class="signature-erase"
        fill="clear"
        size="small"
        [attr.aria-label]="'components.signaturePopup.erase' | translate"
        (click)="eraseSignature()"
      >
        <morventsync-ui-components-icon slot="icon-only" icon="close-circle-outline" />
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .signature-field {
      position: relative;
      display: inline-block;
      background: var(--ion-color-light, #f4f5f8);
      line-height: 0;
    }
    :host-context(.ion-palette-dark) .signature-field {
      filter: invert(1) hue-rotate(-180deg);
    }
    .signature-canvas {
      display: block;
      touch-action: none;
    }
    .signature-mark {
      position: absolute;
      left: 24px;
      bottom: 8px;
      font-weight: 700;
      line-height: 1;
      color: var(--ion-color-primary, #3880ff);
      pointer-events: none;
    }
    .signature-line {
      position: absolute;
      left: 42px;
      right: 24px;
      bottom: 12px;
      height: 2px;
      background: var(--ion-color-primary, #3880ff);
      pointer-events: none;
    }
    .signature-erase {
      position: absolute;
      right: 20px;
      bottom: 10px;
      margin: 0;
      line-height: normal;
    }
  `,
})
export class SignatureInputComponent {
  readonly width = input.required<number>();
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private pad: SignaturePad | undefined;
  private readonly drawn = signal(false);
  /** True once a stroke has been drawn, until the field is cleared. */
  readonly hasSignature = this.drawn.asReadonly();

  constructor() {
    // The template names the icon by a string, so it has to be registered under that name.
    addIcons({ 'close-circle-outline': closeCircleOutline });
    effect(() => {
      const element = this.canvas()?.nativeElement;
      if (!element) {
        return;
      }
      // Reading `width()` here makes the effect run again for each new width, and only then: an
      // equal value does not touch the drawing.
      const size = signatureCanvasSize(this.width());
      element.width = size.width;
      element.height = size.height;
      // Resizing wiped the strokes; the surface must not claim a drawing it no longer shows.
      this.eraseSignature();
    });
    // The pad needs the real canvas element, which exists only after rendering.
    afterNextRender(() => {
      const element = this.canvas()?.nativeElement;
      if (!element) {
        throw new Error(NO_SIGNATURE_CANVAS);
      }
      this.pad = new SignaturePad(element, { minWidth: 2, maxWidth: 5 });
      // Asking the pad at the end of a stroke, rather than at its start, enables a parent's button
      // only once there is something to export.
      this.pad.addEventListener('endStroke', () => this.drawn.set(!this.pad!.isEmpty()));
    });
    // Detaches the pad's own pointer handlers, which Angular does not know about.
    inject(DestroyRef).onDestroy(() => this.pad?.off());
  }

  /** Null until something has been drawn. */
  getSignatureAsDataURL(): string | null {
    // An empty pad would still export a valid blank PNG, so emptiness is checked first.
    if (!this.pad || this.pad.isEmpty()) {
      return null;
    }
    return this.pad.toDataURL('image/png');
  }

  eraseSignature(): void {
    // The pad may not exist yet when the sizing effect calls this, hence the optional call.
    // `clear` also empties the pad's stored strokes, so `isEmpty` is true again.
    this.pad?.clear();
    this.drawn.set(false);
  }
}
