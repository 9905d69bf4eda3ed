/*
 * Starts the clean-up of inactive users as soon as it is created and shows the entries that come
 * back. Until then, and also when the clean-up fails, entries is empty and the list offers only
 * the new profile. A choice in the list runs choose, which hands the e-mail to the user login
 * through the URL.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LoggerService } from '../../../core/logging/logger.service';
import { UserCleanupEntry } from '../../cleanup/inactive-users';
import { UserDataCleanupService } from '../../cleanup/user-data-cleanup.service';
import { SupportModeActivationButtonComponent } from '../../support/support-mode-activation-button.component';
import { LOGIN_CHILD_PAGE_STYLES } from './login-child-page.styles';
import { UserSelectionListComponent } from './user-selection-list.component';

/** The profiles known on this device; loading them removes the users whose data is due for deletion. */
@Component({
  selector: 'client-pages-login-user-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UserSelectionListComponent, SupportModeActivationButtonComponent, TranslatePipe],
  template: `
    <h1 class="login-headline">{{ 'loginForm.userSelect.header' | translate }}</h1>
    <hr class="login-separator" />
    <client-pages-user-selection-list [userEntries]="entries()" (selection)="choose($event)" />
    <hr class="login-separator" />
    <mv-supp-support-mode-activation-button label="loginForm.supportModeLabel" [showFootnoteMarker]="true" />
  `,
  styles: [
    LOGIN_CHILD_PAGE_STYLES,
    `
      .login-separator {
        border: none;
        border-top: 1px solid var(--ion-color-step-150, var(--ion-border-color, #d7d8da));
        margin: 8px 0;
      }
    `,
  ],
})
export class UserSelectionComponent {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly entries = signal<UserCleanupEntry[]>([]);

  constructor() {
    // Fetched here because inject works only in an injection context, which is over by the time
    // the promise settles.
    const logger = inject(LoggerService);
    inject(UserDataCleanupService)
      .cleanupInactiveUsers()
      .then(
        (entries) => this.entries.set(entries),
        (error: unknown) => logger.error('UserSelectionComponent', 'Could not load the known users', error),
      );
  }

  /** To the user login, with the chosen e-mail filled in; the empty text for a new profile. */
  protected choose(email: string | undefined): void {
    // The parameter must be present even without an e-mail. For a new profile undefined becomes
    // '', which the user login reads as "stay, with an empty field"; without the parameter it
    // would forward straight back to this page while users are known.
    void this.router.navigate(['../user'], {
      relativeTo: this.route,
      queryParams: { email: email ?? '' },
      replaceUrl: true,
    });
  }
}
