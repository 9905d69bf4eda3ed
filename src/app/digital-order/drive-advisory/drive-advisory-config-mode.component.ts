/*
 * Keeps a two-field form and the drive store in step, in both directions. The model is derived
 * from the store's selected date and train number, edits change that model locally, and two
 * effects write each field back through updateFromField together with its validity and disabled
 * state.
 */
import { ChangeDetectionStrategy, Component, effect, inject, linkedSignal, untracked } from '@angular/core';
import { disabled, form, FormField, validate } from '@angular/forms/signals';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DriveStore, trainNumberSelection } from '../../drive/drive.store';
import { isValidTrainNumber } from '../../drive/track-ride/track-ride-stations';
import { DriveConfigDateSelectionComponent } from '../../ui-components/drive-config-inputs/drive-config-date-selection.component';
import { DriveConfigNumberInputComponent } from '../../ui-components/drive-config-inputs/drive-config-number-input.component';

interface DriveAdvisoryConfigModel {
  date: string | null;
  trainNumber: number | null;
}

/** Day and train of the advisory, written into the drive selection; locked while a drive activity runs. */
@Component({
  selector: 'client-pages-drive-advisory-config-mode',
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
        <morventsync-ui-components-drive-config-date-selection [formField]="config.date" />
      </ion-item>
      <ion-item>
        <morventsync-ui-components-drive-config-number-input
          [formField]="config.trainNumber"
          [label]="'driveAdvisory.trainNumber' | translate"
        />
      </ion-item>
      @if (config.trainNumber().invalid()) {
        <ion-note color="danger" class="field-error" role="alert">
          {{ 'driveAdvisory.trainNumberInvalid' | translate }}
        </ion-note>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 16px;
      padding: 16px;
      overflow-y: auto;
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
export class DriveAdvisoryConfigModeComponent {
  private readonly driveStore = inject(DriveStore);

  /**
   * A linked signal can be written by the form, yet it is computed anew when either selected value
   * in the store changes. Both fields are then replaced together, and a local edit that the store
   * does not hold is lost.
   */
  private readonly model = linkedSignal<DriveAdvisoryConfigModel>(() => ({
    date: this.driveStore.selectedDate(),
    trainNumber: this.driveStore.selectedTrainNumber(),
  }));

  protected readonly config = form(this.model, (path) => {
    disabled(path.date, () => this.driveStore.running());
    disabled(path.trainNumber, () => this.driveStore.running());
    // Null passes, so an empty field shows no error; the header controls keep Start off while no
    // train number is selected.
    validate(path.trainNumber, ({ value }) =>
      value() === null || isValidTrainNumber(value()) ? undefined : { kind: 'positiveWholeNumber' },
    );
  });

  constructor() {
    effect(() => {
      const field = this.config.date();
      const date = field.value();
      // Adapts the nullable date to the field shape that updateFromField takes. A missing date is
      // reported as not valid, although the form itself has no rule against it.
      const selection = { value: () => date ?? '', disabled: field.disabled, valid: () => !!date && field.valid() };
      // Read only to make the effect depend on the disabled state; the store call below is
      // untracked and would not register it.
      selection.disabled();
      // Untracked, because signals read inside the store method would otherwise become
      // dependencies, and its own writes could start this effect again.
      untracked(() => this.driveStore.updateFromField('selectedDate', selection));
    });
    effect(() => {
      const field = trainNumberSelection(this.config.trainNumber());
      // As with the date, these two reads make the effect run for an edit and for a change of the
      // lock.
      field.value();
      field.disabled();
      untracked(() => this.driveStore.updateFromField('selectedTrainNumber', field));
    });
  }
}
