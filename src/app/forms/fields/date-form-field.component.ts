/*
 * Edits a date through a native date input inside a modal. Three text forms are in play: the field
 * keeps 07.03.2024, the input shows 7.3.2024 and the picker works with 2024-03-07, with
 * parseDateText reading each of them. Opening copies the field's date into pickerValue, and the
 * user's edits stay there until OK passes them to picked(); cancel just closes the modal, so the
 * field keeps its value.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { formatLocalIsoDate } from '../../core/date/iso-week';
import { BaseFormFieldComponent } from './base-form-field';
import { mediumDateText, parseDateText, shownDate } from './date-text';

/** A date picked in a modal; keeps 07.03.2024, or null. */
@Component({
  selector: 'client-pages-forms-date-form-field',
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
      <ion-icon slot="end" name="calendar-outline" aria-hidden="true"></ion-icon>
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
          <h2 class="picker-heading">{{ heading() }}</h2>
          <input
            class="picker-input"
            type="date"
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
export class DateFormFieldComponent extends BaseFormFieldComponent {
  /**
   * Drives the modal, and is set back by didDismiss as well, so the signal cannot stay true after
   * the modal has gone and block the next opening.
   */
  protected readonly open = signal(false);
  protected readonly shown = computed(() => shownDate(this.value()));
  /** The picker's date as yyyy-MM-dd; it starts at the field's date, else at today. */
  protected readonly pickerValue = signal('');
  /**
   * Follows the picker while the user edits: 2024-03-07 gives 07.03.2024, and a cleared picker
   * gives an empty heading.
   */
  protected readonly heading = computed(() => {
    const date = parseDateText(this.pickerValue());
    return date ? mediumDateText(date) : '';
  });

  protected openPicker(): void {
    // The click handler sits on the whole input element, so the disabled flag is checked here too.
    if (this.disabled()) {
      return;
    }
    const date = parseDateText(this.value());
    // Set anew at each opening, before the modal shows, because a cancelled edit leaves its date
    // behind in pickerValue. An empty or unreadable field value starts at today.
    this.pickerValue.set(formatLocalIsoDate(date ?? new Date()));
    this.open.set(true);
  }

  protected picked(value: string): void {
    const date = parseDateText(value);
    // OK on a cleared picker removes the date by storing null. A stored value with a time, such as
    // 2024-03-07T08:30:00, loses the time once it is confirmed and becomes 07.03.2024.
    this.value.set(date ? mediumDateText(date) : null);
    this.setTouched();
    this.open.set(false);
  }
}
