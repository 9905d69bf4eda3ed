import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A field's label, marked when the field must be filled in. */
@Component({
  selector: 'client-pages-forms-field-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    {{ label() }}
    @if (required()) {
      <span class="required-mark"> *</span>
    }
  `,
  styles: `
    .required-mark {
      color: var(--ion-color-danger, #eb445a);
    }
  `,
})
export class FormFieldLabelComponent {
  readonly label = input.required<string>();
  readonly required = input(false);
}
