/*
 * Signs a user in with e-mail and password, or forwards to the profile selection before showing
 * anything. The constructor decides between the two from the known users and the email query
 * parameter, and that decision holds for the life of the component. On submit, a build with a
 * fixed server first registers a device that is not yet registered, and only then runs the user
 * login. Either step can fail; fail then logs the error and picks the message texts through
 * errorKind.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { SupportModeActivationButtonComponent } from '../../support/support-mode-activation-button.component';
import { UserStore } from '../../users/user.store';
import { AlertBoxComponent } from '../../../ui-components/alert-box/alert-box.component';
import { BaseLoginComponent } from './base-login.component';
import { LOGIN_CHILD_PAGE_STYLES } from './login-child-page.styles';
import { LoginField, LoginFormValues } from './login-field';
import { LoginFormComponent } from './login-form.component';

/** Which step failed: the registration with the build's fixed server, or the user login itself. */
type LoginErrorKind = 'userLogin' | 'serverLogin';

/** The login with e-mail and password; with a fixed server in the build, the first login registers the device. */
@Component({
  selector: 'client-pages-login-user-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AlertBoxComponent, LoginFormComponent, SupportModeActivationButtonComponent, TranslatePipe],
  template: `
    @if (!leaving) {
      @if (hasLoginErrored()) {
        <morventsync-ui-components-alert-box
          class="login-error"
          variant="danger"
          [title]="'loginForm.' + errorKind() + '.errorTitle' | translate"
          [description]="'loginForm.' + errorKind() + '.errorMessage' | translate"
          [allowClose]="true"
          (closeAlert)="closeError()"
        />
      }
      <h1 class="login-headline">{{ 'loginForm.userLogin.headline' | translate }}</h1>
      <client-pages-login-form
        [loginFields]="formFields"
        submitLabel="loginForm.userLogin.loginButton"
        [busy]="submitting()"
        (formSubmitted)="submit($event)"
      >
        <mv-supp-support-mode-activation-button label="loginForm.supportModeLabel" [showFootnoteMarker]="true" />
      </client-pages-login-form>
    }
  `,
  styles: LOGIN_CHILD_PAGE_STYLES,
})
export class UserLoginComponent extends BaseLoginComponent {
  readonly formFields: LoginField[];
  /**
   * Part of the translation key: 'serverLogin' gives 'loginForm.serverLogin.errorTitle'. It is
   * visible only while hasLoginErrored is true.
   */
  protected readonly errorKind = signal<LoginErrorKind>('userLogin');
  /** Known users choose their profile first; this page then only forwards to the selection. */
  protected readonly leaving: boolean;

  constructor() {
    super();
    const route = inject(ActivatedRoute);
    const email = route.snapshot.queryParamMap.get('email');
    // A missing parameter (null) differs from an empty one. With known users, a plain "user"
    // address forwards to the selection, while "user?email=" stays here with an empty field;
    // treating both alike would send a new profile back to the selection again and again.
    this.leaving = inject(UserStore).hasKnownUsers() && email === null;
    if (this.leaving) {
      // The target is the sibling route of this page. Replacing the URL keeps this address out of
      // the browser history, where going back to it would only forward again.
      void inject(Router).navigate(['../selection'], { relativeTo: route, replaceUrl: true });
    }
    this.formFields = [
      { name: 'email', label: 'loginForm.userLogin.email-id', type: 'email', initialValue: email ?? '' },
      { name: 'password', label: 'loginForm.userLogin.password', type: 'password' },
    ];
  }

  protected async onSubmit(values: LoginFormValues): Promise<void> {
    this.closeError();
    // Checked on each submit, so a device that is already registered goes straight to doLogin.
    if (this.loginService.hasFixedServer && !this.loginService.syncDeviceRegistered()) {
      try {
        await this.loginService.registerDeviceForFixedServer();
      } catch (error) {
        this.fail('serverLogin', 'Server login failed', error);
        // Without a registration the user login is not tried, and the message stays the one for
        // the server step.
        return;
      }
    }
    try {
      await this.loginService.doLogin(values['email'], values['password']);
    } catch (error) {
      this.fail('userLogin', 'User login failed', error);
    }
  }

  private fail(kind: LoginErrorKind, message: string, error: unknown): void {
    this.logger.error('UserLoginComponent', message, error);
    this.errorKind.set(kind);
    this.hasLoginErrored.set(true);
  }
}
