/*
 * Shows the loco types from the drive store in a multi-select popover and carries the chosen ids
 * as the value of a form control. The options are derived from the store's loco types and the
 * current value, so each choice decides which options can still be picked. The surrounding form
 * binds to `value` and `disabled`, and a change in the select is written straight into `value`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import type { FormValueControl } from '@angular/forms/signals';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { DriveLocoType, DriveLocoTypeId } from '../drive-records';
import { DriveStore } from '../drive.store';

/** A ride is driven with at most this many loco types. */
export const MAX_LOCO_TYPES = 2;

export interface LocoTypeOption {
  id: DriveLocoTypeId;
  text: string;
  disabled: boolean;
}

/** "short (long)", or the short designation alone; with the limit reached, the others are disabled. */
export function locoTypeOptions(
  locoTypes: readonly DriveLocoType[],
  chosen: readonly DriveLocoTypeId[],
): LocoTypeOption[] {
  // With one of two types chosen nothing is disabled. With two chosen the rest are, but the chosen
  // ones stay enabled so that one can be deselected to make room.
  const full = chosen.length >= MAX_LOCO_TYPES;
  return locoTypes.map(({ id, typeShort, typeLong }) => ({
    id,
    text: typeLong ? `${typeShort} (${typeLong})` : typeShort,
    disabled: full && !chosen.includes(id),
  }));
}

@Component({
  selector: 'client-pages-track-ride-config-mode-loco-type-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      interface="popover"
      labelPlacement="floating"
      [multiple]="true"
      [label]="label()"
      [value]="value()"
      [disabled]="disabled()"
      (ionChange)="value.set($event.detail.value ?? [])"
    >
      @for (option of options(); track option.id + ':' + option.disabled) {
        <ion-select-option [value]="option.id" [disabled]="option.disabled">{{ option.text }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class TrackRideConfigModeLocoTypeSelectionComponent implements FormValueControl<DriveLocoTypeId[]> {
  private readonly locoTypes = inject(DriveStore).locoTypes;

  readonly label = input('');
  readonly value = model<DriveLocoTypeId[]>([]);
  readonly disabled = input(false);

  /**
   * The template tracks options by id and disabled state together, so an option whose state flips
   * is created anew instead of being updated in place.
   */
  protected readonly options = computed(() => locoTypeOptions(this.locoTypes(), this.value()));
}
