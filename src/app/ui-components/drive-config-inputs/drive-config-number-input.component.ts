import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import type { FormValueControl } from '@angular/forms/signals';
import { IonInput } from '@ionic/angular/ion-input';

/** The number of an input's text: null for an empty field, so that emptying is not read as 0. */
export function numberOfInputText(text: string | null | undefined): number | null {
  return text === null || text === undefined || text === '' ? null : Number(text);
}

/** A number field, such as the train number; the caller translates the label. */
@Component({
  selector: 'morventsync-ui-components-drive-config-number-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    <ion-input
      type="number"
      inputmode="numeric"
      labelPlacement="floating"
      [label]="label()"
      [value]="value()"
      [disabled]="disabled()"
      [debounce]="0"
      (ionInput)="value.set(numberOfInputText($event.detail.value))"
    />
  `,
})
export class DriveConfigNumberInputComponent implements FormValueControl<number | null> {
  readonly label = input('');
  readonly value = model<number | null>(null);
  readonly disabled = input(false);

  protected readonly numberOfInputText = numberOfInputText;
}
