/*
 * Adapts an Ionic password input to Angular's signal forms. The `formField` directive in the
 * parent's template feeds the state of the field in through the members of `FormValueControl`, and
 * the template writes typed text and blur back through the two models. The red line waits until
 * the field was touched, whereas the error texts depend on `errors` alone.
 */
import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import type { FormValueControl, ValidationError } from '@angular/forms/signals';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { IonicLabelsDirective } from '../ionic-labels/ionic-labels.directive';
import { customErrorMessages } from './change-password-rules';
import { ChangePasswordFormErrorsComponent } from './change-password-form-errors.component';

/** One password input with its floating label, clear button, show toggle and the texts of its own errors. */
@Component({
  selector: 'morventsync-ui-components-change-password-password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonInput,
    IonInputPasswordToggle,
    IonicLabelsDirective,
    TranslatePipe,
    ChangePasswordFormErrorsComponent,
  ],
  template: `
    <ion-item class="password-item" [class.marked-invalid]="touched() && invalid()" lines="full">
      <ion-input
        type="password"
        labelPlacement="floating"
        autocomplete="off"
        [label]="labelKey() | translate"
        [clearInput]="true"
        [value]="value()"
        [disabled]="disabled()"
        (ionInput)="value.set($event.detail.value ?? '')"
        (ionBlur)="touched.set(true)"
      >
        @if (value()) {
          <ion-input-password-toggle slot="end" />
        }
      </ion-input>
    </ion-item>
    @for (message of messages(); track message) {
      <morventsync-ui-components-change-password-form-errors [errorMessages]="[message | translate]" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .password-item {
      --padding-start: 0;
      --inner-padding-end: 0;
      --background: transparent;
    }
    .password-item.marked-invalid {
      --border-color: var(--ion-color-danger);
      --highlight-color-focused: var(--ion-color-danger);
    }
  `,
})
export class ChangePasswordPasswordFieldComponent implements FormValueControl<string> {
  /**
   * Must remain a string: Ionic can report a null or undefined value, which the template turns
   * into an empty string before writing it here.
   */
  readonly value = model('');
  readonly disabled = input(false);
  readonly invalid = input(false);
  /**
   * A model rather than an input, because leaving the field sets it here and the form must hear of
   * it; the form can also set it, as `submit` does for every field.
   */
  readonly touched = model(false);
  readonly errors = input<readonly ValidationError.WithOptionalFieldTree[]>([]);
  readonly labelKey = input.required<string>();
  /**
   * Holds translation keys, not texts; the template translates each one, so the errors follow the
   * current language.
   */
  protected readonly messages = computed(() => customErrorMessages(this.errors()));
}
