/*
 * Lets the user choose one of the given options through an alert with a radio button for each,
 * opened by a click on a read-only input. The alert deals in option indexes while the field keeps
 * option values, and optionIndexOf translates from value to index for both the shown name and the
 * preselected radio. Confirming writes the value signal inherited from the base class, from which
 * the shown name is computed again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../core/dialogs/dialog.service';
import { SyncFormFieldOption } from '../form-records';
import { BaseFormFieldComponent } from './base-form-field';
import { FormFieldLabelComponent } from './form-field-label.component';

/** The index of the option that stands for the value; values may be of any type, so they are compared as JSON. */
export function optionIndexOf(options: readonly SyncFormFieldOption[], value: unknown): number {
  // No value means no choice: the result is -1 even if an option's own value is null.
  if (value === null || value === undefined) {
    return -1;
  }
  // The comparison keeps types apart, so the number 1 does not match the text "1". For objects the
  // order of the keys counts as well.
  const wanted = JSON.stringify(value);
  return options.findIndex((option) => JSON.stringify(option.value) === wanted);
}

/** A choice of the template's options in an alert-style list; the chosen option's value is kept. */
@Component({
  selector: 'client-pages-forms-combobox-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon, FormFieldLabelComponent],
  template: `
    <ion-input
      fill="outline"
      labelPlacement="floating"
      role="combobox"
      [readonly]="true"
      [value]="chosenName()"
      [placeholder]="placeholder()"
      [disabled]="disabled()"
      [class.ion-invalid]="invalid()"
      [class.ion-touched]="touched()"
      (click)="openChoices()"
      (ionBlur)="setTouched()"
      (touchend)="setTouched()"
    >
      <client-pages-forms-field-label slot="label" [label]="label()" [required]="required()" />
      <ion-icon slot="end" name="chevron-down-outline" aria-hidden="true"></ion-icon>
    </ion-input>
  `,
  styles: `
    ion-input {
      cursor: pointer;
    }
  `,
})
export class ComboboxFormFieldComponent extends BaseFormFieldComponent {
  readonly options = input<SyncFormFieldOption[]>([]);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /**
   * When nothing matches, index -1 reads undefined from the array and the input shows an empty
   * text.
   */
  protected readonly chosenName = computed(
    () => this.options()[optionIndexOf(this.options(), this.value())]?.name ?? '',
  );

  protected async openChoices(): Promise<void> {
    if (this.disabled()) {
      return;
    }
    // Held for the whole dialog, because the index that comes back refers to this list even if the
    // options input changes meanwhile.
    const options = this.options();
    const chosen = optionIndexOf(options, this.value());
    const text = async (key: string) => String(await firstValueFrom(this.translate.get(key)));
    // Option names come from the server: alert inputs show their labels as text, never as markup.
    const alert = await this.alerts.create({
      header: this.label(),
      cssClass: 'select-alert',
      inputs: options.map((option, index) => ({
        type: 'radio' as const,
        label: option.name,
        value: index,
        checked: index === chosen,
      })),
      buttons: [
        { text: await text('genericButtons.cancel'), role: CANCEL_ROLE },
        { text: await text('genericButtons.ok'), role: CONFIRM_ROLE },
      ],
    });
    // Requested before the alert is presented, so that a quick dismissal cannot be missed.
    const closed = alert.onDidDismiss<{ values?: number }>();
    await alert.present();
    const closing = await closed;
    this.setTouched();
    const index = closing.data?.values;
    // Index 0 is a valid choice, hence the type check instead of a truthiness check. Cancelling,
    // or confirming with no radio selected, leaves the value as it was.
    if (closing.role === CONFIRM_ROLE && typeof index === 'number' && options[index]) {
      this.value.set(options[index].value);
    }
  }
}
