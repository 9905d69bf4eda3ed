/*
 * Turns a list of field descriptions into a reactive form and hands the typed values to the parent
 * once they pass the checks. ngOnInit builds a control for each field under the field's name, and
 * the template binds each input by that same name. The form is not a signal, so its events are
 * copied into valid and formChanges, which the OnPush template reads for the button and the error
 * notes. A submit reaches formSubmitted only while busy is false and the form is valid.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicLabelsDirective } from '../../../ui-components/ionic-labels/ionic-labels.directive';
import { isLoginEmail, LoginField, LoginFormValues } from './login-field';

function loginEmailValidator(control: AbstractControl<string>): ValidationErrors | null {
  // An empty value passes here because Validators.required already reports it; only a non-empty
  // value that isLoginEmail refuses yields the email error.
  return control.value && !isLoginEmail(control.value) ? { email: true } : null;
}

/** The inputs of a login page with their checks; what the page projects stands between fields and actions. */
@Component({
  selector: 'client-pages-login-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonInput,
    IonInputPasswordToggle,
    IonicLabelsDirective,
    IonNote,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <form [formGroup]="form" (ngSubmit)="submit()">
      <ion-list lines="full" class="login-fields">
        @for (field of loginFields(); track field.name) {
          <ion-item class="login-field">
            <ion-input
              labelPlacement="stacked"
              [label]="field.label | translate"
              [type]="field.type"
              [placeholder]="field.placeholder ?? ''"
              [clearInput]="true"
              [formControlName]="field.name"
              [attr.data-testid]="'login-field-' + field.name"
            >
              @if (field.type === 'password') {
                <ion-input-password-toggle slot="end" />
              }
            </ion-input>
          </ion-item>
          @if (showsError(field.name)) {
            <ion-note color="danger" class="login-field-error" [attr.data-testid]="'login-error-' + field.name">
              {{
                (field.type === 'password'
                  ? 'loginForm.formErrors.requirePassword'
                  : 'loginForm.formErrors.requireValue'
                ) | translate
              }}
            </ion-note>
          }
        }
      </ion-list>
      <div class="login-form-extras"><ng-content /></div>
      <div class="login-form-actions">
        <ion-button type="submit" expand="block" data-testid="login-submit" [disabled]="!valid() || busy()">
          {{ submitLabel() | translate }}
        </ion-button>
      </div>
    </form>
  `,
  styles: `
    .login-fields {
      background: transparent;
      padding: 0;
    }
    .login-field {
      --background: transparent;
      --padding-start: 0;
      --inner-padding-end: 0;
    }
    .login-field-error {
      display: block;
      font-size: 0.85em;
      margin: 2px 0 8px;
    }
    .login-form-extras {
      margin: 12px 0;
    }
    .login-form-actions ion-button {
      margin: 0;
    }
  `,
})
export class LoginFormComponent implements OnInit {
  /**
   * Read once in ngOnInit to build the controls, so the list should stay the same afterwards.
   * Names must be unique, as they serve both as control keys and as track keys.
   */
  readonly loginFields = input.required<LoginField[]>();
  readonly submitLabel = input('Anmelden');
  /** While the page's request runs: the form cannot be submitted again. */
  readonly busy = input(false);
  readonly formSubmitted = output<LoginFormValues>();

  /**
   * Stays an empty group until ngOnInit, because a required input cannot be read while the class
   * fields are being initialised.
   */
  protected form = new FormGroup<Record<string, FormControl<string>>>({});
  protected readonly valid = signal(false);
  /** Counts the form's changes of value, status and touched state, which the template reads through it. */
  private readonly formChanges = signal(0);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const controls: Record<string, FormControl<string>> = {};
    for (const field of this.loginFields()) {
      controls[field.name] = new FormControl(field.initialValue ?? '', {
        nonNullable: true,
        validators: field.type === 'email' ? [Validators.required, loginEmailValidator] : [Validators.required],
      });
    }
    this.form = new FormGroup(controls);
    // Set by hand because the events report only later changes: with a filled e-mail and an empty
    // password it starts as false.
    this.valid.set(this.form.valid);
    // ngOnInit is not an injection context, so takeUntilDestroyed needs the DestroyRef passed in.
    this.form.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.valid.set(this.form.valid);
      // Leaving an empty field changes touched but not valid, which stays false; the counter
      // differs each time, so the template is still refreshed.
      this.formChanges.update((count) => count + 1);
    });
  }

  protected showsError(name: string): boolean {
    // Reading the counter makes the template depend on it; invalid and touched on the control are
    // not signals and would not trigger a refresh.
    this.formChanges();
    const control = this.form.controls[name];
    return !!control && control.invalid && control.touched;
  }

  protected submit(): void {
    if (this.busy()) {
      return;
    }
    if (this.form.invalid) {
      // Makes showsError true for each invalid field, including those the user has never visited.
      this.form.markAllAsTouched();
      return;
    }
    this.formSubmitted.emit(this.form.getRawValue());
  }
}
