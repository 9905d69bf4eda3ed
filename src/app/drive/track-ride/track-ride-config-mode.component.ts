import { ChangeDetectionStrategy, Component, effect, inject, linkedSignal, untracked } from '@angular/core';
import { disabled, form, FormField, validate } from '@angular/forms/signals';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DateService } from '../../core/date/date.service';
import { formatLocalIsoDate } from '../../core/date/iso-week';
import { DriveConfigDateSelectionComponent } from '../../ui-components/drive-config-inputs/drive-config-date-selection.component';
import { DriveConfigNumberInputComponent } from '../../ui-components/drive-config-inputs/drive-config-number-input.component';
import { DriveLocoTypeId } from '../drive-records';
import { DriveStore, trainNumberSelection } from '../drive.store';
import { TrackRideConfigModeLocoTypeSelectionComponent } from './track-ride-config-mode-loco-type-selection.component';
import { isValidTrainNumber } from './track-ride-stations';

interface DriveConfigModel {
  date: string;
  trainNumber: number | null;
  locoTypes: DriveLocoTypeId[];
}

/** Date, train number and loco types of the next ride, written into the drive selection. */
@Component({
  selector: 'client-pages-track-ride-config-mode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonNote,
    FormField,
    TranslatePipe,
    DriveConfigDateSelectionComponent,
    DriveConfigNumberInputComponent,
    TrackRideConfigModeLocoTypeSelectionComponent,
  ],
  template: `
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <morventsync-ui-components-drive-config-date-selection [formField]="config.date" />
        </ion-item>
        <ion-item>
          <morventsync-ui-components-drive-config-number-input
            [formField]="config.trainNumber"
            [label]="'trackRide.trainNumber' | translate"
          />
        </ion-item>
        @if (config.trainNumber().invalid()) {
          <ion-note color="danger" class="field-error" role="alert">
            {{ 'trackRide.trainNumberInvalid' | translate }}
          </ion-note>
        }
        <ion-item>
          <client-pages-track-ride-config-mode-loco-type-selection
            [formField]="config.locoTypes"
            [label]="'trackRide.locoType' | translate"
          />
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-item > * {
      flex: 1 1 auto;
    }
    .field-error {
      display: block;
      padding: 4px 16px;
    }
  `,
})
export class TrackRideConfigModeComponent {
  private readonly driveStore = inject(DriveStore);
  private readonly localToday = inject(DateService).localToday;

  private readonly model = linkedSignal<DriveConfigModel>(() => ({
    date: formatLocalIsoDate(untracked(this.localToday)),
    trainNumber: this.driveStore.selectedTrainNumber(),
    locoTypes: this.driveStore.selectedLocoTypes(),
  }));

  protected readonly config = form(this.model, (path) => {
    disabled(path.date);
    disabled(path.trainNumber, () => this.driveStore.running());
    disabled(path.locoTypes, () => this.driveStore.rideRunning());
    validate(path.trainNumber, ({ value }) =>
      value() === null || isValidTrainNumber(value()) ? undefined : { kind: 'positiveWholeNumber' },
    );
  });

  constructor() {
    effect(() => {
      const today = formatLocalIsoDate(this.localToday());
      untracked(() => this.model.update((model) => ({ ...model, date: today })));
    });
    effect(() => {
      const field = trainNumberSelection(this.config.trainNumber());
      field.value();
      field.disabled();
      untracked(() => this.driveStore.updateFromField('selectedTrainNumber', field));
    });
    effect(() => {
      const field = this.config.locoTypes();
      field.value();
      field.disabled();
      field.valid();
      untracked(() => this.driveStore.updateFromField('selectedLocoTypes', field));
    });
  }
}
