/*
 * Lets the driver choose the railway undertaking and the role inside the shared drive config form,
 * and keeps both choices in step with the drive store. Data runs in a circle: a linked signal
 * builds the form model from the store and the configuration, the two selects write into the
 * form's fields, and two effects hand the fields back to the store. Such a write can make the
 * model compute again, so the effects call the store untracked, and the undertaking is written
 * only when its content differs.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, linkedSignal, untracked } from '@angular/core';
import { disabled, form } from '@angular/forms/signals';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { OebbAccessData } from '../../account/settings/client-configuration';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DriveStore } from '../../drive/drive.store';
import { DriveConfigFormComponent } from '../../ui-components/drive-config-inputs/drive-config-form.component';
import { DIGITAL_ORDER_OEBB_USER_ROLES, DigitalOrderOebbUserRole } from './dop-schemas';
import { defaultAccessData, sameCompany } from './oebb-access-data';

/**
 * accessData is null when neither the stored choice nor a default can be found among the
 * configured entries.
 */
interface OebbConfigModel {
  accessData: OebbAccessData | null;
  userRole: DigitalOrderOebbUserRole;
}

/**
 * Typed over the whole role union, so a role added there without a translation key here does not
 * compile.
 */
const ROLE_KEYS: Record<DigitalOrderOebbUserRole, string> = {
  LeadingTrainDriver: 'digitalOrderOebb.role.leadingTrainDriver',
  NonLeadingTrainDriver: 'digitalOrderOebb.role.nonLeadingTrainDriver',
  Attendant: 'digitalOrderOebb.role.attendant',
};

/** Train, day, railway undertaking and role of the ÖBB mode, written into the drive selection. */
@Component({
  selector: 'client-pages-digital-order-oebb-config-mode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonSelect, IonSelectOption, TranslatePipe, DriveConfigFormComponent],
  template: `
    <ion-content>
      <morventsync-ui-components-drive-config-form
        class="config-column"
        dateLabelKey="digitalOrderOebb.operationalDate"
        trainNumberLabelKey="digitalOrderOebb.trainNumber"
        trainNumberInvalidKey="digitalOrderOebb.trainNumberInvalid"
      >
        <ion-item>
          <ion-select
            interface="popover"
            labelPlacement="floating"
            [label]="'digitalOrderOebb.evu' | translate"
            [compareWith]="sameCompany"
            [value]="config.accessData().value()"
            [disabled]="config.accessData().disabled()"
            (ionChange)="config.accessData().value.set($event.detail.value)"
          >
            @for (entry of evus(); track entry.companyCode) {
              <ion-select-option [value]="entry">{{ entry.companyName }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item>
          <ion-select
            interface="popover"
            labelPlacement="floating"
            [label]="'digitalOrderOebb.userRole' | translate"
            [value]="config.userRole().value()"
            [disabled]="config.userRole().disabled()"
            (ionChange)="config.userRole().value.set($event.detail.value)"
          >
            @for (role of roles; track role) {
              <ion-select-option [value]="role">{{ roleKeys[role] | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </morventsync-ui-components-drive-config-form>
    </ion-content>
  `,
  styles: `
    .config-column {
      padding: 16px;
    }
    ion-item > * {
      flex: 1 1 auto;
    }
  `,
})
export class DigitalOrderOebbConfigModeComponent {
  private readonly driveStore = inject(DriveStore);
  private readonly accessDataOfConfiguration = inject(ConfigurationStore).oebbDigitalorderAccessData;

  protected readonly roles = DIGITAL_ORDER_OEBB_USER_ROLES;
  protected readonly roleKeys = ROLE_KEYS;
  /**
   * Given to the select's compareWith, because the held value and an option can be different
   * objects for the same undertaking.
   */
  protected readonly sameCompany = sameCompany;
  /**
   * A configuration without access data gives an empty list, so the template loop and the lookup
   * below need no check of their own.
   */
  protected readonly evus = computed(() => this.accessDataOfConfiguration() ?? []);
  private readonly defaultEvu = computed(() => defaultAccessData(this.evus()) ?? null);

  /**
   * Writable for the form, yet rebuilt when the configuration, the stored undertaking or the
   * stored role changes. A rebuild replaces both fields, so an edit lasts only because the effects
   * below carry it into the store.
   */
  private readonly model = linkedSignal<OebbConfigModel>(() => ({
    // The configuration's own entry of the chosen undertaking, so that a renewed signature is taken up.
    accessData:
      this.evus().find((entry) => sameCompany(entry, this.driveStore.selectedOebbAccessData())) ?? this.defaultEvu(),
    userRole: this.driveStore.selectedOebbUserRole(),
  }));

  /**
   * The rule sits on the root path and therefore reaches both fields: neither choice can be
   * changed while the mode runs.
   */
  protected readonly config = form(this.model, (path) => {
    disabled(path, () => this.driveStore.runningDigitalOrderOebb());
  });

  constructor() {
    // The two bare reads register value and disabled state as triggers. The store call is
    // untracked, so signals read inside it do not start this effect again.
    effect(() => {
      const field = this.config.userRole();
      field.value();
      field.disabled();
      untracked(() => this.driveStore.updateFromField('selectedOebbUserRole', field));
    });
    // Also untouched: the preselected undertaking reaches the drive selection as soon as the form is shown.
    effect(() => {
      const field = this.config.accessData();
      const value = field.value();
      field.disabled();
      untracked(() => {
        // Compares content, not identity: an equal entry in a new object is not written again,
        // while the same company with a renewed signature differs and replaces the stored one.
        if (JSON.stringify(value) !== JSON.stringify(this.driveStore.selectedOebbAccessData())) {
          this.driveStore.updateFromField('selectedOebbAccessData', field);
        }
      });
    });
  }
}
