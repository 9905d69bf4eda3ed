import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { SyncRunErrors } from '../../synchronization-run';
import { syncErrorGroups } from './sync-error-groups';

/** The content of the modal listing the errors of the last run, grouped by error key. */
@Component({
  selector: 'morventsync-sync-errors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItemGroup, IonItemDivider, IonItem, IonLabel],
  template: `
    <ion-content>
      <ion-list>
        @for (group of groups(); track $index) {
          <ion-item-group>
            <ion-item-divider class="sync-error-key">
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
  protected readonly groups = computed(() => syncErrorGroups(this.syncErrors()));
}
