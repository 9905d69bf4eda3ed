import { inject, Injectable, Injector } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export const CONFIRM_ROLE = 'confirm';
export const CANCEL_ROLE = 'cancel';
export const CONFIRMATION_ALERT_CLASS = 'confirmation-alert';
export const CONFIRM_BUTTON_CLASS = 'confirm-button';
export const PROMPT_INPUT_NAME = 'value';

export type TranslationParams = Record<string, unknown>;

/** A header, message parameters and another button text for an information alert. */
export interface InfoAlertOptions {
  headerKey?: string;
  params?: TranslationParams;
  buttonKey?: string;
}

/** How an alert was closed, as the toolkit reports it. */
export interface AlertClosing {
  role?: string;
  data?: { values?: Record<string, string> };
}

/** Only the confirm button confirms; the cancel button, a backdrop tap or the system back do not. */
export function isConfirmed(closing: AlertClosing): boolean {
  return closing.role === CONFIRM_ROLE;
}

/** The text entered into a prompt, when the prompt was confirmed. */
export function promptedText(closing: AlertClosing): string | undefined {
  return isConfirmed(closing) ? closing.data?.values?.[PROMPT_INPUT_NAME] : undefined;
}

/**
 * Confirmations, information, text prompts and busy overlays; every text given is a translation key. The
 * toolkit's alert and loading overlays load with the first one shown, not with the first page.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  /** The questions on screen (or being opened), by their text keys. */
  private readonly openQuestions = new Set<string>();

  /** True only when the user confirmed. */
  async confirmAlert(messageKey: string, confirmKey: string): Promise<boolean> {
    const closing = await this.ask([messageKey, confirmKey], async () => ({
      message: await this.text(messageKey),
      buttons: await this.confirmationButtons(confirmKey, CONFIRM_BUTTON_CLASS),
      backdropDismiss: true,
    }));
    return isConfirmed(closing);
  }

  async confirmAlertWithTitle(
    titleKey: string,
    messageKey: string,
    confirmKey: string,
    params: TranslationParams = {},
    confirmClass = CONFIRM_BUTTON_CLASS,
    cancelKey = 'genericButtons.cancel',
  ): Promise<boolean> {
    const closing = await this.ask([titleKey, messageKey, confirmKey], async () => ({
      header: await this.text(titleKey),
      message: await this.text(messageKey, params),
      buttons: await this.confirmationButtons(confirmKey, confirmClass, cancelKey),
      backdropDismiss: true,
    }));
    return isConfirmed(closing);
  }

  /** Completes once the user has closed the alert with its button. */
  async infoAlert(messageKey: string, options: InfoAlertOptions = {}): Promise<void> {
    await this.openAlert({
      ...(options.headerKey ? { header: await this.text(options.headerKey) } : {}),
      message: await this.text(messageKey, options.params),
      buttons: [{ text: await this.text(options.buttonKey ?? 'genericButtons.close'), role: CONFIRM_ROLE }],
      backdropDismiss: false,
    });
  }

  /** The entered text when confirmed (possibly empty), else undefined. */
  async promptForText(
    headerKey: string,
    value: string,
    confirmKey: string,
    params: TranslationParams = {},
  ): Promise<string | undefined> {
    const closing = await this.ask([headerKey, confirmKey], async () => {
      const header = await this.text(headerKey, params);
      return {
        header,
        // The field is named by the question; without it a screen reader meets a nameless field when it is empty.
        inputs: [
          { name: PROMPT_INPUT_NAME, type: 'text', value, placeholder: value, attributes: { 'aria-label': header } },
        ],
        buttons: await this.confirmationButtons(confirmKey, CONFIRM_BUTTON_CLASS),
      };
    });
    return promptedText(closing);
  }

  /** Runs the action behind a loading overlay, which is closed once the action has settled. */
  async runWithLoading<T>(messageKey: string, action: () => Promise<T>): Promise<T> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector
      .get(LoadingController)
      .create({ message: await this.text(messageKey), spinner: 'circular' });
    await loading.present();
    try {
      return await action();
    } finally {
      await loading.dismiss();
    }
  }

  /** Asks first; runs the action behind a loading overlay only when confirmed. */
  async runConfirmedAction<T>(
    messageKey: string,
    confirmKey: string,
    loadingMessageKey: string,
    action: () => Promise<T>,
  ): Promise<T | undefined> {
    if (!(await this.confirmAlert(messageKey, confirmKey))) {
      return undefined;
    }
    return this.runWithLoading(loadingMessageKey, action);
  }

  /**
   * One question at a time: asked again while it is open (a double tap), it is not stacked, and the
   * second asking counts as not confirmed, so that its action never runs twice.
   */
  private async ask(keys: string[], options: () => Promise<AlertOptions>): Promise<AlertClosing> {
    const key = JSON.stringify(keys);
    if (this.openQuestions.has(key)) {
      return { role: CANCEL_ROLE };
    }
    this.openQuestions.add(key);
    try {
      return await this.openAlert(await options());
    } finally {
      this.openQuestions.delete(key);
    }
  }

  private async openAlert(options: AlertOptions): Promise<AlertClosing> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({ ...options, cssClass: CONFIRMATION_ALERT_CLASS });
    // Listen before presenting, so that a close during the opening animation is not missed.
    const closed = alert.onDidDismiss<AlertClosing['data']>();
    await alert.present();
    return closed;
  }

  private async confirmationButtons(
    confirmKey: string,
    confirmClass: string,
    cancelKey = 'genericButtons.cancel',
  ): Promise<AlertButton[]> {
    return [
      { text: await this.text(cancelKey), role: CANCEL_ROLE },
      { text: await this.text(confirmKey), role: CONFIRM_ROLE, cssClass: confirmClass },
    ];
  }

  private async text(key: string, params?: TranslationParams): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key, params)));
  }
}
