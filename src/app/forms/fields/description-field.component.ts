/*
 * Shows a fixed label and text without any editing state, which is why it does not extend the base
 * field class; line breaks in the text are kept, while runs of spaces collapse.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A label with a text beneath; nothing to edit. */
@Component({
  selector: 'client-pages-forms-description-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="description-label">{{ label() }}</div>
    <p class="description-value">{{ value() }}</p>
  `,
  styles: `
    .description-label {
      font-weight: 600;
    }
    .description-value {
      margin: 4px 0 0;
      white-space: pre-line;
    }
  `,
})
export class DescriptionFieldComponent {
  readonly label = input.required<string>();
  readonly value = input.required<string>();
}
