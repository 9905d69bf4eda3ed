import { Directive, input, model } from '@angular/core';

export type FormInputType = 'text' | 'number';

/** An input's text as a number; an empty or non-numeric text is no number at all, never 0. */
export function numberOfInput(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') {
    return null;
  }
  const number = Number(text);
  return Number.isNaN(number) ? null : number;
}

/** What every editing field has: its value and touched flag, both two-way, and the flags the form gives. */
@Directive()
export abstract class BaseFormFieldComponent {
  readonly value = model<unknown>(null);
  readonly touched = model(false);
  readonly required = input(false);
  readonly disabled = input(false);
  readonly invalid = input(false);
  readonly inputType = input<FormInputType>('text');
  readonly label = input.required<string>();
  readonly placeholder = input('');

  updateValue(event: Event): void {
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    this.value.set(this.inputType() === 'number' ? numberOfInput(String(text ?? '')) : text);
  }

  setTouched(): void {
    this.touched.set(true);
  }
}
