/*
 * Turns the error maps of a run into a list with one heading per key and the texts below it. The
 * input passes through syncErrorGroups before the template reads it, so only redacted texts are
 * rendered. Rows are tracked by index because neither keys nor texts need be unique: two tasks can
 * report the same key.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SyncRunErrors } from '../../synchronization-run';
import { syncErrorGroups } from './sync-error-groups';

/** The content of the modal listing the errors of the last run, grouped by error key. */
@Component({
  selector: 'morventsync-sync-errors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItemGroup, IonItemDivider, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-content>
      <ion-list [attr.aria-label]="'synchronizationUserInterface.errors' | translate">
        @for (group of groups(); track $index) {
          <ion-item-group>
            <ion-item-divider class="sync-error-key" role="heading" aria-level="2">
              <ion-label>{{ group.key }}</ion-label>
            </ion-item-divider>
            @for (text of group.texts; track $index) {
              <ion-item class="sync-error-text">
                <ion-label class="ion-text-wrap">{{ text }}</ion-label>
              </ion-item>
            }
          </ion-item-group>
        }
      </ion-list>
    </ion-content>
  `,
})
export class SyncErrorsComponent {
  readonly syncErrors = input.required<SyncRunErrors>();
  /**
   * Recomputed when the input receives another map. Entries added to the same map in place do not
   * notify the signal, so an open list would not show them.
   */
  protected readonly groups = computed(() => syncErrorGroups(this.syncErrors()));
}
