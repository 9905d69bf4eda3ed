/*
 * Lets the user choose a time in a modal and stores it only on confirmation. Opening copies the
 * field's time into a separate picker signal, the native time input edits just that copy, and OK
 * hands it over to be normalized and written. Cancel merely closes the modal, so the field keeps
 * its former value.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseFormFieldComponent } from './base-form-field';
import { currentLocalTime, normalizeTime } from './date-text';

/** A time picked in a modal; keeps 08:30. */
@Component({
  selector: 'client-pages-forms-time-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon, IonModal, IonButton, TranslatePipe],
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
      <div slot="label">
        {{ label() }}
        @if (required()) {
          <span class="required-mark"> *</span>
        }
      </div>
      <ion-icon slot="end" name="time-outline" aria-hidden="true"></ion-icon>
    </ion-input>
    <ion-modal
      class="picker-modal"
      [isOpen]="open()"
      [backdropDismiss]="false"
      [keepContentsMounted]="true"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <div class="picker">
          <h2 class="picker-heading">{{ pickerValue() }}</h2>
          <input
            class="picker-input"
            type="time"
            [attr.aria-label]="label()"
            [value]="pickerValue()"
            (input)="pickerValue.set($any($event.target).value)"
          />
          <div class="picker-buttons">
            <ion-button fill="clear" (click)="open.set(false)">{{ 'genericButtons.cancel' | translate }}</ion-button>
            <ion-button fill="clear" (click)="picked(pickerValue())">{{ 'genericButtons.ok' | translate }}</ion-button>
          </div>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .required-mark {
      color: var(--ion-color-danger, #eb445a);
    }
    ion-input {
      cursor: pointer;
    }
    .picker-modal {
      --width: 280px;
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
export class TimeFormFieldComponent extends BaseFormFieldComponent {
  /**
   * The modal's didDismiss sets this back to false. If it stayed true after the modal had closed
   * by another way, the next opening would set the same value again and nothing would happen.
   */
  protected readonly open = signal(false);
  /**
   * Normalizes for display only; the stored value is not rewritten until a time is confirmed.
   * Anything but a non-empty string gives ''.
   */
  protected readonly shown = computed(() => {
    const value = this.value();
    return typeof value === 'string' && value !== '' ? normalizeTime(value) : '';
  });
  /** Two-digit hours and minutes; it starts at the field's time, else at the current time. */
  protected readonly pickerValue = signal('');

  protected openPicker(): void {
    if (this.disabled()) {
      return;
    }
    // A missing time arrives as '', so the fallback needs || and not ??. The copy is made anew at
    // each opening, which discards a choice cancelled earlier.
    this.pickerValue.set(this.shown() || currentLocalTime(new Date()));
    this.open.set(true);
  }

  protected picked(value: string): void {
    // A cleared time input gives ''. OK then keeps the field's former value, but still marks the
    // field as touched and closes the modal.
    if (value) {
      this.value.set(normalizeTime(value));
    }
    this.setTouched();
    this.open.set(false);
  }
}
