import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  CANCEL_ROLE,
  CONFIRM_BUTTON_CLASS,
  CONFIRMATION_ALERT_CLASS,
  CONFIRM_ROLE,
  isConfirmed,
} from '../../core/dialogs/dialog.service';
import { SignaturePopupService } from '../../ui-components/signature/signature-popup.service';
import { ConfirmationRequest } from '../stores/confirmation-request';
import { ConfirmationsStore } from '../stores/confirmations.store';

/**
 * Confirms the read-confirmation request of a shown document: with a drawn signature where the request
 * asks for one, else after a question. Every way out without a confirmation ends silently.
 */
@Injectable({ providedIn: 'root' })
export class ReadConfirmationService {
  private readonly confirmations = inject(ConfirmationsStore);
  private readonly signaturePopup = inject(SignaturePopupService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The request as it was confirmed, when the confirmation was stored for the current profile. */
  async confirmDocument(request: ConfirmationRequest): Promise<ConfirmationRequest | undefined> {
    // Confirmed meanwhile (another pane, another window) or gone with the last run: nothing to do.
    const open = this.confirmations.getOpenConfirmation(request.requestId, request.uuid);
    if (!open) {
      return undefined;
    }
    let signature: string | undefined;
    if (open.signatureRequired) {
      const drawn = await this.signaturePopup.openSignaturePopup({
        popupTitle: open.name ?? '',
        popupDescription: open.confirmationQuestion,
      });
      if (!drawn) {
        return undefined;
      }
      signature = drawn;
    } else if (!(await this.askToConfirm(open))) {
      return undefined;
    }
    return (await this.confirmations.confirm(open, signature)) ? open : undefined;
  }

  /** The server's name, question and button text are shown as plain text, never as markup or keys. */
  private async askToConfirm(request: ConfirmationRequest): Promise<boolean> {
    const alert = await this.alerts.create({
      header: request.name,
      message: request.confirmationQuestion,
      cssClass: CONFIRMATION_ALERT_CLASS,
      mode: 'md',
      buttons: [
        { text: String(await firstValueFrom(this.translate.get('genericButtons.cancel'))), role: CANCEL_ROLE },
        { text: request.buttonText, role: CONFIRM_ROLE, cssClass: CONFIRM_BUTTON_CLASS },
      ],
    });
    const closed = alert.onDidDismiss();
    await alert.present();
    return isConfirmed(await closed);
  }
}
