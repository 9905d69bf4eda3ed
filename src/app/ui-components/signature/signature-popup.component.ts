/*
 * Lets the user sign inside a modal and closes that modal with a role and the drawing. The width
 * of the column is measured into `padWidth`, which sizes the signature field, and the field's
 * `hasSignature` in turn enables the send button. Measuring happens after the first render, once
 * the modal has been presented and on every window resize. Since the field erases itself when its
 * width changes, a resize that alters the column width also discards a drawing made so far.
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
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { SignatureInputComponent } from './signature-input.component';

/**
 * The role tells the opener how to read the data: `signatureOfClosing` accepts a drawing only
 * together with this one and answers undefined for any other.
 */
export const SIGNATURE_SAVE_ROLE = 'save';
export const SIGNATURE_CANCEL_ROLE = 'cancel';

/** The popup that asks for a signature; closes with the drawing ("save") or nothing ("cancel"). */
@Component({
  selector: 'morventsync-ui-components-signature-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, SignatureInputComponent],
  template: `
    <div #column class="signature-popup-column">
      <h2 class="signature-popup-title">{{ popupTitle() }}</h2>
      <p class="signature-popup-description">{{ popupDescription() }}</p>
      <morventsync-ui-components-signature-input [width]="padWidth()" />
      <div class="signature-popup-buttons">
        <ion-button fill="outline" (click)="cancel()">{{ cancelLabel() }}</ion-button>
        <!-- An empty pad is no signature: sending waits for a stroke. -->
        <ion-button [disabled]="!signatureInput().hasSignature()" (click)="send()">{{ sendLabel() }}</ion-button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .signature-popup-column {
      margin: 64px 64px 0;
    }
    .signature-popup-title {
      margin: 0 0 24px;
    }
    .signature-popup-description {
      margin: 0 0 16px;
    }
    .signature-popup-buttons {
      display: flex;
      justify-content: flex-end;
      gap: 24px;
      margin: 80px 0 64px;
    }
    @media (max-width: 599px) {
      .signature-popup-column {
        margin: 24px 16px 0;
      }
      .signature-popup-buttons {
        margin: 24px 0 16px;
      }
    }
  `,
})
export class SignaturePopupComponent {
  readonly popupTitle = input.required<string>();
  readonly popupDescription = input.required<string>();
  readonly cancelButtonText = input<string>();
  readonly sendButtonText = input<string>();

  private readonly modals = inject(ModalController);
  private readonly column = viewChild.required<ElementRef<HTMLElement>>('column');
  protected readonly signatureInput = viewChild.required(SignatureInputComponent);
  private readonly defaultCancel = inject(TranslateService).translate('components.signaturePopup.cancelButton');
  private readonly defaultSend = inject(TranslateService).translate('components.signaturePopup.sendButton');

  /**
   * Zero until the first measurement, which gives the field a 0 x 0 canvas.
   */
  protected readonly padWidth = signal(0);
  /**
   * `||` rather than `??`: an empty text from the caller also gets the translated default.
   */
  protected readonly cancelLabel = computed(() => this.cancelButtonText() || String(this.defaultCancel()));
  protected readonly sendLabel = computed(() => this.sendButtonText() || String(this.defaultSend()));

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // `clientWidth` leaves out the column's margins, so the field fits between them. A column 600
    // px wide gives a 600 x 200 canvas. Setting an unchanged width notifies nobody and keeps the
    // strokes.
    const measure = () => this.padWidth.set(this.column().nativeElement.clientWidth);
    // The width is final only once the opening animation has ended.
    afterNextRender(() => {
      // Outside an `ion-modal` there is no such event, and the direct measurement below has to do.
      host.closest('ion-modal')?.addEventListener('ionModalDidPresent', measure);
      measure();
    });
    window.addEventListener('resize', measure);
    // The window outlives the popup, so its listener must go with the component. Removal works
    // only with the very same `measure` function that was added.
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('resize', measure);
      host.closest('ion-modal')?.removeEventListener('ionModalDidPresent', measure);
    });
  }

  protected cancel(): void {
    void this.modals.dismiss(null, SIGNATURE_CANCEL_ROLE);
  }

  protected send(): void {
    // The drawing must be read before the modal closes, as the pad goes away with the popup.
    void this.modals.dismiss(this.signatureInput().getSignatureAsDataURL(), SIGNATURE_SAVE_ROLE);
  }
}
