import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { BaseFormFieldComponent } from './base-form-field';

/** A one-line text or number input. */
@Component({
  selector: 'client-pages-forms-input-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    <ion-input
      fill="outline"
      labelPlacement="floating"
      [type]="inputType()"
      [value]="value() ?? ''"
      [placeholder]="placeholder()"
      [disabled]="disabled()"
      [class.ion-invalid]="invalid()"
      [class.ion-touched]="touched()"
      (ionInput)="updateValue($event)"
      (ionBlur)="setTouched()"
      (touchend)="setTouched()"
    >
      <div slot="label">
        {{ label() }}
        @if (required()) {
          <span class="required-mark"> *</span>
        }
      </div>
    </ion-input>
  `,
  styles: `
    .required-mark {
      color: var(--ion-color-danger, #eb445a);
    }
  `,
})
export class InputFormFieldComponent extends BaseFormFieldComponent {}
