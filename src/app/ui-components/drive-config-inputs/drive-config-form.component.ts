import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  InjectionToken,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { disabled, form, FormField, validate } from '@angular/forms/signals';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DateService } from '../../core/date/date.service';
import { formatLocalIsoDate } from '../../core/date/iso-week';
import { DriveStore, trainNumberSelection } from '../../drive/drive.store';
import { isValidTrainNumber } from '../../drive/track-ride/track-ride-stations';
import { DriveConfigDateSelectionComponent } from './drive-config-date-selection.component';
import { DriveConfigNumberInputComponent } from './drive-config-number-input.component';

/** The part of the drive selection that the day and train fields read and write. */
export type DriveConfigSelection = Pick<
  DriveStore,
  'selectedDate' | 'selectedTrainNumber' | 'running' | 'updateFromField'
>;

/** Where the drive configuration forms keep their day and train: the drive store. */
export const DRIVE_CONFIG_SELECTION = new InjectionToken<DriveConfigSelection>('DriveConfigSelection', {
  providedIn: 'root',
  factory: () => inject(DriveStore),
});

interface DayAndTrain {
  date: string | null;
  trainNumber: number | null;
}

/**
 * The train number the field shows once the selection holds `selected`: the driver's own entry while
 * the selection holds what that entry gave it (a wrong entry gives none), so that a wrong number stays in
 * view with its message instead of being emptied; any other train from elsewhere.
 */
export function shownTrainNumber(entry: number | null | undefined, selected: number | null): number | null {
  if (entry === undefined) {
    return selected;
  }
  return (isValidTrainNumber(entry) ? entry : null) === selected ? entry : selected;
}

/**
 * Day and train number of the next drive, written into the drive selection and locked while a drive
 * activity runs. A feature's own fields go inside, below the train number.
 */
@Component({
  selector: 'morventsync-ui-components-drive-config-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonNote,
    FormField,
    TranslatePipe,
    DriveConfigDateSelectionComponent,
    DriveConfigNumberInputComponent,
  ],
  template: `
    <ion-list lines="full">
      <ion-item>
        <morventsync-ui-components-drive-config-date-selection [labelKey]="dateLabelKey()" [formField]="config.date" />
      </ion-item>
      <ion-item>
        <morventsync-ui-components-drive-config-number-input
          [formField]="config.trainNumber"
          [label]="trainNumberLabelKey() | translate"
        />
      </ion-item>
      @if (config.trainNumber().invalid()) {
        <ion-note color="danger" class="field-error" role="alert">{{ trainNumberInvalidKey() | translate }}</ion-note>
      }
      <ng-content />
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item > * {
      flex: 1 1 auto;
    }
    .field-error {
      display: block;
      padding: 4px 16px;
    }
  `,
})
export class DriveConfigFormComponent {
  private readonly selection = inject(DRIVE_CONFIG_SELECTION);
  private readonly localToday = inject(DateService).localToday;

  readonly trainNumberLabelKey = input.required<string>();
  readonly trainNumberInvalidKey = input.required<string>();
  readonly dateLabelKey = input('components.dateSelection.label');
  /** The drive is always today's: the day is shown, never chosen, and the selection's day is left as it is. */
  readonly todayOnly = input(false, { transform: booleanAttribute });

  private readonly model = linkedSignal<DayAndTrain, DayAndTrain>({
    source: () => ({
      date: this.todayOnly() ? formatLocalIsoDate(this.localToday()) : this.selection.selectedDate(),
      trainNumber: this.selection.selectedTrainNumber(),
    }),
    computation: (selected, previous) => ({
      date: selected.date,
      trainNumber: shownTrainNumber(previous?.value.trainNumber, selected.trainNumber),
    }),
  });

  protected readonly config = form(this.model, (path) => {
    disabled(path.date, () => this.todayOnly() || this.selection.running());
    disabled(path.trainNumber, () => this.selection.running());
    validate(path.trainNumber, ({ value }) =>
      value() === null || isValidTrainNumber(value()) ? undefined : { kind: 'positiveWholeNumber' },
    );
  });

  constructor() {
    effect(() => {
      const field = this.config.date();
      const date = field.value();
      const selected = { value: () => date ?? '', disabled: field.disabled, valid: () => !!date && field.valid() };
      selected.disabled();
      untracked(() => this.selection.updateFromField('selectedDate', selected));
    });
    effect(() => {
      const field = trainNumberSelection(this.config.trainNumber());
      field.value();
      field.disabled();
      untracked(() => this.selection.updateFromField('selectedTrainNumber', field));
    });
  }
}
