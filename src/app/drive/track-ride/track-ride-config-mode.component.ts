/*
 * Edits the loco types of the next ride in a signal form and keeps that form and the drive store
 * in step both ways. The store's selection flows into a local writable model, the form edits the
 * model, and an effect hands the field state back to the store. While a ride is running the field
 * is disabled.
 */
import { ChangeDetectionStrategy, Component, effect, inject, linkedSignal, untracked } from '@angular/core';
import { form, FormField, disabled } from '@angular/forms/signals';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { DriveConfigFormComponent } from '../../ui-components/drive-config-inputs/drive-config-form.component';
import { DriveLocoTypeId } from '../drive-records';
import { DriveStore } from '../drive.store';
import { TrackRideConfigModeLocoTypeSelectionComponent } from './track-ride-config-mode-loco-type-selection.component';

/** Date, train number and loco types of the next ride, written into the drive selection. */
@Component({
  selector: 'client-pages-track-ride-config-mode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonItem,
    FormField,
    TranslatePipe,
    DriveConfigFormComponent,
    TrackRideConfigModeLocoTypeSelectionComponent,
  ],
  template: `
    <ion-content>
      <morventsync-ui-components-drive-config-form
        todayOnly
        trainNumberLabelKey="trackRide.trainNumber"
        trainNumberInvalidKey="trackRide.trainNumberInvalid"
      >
        <ion-item>
          <client-pages-track-ride-config-mode-loco-type-selection
            [formField]="locoTypes"
            [label]="'trackRide.locoType' | translate"
          />
        </ion-item>
      </morventsync-ui-components-drive-config-form>
    </ion-content>
  `,
  styles: `
    ion-item > * {
      flex: 1 1 auto;
    }
  `,
})
export class TrackRideConfigModeComponent {
  private readonly driveStore = inject(DriveStore);

  /**
   * A writable copy of the store's selection: the form can edit it freely, and it is reset
   * whenever the selection in the store changes.
   */
  private readonly model = linkedSignal<DriveLocoTypeId[]>(() => this.driveStore.selectedLocoTypes());

  protected readonly locoTypes = form(this.model, (path) => {
    disabled(path, () => this.driveStore.rideRunning());
  });

  constructor() {
    effect(() => {
      // Reading value, disabled and valid here makes the effect run again when one of them
      // changes, even if the value itself stays the same.
      const field = this.locoTypes();
      field.value();
      field.disabled();
      field.valid();
      // Untracked, so that signals read inside the store update do not become dependencies of this
      // effect and trigger it again.
      untracked(() => this.driveStore.updateFromField('selectedLocoTypes', field));
    });
  }
}
