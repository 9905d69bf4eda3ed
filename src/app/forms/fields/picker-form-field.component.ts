/*
 * Shows a date or time in a read-only input and changes it through a modal that holds the
 * browser's native picker. Two texts are kept apart: `value`, in the form's own format, and
 * `pickerValue`, in the native input's format. `openPicker` converts the first into the second,
 * typing changes only the second, and `picked` converts back on Ok. All that differs between date
 * and time comes from the rules chosen by `kind`.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseFormFieldComponent } from './base-form-field';
import { FormFieldLabelComponent } from './form-field-label.component';
import { PICKER_RULES, PickerKind } from './picker-kinds';

/** A date or time picked in a modal with the device's own picker; what it keeps says `PICKER_RULES`. */
@Component({
  selector: 'client-pages-forms-picker-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon, IonModal, IonButton, TranslatePipe, FormFieldLabelComponent],
  template: `
    <ion-input
      fill="outline"
      labelPlacement="floating"
      [readonly]="true"
      [value]="shown()"
      [placeholder]="placeholder()"
      [disabled]="disabled()"
      [class.ion-invalid]="invalid()"
      [class.ion-touched]="touched()"
      (click)="openPicker()"
      (ionBlur)="setTouched()"
      (touchend)="setTouched()"
    >
      <client-pages-forms-field-label slot="label" [label]="label()" [required]="required()" />
      <ion-icon slot="end" [name]="rules().icon" aria-hidden="true"></ion-icon>
    </ion-input>
    <ion-modal
      class="picker-modal"
      [isOpen]="open()"
      [backdropDismiss]="false"
      [keepContentsMounted]="true"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <div class="picker" role="group" [attr.aria-label]="label()">
          <h2 class="picker-heading">{{ rules().heading(pickerValue()) }}</h2>
          <input
            class="picker-input"
            [type]="rules().inputType"
            [attr.aria-label]="label()"
            [value]="pickerValue()"
            (input)="pickerValue.set($any($event.target).value)"
          />
          <div class="picker-buttons">
            <ion-button fill="clear" (click)="open.set(false)">{{ 'genericButtons.cancel' | translate }}</ion-button>
            <ion-button fill="clear" (click)="picked()">{{ 'genericButtons.ok' | translate }}</ion-button>
          </div>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-input {
      cursor: pointer;
    }
    .picker-modal {
      --width: 320px;
      --height: auto;
      --border-radius: 8px;
    }
    .picker {
      padding: 16px;
    }
    .picker-heading {
      margin: 0 0 16px;
      font-size: 20px;
    }
    .picker-input {
      width: 100%;
      box-sizing: border-box;
      padding: 8px;
      font: inherit;
      font-size: 18px;
    }
    .picker-buttons {
      display: flex;
      justify-content: flex-end;
      margin-top: 16px;
    }
  `,
})
export class PickerFormFieldComponent extends BaseFormFieldComponent {
  readonly kind = input.required<PickerKind>();

  protected readonly rules = computed(() => PICKER_RULES[this.kind()]);
  /**
   * Both buttons set this to false, and so does the modal's `didDismiss`. If the modal closed some
   * other way and the signal stayed true, setting it to true on the next tap would be no change
   * and nothing would open.
   */
  protected readonly open = signal(false);
  /**
   * Derived from the kept value and not from `pickerValue`, so the field behind the modal does not
   * change until Ok.
   */
  protected readonly shown = computed(() => this.rules().shown(this.value()));
  /** The native picker's text (yyyy-MM-dd or HH:mm). */
  protected readonly pickerValue = signal('');

  /**
   * The check is needed because a click on the input's element can arrive here even while the
   * field is disabled.
   */
  protected openPicker(): void {
    if (this.disabled()) {
      return;
    }
    // Filled anew on each opening, which discards text left over from a cancelled pick. A field
    // holding 07.03.2024 starts at 2024-03-07; an empty one starts at the moment of the tap.
    this.pickerValue.set(this.rules().start(this.value(), new Date()));
    this.open.set(true);
  }

  protected picked(): void {
    const kept = this.rules().kept(this.pickerValue());
    // The test is for undefined alone, because null is a value to keep. An emptied date picker
    // gives null and clears the field; an emptied time picker gives undefined, so a time of 09:45
    // stays. For a picked 2026-03-15 the form receives 15.03.2026.
    if (kept !== undefined) {
      this.value.set(kept);
    }
    // Ok counts as touching the field even when no value was written, so a required field
    // confirmed empty can show its error.
    this.setTouched();
    this.open.set(false);
  }
}
