import { effect, inject, Injectable, InjectionToken, Type, untracked } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationStore } from '../../account/settings/configuration.store';

export const CHANGE_PASSWORD_MODAL_CLASS = 'change-password-modal';

/** The modal's component, loaded when the server first asks for a change, so it stays out of the first bundle. */
export const CHANGE_PASSWORD_MODAL = new InjectionToken<() => Promise<Type<unknown>>>('CHANGE_PASSWORD_MODAL', {
  providedIn: 'root',
  factory: () => () => import('./change-password-modal.component').then((m) => m.ChangePasswordModalComponent),
});
const PRESENT_ATTEMPTS = 2;

/**
 * Forces the password change that the server's client configuration asks for: each time the flag turns on,
 * the configuration is read again (the flag may be stale), and only when the server still asks, the
 * change-password modal opens and stays until the password was changed.
 */
@Injectable({ providedIn: 'root' })
export class PasswordChangeWatcherService {
  private readonly configurationStore = inject(ConfigurationStore);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly modalComponent = inject(CHANGE_PASSWORD_MODAL);
  private checking = false;

  constructor() {
    let required = false;
    effect(() => {
      const now = this.configurationStore.passwordChangeRequired();
      if (now && !required) {
        untracked(() => void this.check());
      }
      required = now;
    });
  }

  private async check(): Promise<void> {
    if (this.checking) {
      return;
    }
    this.checking = true;
    try {
      await this.configurationStore.syncConfiguration();
      if (!this.configurationStore.passwordChangeRequired()) {
        return;
      }
      for (let attempt = 1; attempt <= PRESENT_ATTEMPTS; attempt++) {
        try {
          await this.presentUntilDismissed();
          break;
        } catch {
          // Tried once more; after that the next turn of the flag asks again.
        }
      }
      await this.configurationStore.syncConfiguration();
    } finally {
      this.checking = false;
    }
  }

  private async presentUntilDismissed(): Promise<void> {
    const modal = await this.modals.create({
      component: await this.modalComponent(),
      backdropDismiss: false,
      cssClass: CHANGE_PASSWORD_MODAL_CLASS,
      htmlAttributes: { 'aria-label': String(await firstValueFrom(this.translate.get('pageHeader.changePassword'))) },
    });
    const dismissed = modal.onDidDismiss();
    await modal.present();
    await dismissed;
  }
}
