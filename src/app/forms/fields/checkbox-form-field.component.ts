import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { BaseFormFieldComponent } from './base-form-field';

/** A checkbox with its label after it; keeps true or false. */
@Component({
  selector: 'client-pages-forms-checkbox-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox],
  template: `
    <ion-checkbox
      labelPlacement="end"
      justify="start"
      [checked]="value() === true"
      [disabled]="disabled()"
      [class.ion-invalid]="invalid()"
      [class.ion-touched]="touched()"
      (ionChange)="value.set($event.detail.checked)"
      (ionBlur)="setTouched()"
      (touchend)="setTouched()"
      >{{ label() }}</ion-checkbox
    >
  `,
  styles: `
    ion-checkbox {
      padding: 12px 0;
    }
    ion-checkbox::part(label) {
      white-space: normal;
    }
  `,
})
export class CheckboxFormFieldComponent extends BaseFormFieldComponent {}
