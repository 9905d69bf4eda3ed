/*
 * Draws a horizontal line with an optional heading above it, and holds no value of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A heading line that separates parts of a group. */
@Component({
  selector: 'client-pages-forms-divider-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (label()) {
      <div class="divider-label">{{ label() }}</div>
    }
    <hr class="divider-line" />
  `,
  styles: `
    .divider-label {
      font-weight: 600;
      margin-top: 8px;
    }
    .divider-line {
      border: 0;
      border-top: 1px solid var(--ion-border-color, #ccc);
      margin: 4px 0;
    }
  `,
})
export class DividerFormFieldComponent {
  /**
   * Must be bound, but may be empty: then just the line is drawn, without a blank heading.
   */
  readonly label = input.required<string>();
}
