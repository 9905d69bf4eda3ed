import { Directive, inject, signal } from '@angular/core';
import { LoggerService } from '../../../core/logging/logger.service';
import { LoginService } from '../login.service';
import { LoginField, LoginFormValues } from './login-field';

/** What the server registration and the user login pages share: the service, the error alert and the busy state. */
@Directive()
export abstract class BaseLoginComponent {
  protected readonly loginService = inject(LoginService);
  protected readonly logger = inject(LoggerService);

  /** Shows the page's error alert. */
  readonly hasLoginErrored = signal(false);
  /** While the page's request runs; a second tap must not register the device or sign in twice. */
  readonly submitting = signal(false);

  abstract readonly formFields: LoginField[];

  closeError(): void {
    this.hasLoginErrored.set(false);
  }

  /** Runs `onSubmit` unless the previous submission is still running. */
  async submit(values: LoginFormValues): Promise<void> {
    if (this.submitting()) {
      return;
    }
    this.submitting.set(true);
    try {
      await this.onSubmit(values);
    } finally {
      this.submitting.set(false);
    }
  }

  protected abstract onSubmit(values: LoginFormValues): Promise<void>;
}
