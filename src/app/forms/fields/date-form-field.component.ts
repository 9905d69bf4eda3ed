import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { formatLocalIsoDate } from '../../core/date/iso-week';
import { BaseFormFieldComponent } from './base-form-field';
import { mediumDateText, parseDateText, shownDate } from './date-text';

/** A date picked in a modal; keeps 07.03.2024, or null. */
@Component({
  selector: 'client-pages-forms-date-form-field',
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
        <ion-datetime
          presentation="date"
          [firstDayOfWeek]="1"
          [value]="pickerStart()"
          [showDefaultTitle]="true"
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
      --width: 350px;
      --height: auto;
      --border-radius: 8px;
    }
  `,
})
export class DateFormFieldComponent extends BaseFormFieldComponent {
  protected readonly open = signal(false);
  protected readonly shown = computed(() => shownDate(this.value()));
  private readonly fallback = signal(formatLocalIsoDate(new Date()));
  protected readonly pickerStart = computed(() => {
    const date = parseDateText(this.value());
    return date ? formatLocalIsoDate(date) : this.fallback();
  });

  protected openPicker(): void {
    if (this.disabled()) {
      return;
    }
    this.fallback.set(formatLocalIsoDate(new Date()));
    this.open.set(true);
  }

  protected picked(value: string | string[] | null | undefined): void {
    if (!this.open()) {
      return;
    }
    const date = parseDateText(Array.isArray(value) ? value[0] : value);
    this.value.set(date ? mediumDateText(date) : null);
    this.setTouched();
    this.open.set(false);
  }
}
