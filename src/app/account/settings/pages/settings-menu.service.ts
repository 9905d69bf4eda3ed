/*
 * Gathers what decides the menu's entries from the identity, sign-out and app-close services and
 * hands it to settingsMenuItems, which builds the list. The settings page renders the result.
 */
import { computed, inject, Injectable } from '@angular/core';
import { AppCloseService } from '../../../core/device/app-close.service';
import { IdentityStore } from '../../identity/identity.store';
import { SignOutService } from '../../login/sign-out.service';
import { settingsMenuItems } from './settings-menu';

/** The entries of the settings menu, following the identity of the current profile and the platform. */
@Injectable({ providedIn: 'root' })
export class SettingsMenuService {
  private readonly identityStore = inject(IdentityStore);
  private readonly signOut = inject(SignOutService);
  private readonly appClose = inject(AppCloseService);

  readonly settingsItems = computed(() =>
    settingsMenuItems({
      hasKnowledge: this.identityStore.hasKnowledge(),
      signOutOffered: this.signOut.offered(),
      canCloseApp: this.appClose.canCloseApp,
      // The void operator drops the promise, because a menu entry's click returns nothing and its
      // caller does not wait.
      signOut: () => void this.signOut.confirmAndSignOut(),
      closeApp: () => void this.appClose.closeApp(),
    }),
  );
}
