import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseFormFieldComponent } from './base-form-field';
import { currentLocalTime, normalizeTime } from './date-text';

/** The picker works on a full date-time; only its time part is kept. */
const PICKER_DAY = '1999-07-07T';

/** A time picked in a modal; keeps 08:30. */
@Component({
  selector: 'client-pages-forms-time-form-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon, IonModal, IonDatetime, TranslatePipe],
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
        <ion-datetime
          presentation="time"
          hourCycle="h23"
          [value]="pickerValue()"
          [showDefaultButtons]="true"
          [cancelText]="'genericButtons.cancel' | translate"
          [doneText]="'genericButtons.ok' | translate"
          (ionChange)="picked($event.detail.value)"
          (ionCancel)="open.set(false)"
        />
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
      --width: 300px;
      --height: auto;
      --border-radius: 8px;
    }
  `,
})
export class TimeFormFieldComponent extends BaseFormFieldComponent {
  protected readonly open = signal(false);
  private readonly fallback = signal(currentLocalTime(new Date()));
  protected readonly shown = computed(() => {
    const value = this.value();
    return typeof value === 'string' && value !== '' ? normalizeTime(value) : '';
  });
  protected readonly pickerValue = computed(() => `${PICKER_DAY}${this.shown() || this.fallback()}:00`);

  protected openPicker(): void {
    if (this.disabled()) {
      return;
    }
    this.fallback.set(currentLocalTime(new Date()));
    this.open.set(true);
  }

  protected picked(value: string | string[] | null | undefined): void {
    if (!this.open()) {
      return;
    }
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') {
      this.value.set(normalizeTime(text));
    }
    this.setTouched();
    this.open.set(false);
  }
}
