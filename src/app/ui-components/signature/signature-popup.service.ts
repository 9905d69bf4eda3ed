import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SIGNATURE_SAVE_ROLE, SignaturePopupComponent } from './signature-popup.component';

export interface SignaturePopupOptions {
  popupTitle: string;
  popupDescription: string;
  cancelButtonText?: string;
  sendButtonText?: string;
}

/** The popup's answer: the drawing on "save" (null for an empty pad), nothing for every other way out. */
export function signatureOfClosing(closing: { data?: unknown; role?: string }): string | null | undefined {
  if (closing.role !== SIGNATURE_SAVE_ROLE) {
    return undefined;
  }
  return typeof closing.data === 'string' && closing.data.length > 0 ? closing.data : null;
}

/** Asks for a handwritten signature in a modal popup. */
@Injectable({ providedIn: 'root' })
export class SignaturePopupService {
  private readonly modals = inject(ModalController);

  /** A PNG data URL, null when nothing was drawn, undefined when the user cancelled. */
  async openSignaturePopup(options: SignaturePopupOptions): Promise<string | null | undefined> {
    const modal = await this.modals.create({
      component: SignaturePopupComponent,
      componentProps: { ...options },
      cssClass: 'signature-popup',
      htmlAttributes: { 'aria-label': options.popupTitle },
      backdropDismiss: false,
    });
    const closed = modal.onDidDismiss();
    await modal.present();
    return signatureOfClosing(await closed);
  }
}
