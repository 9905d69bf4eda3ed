import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  CANCEL_ROLE,
  CONFIRM_BUTTON_CLASS,
  CONFIRM_ROLE,
  CONFIRMATION_ALERT_CLASS,
  isConfirmed,
} from '../../core/dialogs/dialog.service';

/** The text keys of a question about the leading role: its title, message and two buttons. */
export interface OebbDecisionTexts {
  prefix: string;
  /** Style classes beside "confirmation-alert". */
  extraClasses?: string[];
}

/**
 * A question about the leading role that only its buttons close, drawn alike on every platform; true
 * when the driver chose to go on.
 */
export async function askOebbDecision(
  alerts: AlertController,
  translate: TranslateService,
  { prefix, extraClasses = [] }: OebbDecisionTexts,
): Promise<boolean> {
  const text = async (key: string) => String(await firstValueFrom(translate.get(`${prefix}.${key}`)));
  const alert = await alerts.create({
    header: await text('title'),
    message: await text('message'),
    cssClass: [CONFIRMATION_ALERT_CLASS, ...extraClasses],
    mode: 'md',
    backdropDismiss: false,
    buttons: [
      { text: await text('cancel'), role: CANCEL_ROLE },
      { text: await text('confirm'), role: CONFIRM_ROLE, cssClass: CONFIRM_BUTTON_CLASS },
    ],
  });
  const closed = alert.onDidDismiss();
  await alert.present();
  return isConfirmed(await closed);
}
