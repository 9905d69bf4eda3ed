/*
 * Shows a value of unknown type as text in a multi-line box and passes edited text to the base
 * class. The text comes in through a computed signal and goes out on the browser's change event,
 * so an edit in progress exists only in the textarea.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { BaseFormFieldComponent } from './base-form-field';

/** The shown text: a text as it is, any other value as JSON, nothing for none. */
export function textAreaText(value: unknown): string {
  // Only null and undefined count as no value; 0 is shown as "0" and false as "false".
  if (value === null || value === undefined) {
    return '';
  }
  // A string is returned directly because JSON.stringify would put quotes around it; an object {
  // a: 1 } is shown as {"a":1}.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Shared by all instances of the component, so it must only ever go up.
 */
let nextId = 0;

/** A multi-line input; its value is taken when the user leaves it, not at each keystroke. */
@Component({
  selector: 'client-pages-forms-text-area-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="text-area" [class.invalid]="invalid() && touched()" [class.disabled]="disabled()">
      <label class="text-area-label" [for]="id">
        {{ label() }}
        @if (required()) {
          <span class="required-mark"> *</span>
        }
      </label>
      <textarea
        rows="3"
        [id]="id"
        [value]="text()"
        [placeholder]="placeholder()"
        [disabled]="disabled()"
        (change)="updateValue($event)"
        (blur)="setTouched()"
        (touchend)="setTouched()"
      ></textarea>
    </div>
  `,
  styles: `
    .text-area {
      position: relative;
      border: 1px solid var(--ion-color-step-300, #b3b3b3);
      border-radius: 4px;
      padding: 18px 12px 6px;
    }
    .text-area:focus-within {
      border-color: var(--ion-color-primary, #3880ff);
      border-width: 2px;
      padding: 17px 11px 5px;
    }
    .text-area.invalid {
      border-color: var(--ion-color-danger, #eb445a);
    }
    .text-area.disabled {
      opacity: 0.38;
    }
    .text-area-label {
      position: absolute;
      top: 4px;
      left: 12px;
      font-size: 12px;
      color: var(--ion-color-step-600, #666);
    }
    .required-mark {
      color: var(--ion-color-danger, #eb445a);
    }
    textarea {
      display: block;
      width: 100%;
      box-sizing: border-box;
      min-height: 64px;
      border: 0;
      outline: 0;
      padding: 0;
      resize: vertical;
      background: transparent;
      color: inherit;
      font: inherit;
    }
  `,
})
export class TextAreaFormFieldComponent extends BaseFormFieldComponent {
  /**
   * The label's "for" and the textarea's id both use this, so a click on the label focuses its own
   * box: form-text-area-0 for the first instance, form-text-area-1 for the next.
   */
  protected readonly id = `form-text-area-${nextId++}`;
  protected readonly text = computed(() => textAreaText(this.value()));
}
