/*
 * Collects a server address and a registration password and passes both to the login service's
 * registerDevice. The form component checks only that both fields are filled in; whether they are
 * right shows in the outcome of the request. A failure is logged and raises hasLoginErrored, which
 * puts the alert box above the headline while the form stays in place for another attempt.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SupportModeActivationButtonComponent } from '../../support/support-mode-activation-button.component';
import { AlertBoxComponent } from '../../../ui-components/alert-box/alert-box.component';
import { BaseLoginComponent } from './base-login.component';
import { LOGIN_CHILD_PAGE_STYLES } from './login-child-page.styles';
import { LoginField, LoginFormValues } from './login-field';
import { LoginFormComponent } from './login-form.component';

/** The one-time registration of the device with a server typed in by the user. */
@Component({
  selector: 'client-pages-login-server-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AlertBoxComponent, LoginFormComponent, SupportModeActivationButtonComponent, TranslatePipe],
  template: `
    @if (hasLoginErrored()) {
      <morventsync-ui-components-alert-box
        class="login-error"
        variant="danger"
        [title]="'loginForm.serverLogin.errorTitle' | translate"
        [description]="'loginForm.serverLogin.errorMessage' | translate"
        [allowClose]="true"
        (closeAlert)="closeError()"
      />
    }
    <h1 class="login-headline">{{ 'loginForm.serverLogin.headline' | translate }}</h1>
    <p class="login-note">{{ 'loginForm.serverLogin.noteText' | translate }}</p>
    <client-pages-login-form
      [loginFields]="formFields"
      submitLabel="loginForm.serverLogin.serverRegistrationButton"
      [busy]="submitting()"
      (formSubmitted)="submit($event)"
    >
      <mv-supp-support-mode-activation-button label="loginForm.supportModeLabel" [showFootnoteMarker]="true" />
    </client-pages-login-form>
  `,
  styles: LOGIN_CHILD_PAGE_STYLES,
})
export class ServerLoginComponent extends BaseLoginComponent {
  /**
   * The names are the keys under which the form emits its values, so they must match the ones
   * onSubmit reads. Neither field has the type 'email', so both get the required check alone.
   */
  readonly formFields: LoginField[] = [
    { name: 'server', label: 'loginForm.serverLogin.serverAddress', type: 'text' },
    { name: 'registrationPassword', label: 'loginForm.serverLogin.serverPassword', type: 'password' },
  ];

  /** A registration that succeeds moves the shell on to the user login; nothing more happens here. */
  protected async onSubmit(values: LoginFormValues): Promise<void> {
    // The alert box's close event makes the same call, so a new attempt starts as if the user had
    // closed the last message.
    this.closeError();
    try {
      await this.loginService.registerDevice(values['server'], values['registrationPassword']);
    } catch (error) {
      this.logger.error('ServerLoginComponent', 'Login failed', error);
      // The error ends here: the promise of onSubmit resolves after a failed registration too, and
      // this flag is what tells the template.
      this.hasLoginErrored.set(true);
    }
  }
}
