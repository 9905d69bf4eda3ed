/*
 * Shows the name, the counts and the switches of the group chosen in the service, and nothing
 * while no group is chosen. A tap calls updateSubscription with the negated state, but the switch
 * does not flip by itself: aria-checked and the icon follow isSubscribed, which changes only when
 * the service has loaded the list again. After a refused change the switch therefore still shows
 * the old state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { toggleSharp } from 'ionicons/icons';
import { iconsByRegistryName } from '../../core/pipes/app-icons';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { SubscribeKnowledgeService } from './subscribe-knowledge.service';

/** The knowledges of the chosen group, each with its switch; a tap sends the opposite of its state. */
@Component({
  selector: 'client-pages-subscribe-knowledge-knowledges-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, TranslatePipe, IconComponent],
  template: `
    @if (knowledge.selectedGroup(); as group) {
      <div>
        <h2 class="knowledges-heading">{{ group.name }}</h2>
        <p class="knowledges-info">
          {{
            'subscribeKnowledge.groupInfo'
              | translate: { subscribed: group.subscribeCount, count: group.knowledgeCount }
          }}
        </p>
        <ion-list lines="full" [attr.aria-label]="'subscribeKnowledge.entries' | translate">
          @for (entry of knowledge.knowledgesForSelectedGroup(); track entry.id) {
            <!-- The toolkit makes an item in a list a list entry, so the switch is an element of its own. -->
            <ion-item class="knowledge-entry">
              <button
                type="button"
                class="knowledge-switch"
                role="switch"
                [attr.aria-checked]="entry.isSubscribed"
                (click)="knowledge.updateSubscription(entry.id, !entry.isSubscribed)"
              >
                <span class="knowledge-name">{{ entry.name }}</span>
                @if (entry.isSubscribed) {
                  <morventsync-ui-components-icon class="toggle-on" icon="toggle-sharp" />
                } @else {
                  <img class="toggle-off" src="/assets/q4k4-icons/toggle-off.svg" alt="" />
                }
              </button>
            </ion-item>
          }
        </ion-list>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .knowledges-heading {
      margin: 0;
      font-size: 22px;
      font-weight: 700;
    }
    .knowledge-entry {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
    .knowledge-switch {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
      min-height: 48px;
      padding: 0 16px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .knowledge-switch:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .toggle-on {
      color: var(--ion-color-primary);
      font-size: 32px;
    }
    .toggle-off {
      width: 32px;
      height: 32px;
    }
  `,
})
export class KnowledgeKnowledgesListComponent {
  /**
   * This is the same instance the groups list writes its choice to, provided by the page. Without
   * that sharing, selectedGroup would stay undefined here and the template would remain empty.
   */
  protected readonly knowledge = inject(SubscribeKnowledgeService);

  constructor() {
    // Registers the one icon this template takes from ionicons, before the first rendering asks
    // for it. The off state is an image from the assets and needs no registration, so a new icon
    // name in the template has to be added here as well.
    addIcons(iconsByRegistryName({ toggleSharp }));
  }
}
