import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { toggleSharp } from 'ionicons/icons';
import { iconsByRegistryName } from '../../core/pipes/app-icons';
import { UserSynchronizationStarter } from '../../sync/user-synchronization-starter.service';
import { ColListComponent } from '../../ui-components/col-list/col-list.component';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { SubscribeKnowledgeService } from './subscribe-knowledge.service';

/** The knowledge groups on the left, the knowledges of the chosen group with their switches on the right. */
@Component({
  selector: 'client-pages-subscribe-knowledge-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SubscribeKnowledgeService],
  imports: [IonList, IonItem, IonLabel, TranslatePipe, ColListComponent, IconComponent, PageHeaderComponent],
  template: `
    <div class="knowledge-row" [class.has-group]="knowledge.selectedGroupId() !== undefined">
      <morventsync-ui-components-col-list
        class="knowledge-groups-col"
        [title]="'pageHeader.subscribeKnowledge' | translate"
        [showBackButton]="true"
        (backButtonClicked)="back()"
      >
        <ion-list lines="full" class="knowledge-groups">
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
      </morventsync-ui-components-col-list>
      <div class="knowledges-col">
        <morventsync-ui-components-page-header />
        @if (knowledge.selectedGroup(); as group) {
          <div class="knowledges">
            <h2 class="knowledges-heading">{{ group.name }}</h2>
            <p class="knowledges-info">
              {{
                'subscribeKnowledge.groupInfo'
                  | translate: { subscribed: group.subscribeCount, count: group.knowledgeCount }
              }}
            </p>
            <ion-list lines="full">
              @for (entry of knowledge.knowledgesForSelectedGroup(); track entry.id) {
                <ion-item
                  button
                  [detail]="false"
                  class="knowledge-entry"
                  role="switch"
                  [attr.aria-checked]="entry.isSubscribed"
                  (click)="knowledge.updateSubscription(entry.id, !entry.isSubscribed)"
                >
                  <ion-label>{{ entry.name }}</ion-label>
                  @if (entry.isSubscribed) {
                    <morventsync-ui-components-icon slot="end" class="toggle-on" icon="toggle-sharp" />
                  } @else {
                    <img slot="end" class="toggle-off" src="/assets/q4k4-icons/toggle-off.svg" alt="" />
                  }
                </ion-item>
              }
            </ion-list>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    .knowledge-row {
      display: flex;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .knowledge-groups-col {
      flex: 0 0 272px;
      width: 272px;
      border-right: 1px solid var(--ion-border-color, #ddd);
    }
    .knowledge-group.active {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    .knowledge-group.active p {
      color: var(--ion-color-primary-contrast);
    }
    .knowledges-col {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .knowledges {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
      padding: 16px;
    }
    .knowledges-heading {
      margin: 0;
      font-size: 22px;
      font-weight: 700;
    }
    .toggle-on {
      color: var(--ion-color-primary);
      font-size: 32px;
    }
    .toggle-off {
      width: 32px;
      height: 32px;
    }
    /* On a phone the groups and the chosen group's knowledges stand one above the other. */
    @media (max-width: 767px) {
      .knowledge-row {
        flex-direction: column;
      }
      .knowledge-groups-col {
        flex: 0 0 auto;
        width: auto;
        max-height: 45%;
        border-right: 0;
        border-bottom: 1px solid var(--ion-border-color, #ddd);
      }
    }
  `,
})
export class SubscribeKnowledgePage {
  protected readonly knowledge = inject(SubscribeKnowledgeService);
  private readonly router = inject(Router);

  private readonly synchronization = inject(UserSynchronizationStarter);
  private visits = 0;

  constructor() {
    addIcons(iconsByRegistryName({ toggleSharp }));
  }

  /** A page kept by the navigation stack starts afresh when it is shown again. */
  ionViewWillEnter(): void {
    if (this.visits++ > 0) {
      this.knowledge.startVisit();
    }
  }

  /** The device receives the documents of the new choice with the next run. */
  ionViewWillLeave(): void {
    if (this.knowledge.hasChangedSubscriptions()) {
      this.synchronization.start();
    }
  }

  protected back(): void {
    void this.router.navigateByUrl('/settings', { replaceUrl: true });
  }
}
