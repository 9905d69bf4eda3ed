/*
 * Shows a form field as a button that holds the drawn signature, and lets a tap replace it through
 * a popup. The drawing lives in the inherited value as a data URL, and the template reads it
 * through a computed filter, so a value set from outside and one drawn here are displayed in the
 * same way. A tap waits first for the translated texts and then for the popup, and the value is
 * written only once the popup has given a result.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { SignaturePopupService } from '../../ui-components/signature/signature-popup.service';
import { BaseFormFieldComponent } from './base-form-field';

/** Numbers the fields so that each button is described by its own "signed" note. */
let nextSignatureId = 0;

/** A signature drawn in the popup; keeps the PNG data URL, or null for an empty pad. */
@Component({
  selector: 'client-pages-forms-signature-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <button
      type="button"
      class="signature-area"
      [class.invalid]="invalid() && touched()"
      [disabled]="disabled()"
      [attr.aria-label]="label()"
      [attr.aria-describedby]="image() ? signedId : null"
      (click)="sign()"
    >
      <span class="signature-label">
        {{ label() }}
        @if (required()) {
          <span class="required-mark"> *</span>
        }
      </span>
      @if (image(); as image) {
        <img class="signature-image" [src]="image" alt="" />
        <span [id]="signedId" hidden>{{ 'formsPage.signed' | translate }}</span>
      }
      <span class="signature-mark" aria-hidden="true">X</span>
      <span class="signature-line" aria-hidden="true"></span>
    </button>
  `,
  styles: `
    .signature-area {
      position: relative;
      display: block;
      width: 100%;
      height: 130px;
      padding: 0;
      border: 1px solid var(--ion-border-color, #ccc);
      border-radius: 4px;
      background: var(--ion-background-color, #fff);
      color: inherit;
      font: inherit;
      cursor: pointer;
      text-align: start;
    }
    .signature-area:disabled {
      cursor: default;
      opacity: 0.7;
    }
    .signature-area.invalid {
      border-color: var(--ion-color-danger, #eb445a);
    }
    .signature-label {
      position: absolute;
      top: 8px;
      left: 12px;
      font-size: 12px;
    }
    .required-mark {
      color: var(--ion-color-danger, #eb445a);
    }
    .signature-image {
      position: absolute;
      inset: 24px 12px 8px;
      width: calc(100% - 24px);
      height: calc(100% - 32px);
      object-fit: contain;
    }
    :host-context(.ion-palette-dark) .signature-image {
      filter: invert(1) hue-rotate(-180deg);
    }
    .signature-mark {
      position: absolute;
      left: 24px;
      bottom: 8px;
      font-weight: 700;
      color: var(--ion-color-primary, #3880ff);
    }
    .signature-line {
      position: absolute;
      left: 42px;
      right: 24px;
      bottom: 12px;
      height: 2px;
      background: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class SignatureFormFieldComponent extends BaseFormFieldComponent {
  private readonly popups = inject(SignaturePopupService);
  private readonly translate = inject(TranslateService);
  /**
   * The counter is raised once per instance, giving signature-signed-0, signature-signed-1 and so
   * on, so two fields on one page do not point aria-describedby at the same hidden note.
   */
  protected readonly signedId = `signature-signed-${nextSignatureId++}`;
  /**
   * Only a string that starts with data:image/ reaches the image source. For null or other text
   * this gives undefined, and the template then leaves out both the picture and the note.
   */
  protected readonly image = computed(() => {
    const value = this.value();
    return typeof value === 'string' && value.startsWith('data:image/') ? value : undefined;
  });

  protected async sign(): Promise<void> {
    if (this.disabled()) {
      return;
    }
    // The popup takes plain strings, so both texts must have arrived before it opens; a later
    // change of language does not reach a popup that is already open.
    const [popupDescription, sendButtonText] = await Promise.all([
      firstValueFrom(this.translate.get('formsPage.signatureForm')),
      firstValueFrom(this.translate.get('formsPage.sendSignatureButton')),
    ]);
    const signature = await this.popups.openSignaturePopup({
      popupTitle: '',
      popupDescription: String(popupDescription),
      sendButtonText: String(sendButtonText),
    });
    // On undefined, both the value and the touched state stay as they were. A null passes this
    // check and replaces the earlier signature, so handing back an empty pad clears the field.
    if (signature === undefined) {
      return;
    }
    this.setTouched();
    this.value.set(signature);
  }
}
