import { computed, inject, Injectable, signal } from '@angular/core';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LoggerService } from '../../core/logging/logger.service';
import { IdentityStore } from '../identity/identity.store';
import { LoginService } from './login.service';

/** Whether the identity lets a user sign out: only where several users share the device. */
export function signOutOffered(options: { multiUserSupportAvailable?: boolean; multiUserSupportEnabled?: boolean }) {
  return options.multiUserSupportAvailable === true && options.multiUserSupportEnabled === true;
}

/** The account's "Log out" action: asks first, then signs the user out; the profile's data stays on the device. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly dialogs = inject(DialogService);
  private readonly loginService = inject(LoginService);
  private readonly logger = inject(LoggerService);
  private readonly identityStore = inject(IdentityStore);
  private readonly running = signal(false);

  readonly offered = computed(() => signOutOffered(this.identityStore.options()));
  readonly busy = this.running.asReadonly();

  /** The sign-in routing takes the app to the login once the user is gone. */
  async confirmAndSignOut(): Promise<void> {
    if (this.running()) {
      return;
    }
    const confirmed = await this.dialogs.confirmAlertWithTitle(
      'logout.confirmTitle',
      'logout.confirmMessage',
      'logout.confirmButton',
    );
    if (!confirmed) {
      return;
    }
    this.running.set(true);
    try {
      await this.loginService.signOut();
    } catch (error) {
      // The user is signed out all the same; only handing the registration back failed.
      this.logger.warn('SignOutService', 'Sign-out could not hand the registration back', error);
    } finally {
      this.running.set(false);
    }
  }
}
