/*
 * Offers three days in an ion-select and keeps the chosen one in a two-way bound string. The
 * options are computed from the local day, and an effect writes the middle one into the model; a
 * user's choice reaches the same model through ionChange and stays until the day or the disabled
 * state changes.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, model, untracked } from '@angular/core';
import type { FormValueControl } from '@angular/forms/signals';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DateService } from '../../core/date/date.service';
import { driveDateOptions, TODAY_OPTION_INDEX } from './drive-date-options';

/**
 * The drive date among yesterday, today and tomorrow. While enabled it moves to today whenever it is
 * created, enabled again or the local day changes, so a drive never starts on a stale date.
 */
@Component({
  selector: 'morventsync-ui-components-drive-config-date-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-select
      interface="popover"
      labelPlacement="floating"
      [label]="labelKey() | translate"
      [value]="value()"
      [disabled]="disabled()"
      (ionChange)="value.set($event.detail.value)"
    >
      @for (option of options(); track option.value) {
        <ion-select-option [value]="option.value">
          {{ option.labelKey | translate }} ({{ dateFormat().format(option.date) }})
        </ion-select-option>
      }
    </ion-select>
  `,
})
export class DriveConfigDateSelectionComponent implements FormValueControl<string | null> {
  private readonly language = inject(TranslateService).currentLang;
  private readonly localToday = inject(DateService).localToday;

  readonly labelKey = input('components.dateSelection.label');
  /** The local date as "yyyy-MM-dd". */
  readonly value = model<string | null>(null);
  readonly disabled = input(false);

  protected readonly options = computed(() => driveDateOptions(this.localToday()));
  /**
   * Built anew when the language signal changes; a null language becomes undefined, for which Intl
   * takes the runtime's default locale.
   */
  protected readonly dateFormat = computed(
    () => new Intl.DateTimeFormat(this.language() ?? undefined, { dateStyle: 'medium' }),
  );

  constructor() {
    effect(() => {
      // The day and the disabled state are both read on each run, so a change of either runs the
      // effect again.
      const today = this.options()[TODAY_OPTION_INDEX].value;
      if (!this.disabled()) {
        // Setting a model notifies its listeners at once; untracked keeps signals they read from
        // becoming dependencies here.
        untracked(() => this.value.set(today));
      }
    });
  }
}
