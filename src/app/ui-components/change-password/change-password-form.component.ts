/*
 * Collects the old password and the new one twice, validates them in the browser and then asks the
 * user store to make the change. `onSubmit` guards against overlapping runs and lets `submit` call
 * `change` only when the form is valid. `change` clears the previous verdict, sends the passwords
 * and maps the new verdict to signals that the template shows beside the fields, to toasts, or to
 * the `successful` event.
 */
import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { disabled, form, FormField, required, submit, validate } from '@angular/forms/signals';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { PasswordRuleResult } from '../../account/users/user-records';
import { UserStore } from '../../account/users/user.store';
import { ToastService } from '../../core/dialogs/toast.service';
import { LoggerService } from '../../core/logging/logger.service';
import { mismatchErrors, passwordChangeVerdict } from './change-password-rules';
import { ChangePasswordFormErrorsComponent } from './change-password-form-errors.component';
import { ChangePasswordNewPasswordErrorsComponent } from './change-password-new-password-errors.component';
import { ChangePasswordPasswordFieldComponent } from './change-password-password-field.component';

const LOG_CONTEXT = 'ChangePasswordFormComponent';
export const PASSWORD_CHANGED_TOAST_MS = 3000;

interface ChangePasswordData {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * Both the starting value and the one the form returns to after a successful change.
 */
const EMPTY: ChangePasswordData = { oldPassword: '', newPassword: '', confirmPassword: '' };

/** The change of the signed-in user's password on the sync server, with the server's verdicts shown in place. */
@Component({
  selector: 'morventsync-ui-components-change-password-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormField,
    IonButton,
    TranslatePipe,
    ChangePasswordPasswordFieldComponent,
    ChangePasswordFormErrorsComponent,
    ChangePasswordNewPasswordErrorsComponent,
  ],
  template: `
    <form novalidate [attr.aria-label]="'pageHeader.changePassword' | translate" (submit)="onSubmit($event)">
      <morventsync-ui-components-change-password-password-field
        labelKey="changePassword.form.oldPassword"
        [formField]="changePasswordData.oldPassword"
      />
      @if (wrongPassword()) {
        <morventsync-ui-components-change-password-form-errors
          [errorMessages]="['changePassword.form.wrongPassword' | translate]"
        />
      }
      <morventsync-ui-components-change-password-password-field
        labelKey="changePassword.form.newPassword"
        [formField]="changePasswordData.newPassword"
      />
      <morventsync-ui-components-change-password-password-field
        labelKey="changePassword.form.confirmPassword"
        [formField]="changePasswordData.confirmPassword"
      />
      @if (newPasswordErrors(); as rules) {
        <morventsync-ui-components-change-password-new-password-errors [errors]="rules" />
      }
      @if (errorMessages(); as messages) {
        <morventsync-ui-components-change-password-form-errors [errorMessages]="messages" />
      }
      <ion-button type="submit" expand="block" class="change-password-submit" [disabled]="submitting()">
        {{ 'changePassword.form.changePasswordButton' | translate }}
      </ion-button>
    </form>
  `,
  styles: `
    :host {
      display: block;
    }
    .change-password-submit {
      margin: 16px 0 0;
    }
  `,
})
export class ChangePasswordFormComponent {
  private readonly userStore = inject(UserStore);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);

  readonly successful = output<void>();

  private readonly model = signal<ChangePasswordData>(EMPTY);
  protected readonly submitting = signal(false);
  protected readonly wrongPassword = signal(false);
  protected readonly newPasswordErrors = signal<PasswordRuleResult[] | undefined>(undefined);
  protected readonly errorMessages = signal<string[] | undefined>(undefined);

  protected readonly changePasswordData = form(this.model, (path) => {
    required(path.oldPassword);
    required(path.newPassword);
    required(path.confirmPassword);
    // Both mismatch rules pass the pair in the same order, new password first, and each takes the
    // half of the result meant for its own field. Reading the other field through `valueOf` makes
    // the rule depend on it, so typing in the confirmation also re-evaluates the new password.
    validate(
      path.newPassword,
      ({ value, valueOf }) => mismatchErrors(value(), valueOf(path.confirmPassword)).newPassword,
    );
    validate(
      path.confirmPassword,
      ({ value, valueOf }) => mismatchErrors(valueOf(path.newPassword), value()).confirmPassword,
    );
    // Locks all three fields while a change is running, so the passwords on screen stay the ones
    // that were sent.
    disabled(path, () => this.submitting());
  });

  protected async onSubmit(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (this.submitting()) {
      return;
    }
    // Touches every field, so that the empty or mismatching ones show themselves.
    await submit(this.changePasswordData, async () => {
      // Set inside the action, after `submit` has checked the form: it disables the fields, and
      // disabled fields are left out of validation, so setting it earlier would let empty
      // passwords through.
      this.submitting.set(true);
      try {
        await this.change();
      } finally {
        // In `finally`, so that the form unlocks even when `change` throws.
        this.submitting.set(false);
      }
      // Tells `submit` that there are no errors to attach to fields; the server's verdicts are
      // shown through the signals instead.
      return undefined;
    });
  }

  /**
   * Runs one attempt. Its three resets come first so that a verdict on an earlier attempt does not
   * stand beside the new one, for example a wrong-password text after the old password was
   * corrected.
   */
  private async change(): Promise<void> {
    this.wrongPassword.set(false);
    this.newPasswordErrors.set(undefined);
    this.errorMessages.set(undefined);
    const { oldPassword, newPassword } = this.model();
    let verdict;
    try {
      // A failure of the call or of its evaluation ends in the catch below, which leaves the
      // entered passwords in place for another try.
      verdict = passwordChangeVerdict(await this.userStore.changeUserPassword(oldPassword, newPassword));
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on form submit', error);
      await this.toastError('changePassword.form.changePasswordFailed');
      return;
    }
    switch (verdict.kind) {
      case 'changed':
        // Resets the touched state along with the values; otherwise the emptied required fields
        // would at once be marked invalid.
        this.changePasswordData().reset(EMPTY);
        await this.toasts.showSuccessMessage(
          this.translate.instant('changePassword.form.passwordSuccessfullyChanged'),
          '',
          PASSWORD_CHANGED_TOAST_MS,
        );
        // Comes last, after the form is reset and the toast call has resolved, because the parent
        // may remove this component on the event, as the password modal does.
        this.successful.emit();
        return;
      case 'rulesFailed':
        this.newPasswordErrors.set(verdict.rules);
        return;
      case 'wrongPassword':
        this.wrongPassword.set(true);
        await this.toastError('changePassword.form.wrongPassword');
        return;
      case 'refused':
        // The message is shown as it arrives, without a translation lookup, while the toast
        // carries a general translated text.
        this.errorMessages.set([verdict.message]);
        await this.toastError('changePassword.form.changePasswordFailed');
    }
  }

  private toastError(key: string): Promise<void> {
    return this.toasts.showErrorMessage(this.translate.instant(key), '');
  }
}
