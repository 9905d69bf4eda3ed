/*
 * Draws the groups as a list of buttons and reports a tap to the service, which holds the choice.
 * The component keeps no state: names, counts and the highlighted row are all read from the
 * service's signals, so a tap changes selectedGroupId and the highlight follows from that.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscribeKnowledgeService } from './subscribe-knowledge.service';

/** The knowledge groups with their subscription counts; a tap chooses the group. */
@Component({
  selector: 'client-pages-subscribe-knowledge-groups-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="full" class="knowledge-groups" [attr.aria-label]="'subscribeKnowledge.groups' | translate">
      @for (group of knowledge.groups(); track group.id) {
        <ion-item
          button
          [detail]="false"
          class="knowledge-group"
          [class.active]="group.id === knowledge.selectedGroupId()"
          (click)="knowledge.selectGroup(group.id)"
        >
          <ion-label>
            <h2>{{ group.name }}</h2>
            <p>
              {{
                'subscribeKnowledge.groupInfo'
                  | translate: { subscribed: group.subscribeCount, count: group.knowledgeCount }
              }}
            </p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .knowledge-group.active {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    .knowledge-group.active p {
      color: var(--ion-color-primary-contrast);
    }
  `,
})
export class KnowledgeGroupsListComponent {
  /**
   * The service is not provided in root, so this resolves to the instance of the surrounding page.
   * A provider on this component would separate its choice from the knowledges list.
   */
  protected readonly knowledge = inject(SubscribeKnowledgeService);
}
