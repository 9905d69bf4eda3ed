import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { BaseFormFieldComponent } from './base-form-field';
import { FormFieldLabelComponent } from './form-field-label.component';

/** A one-line text or number input. */
@Component({
  selector: 'client-pages-forms-input-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, FormFieldLabelComponent],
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
      <client-pages-forms-field-label slot="label" [label]="label()" [required]="required()" />
    </ion-input>
  `,
})
export class InputFormFieldComponent extends BaseFormFieldComponent {}
