/*
 * Sets the two lists side by side, or one above the other on narrow screens, and provides the one
 * service instance that the lists and the page share. The lists read and change the service; the
 * page frames them and ties a visit to the navigation: entering again restarts the visit, and
 * leaving starts a synchronization if the subscriptions ended up different.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { UserSynchronizationStarter } from '../../sync/user-synchronization-starter.service';
import { ColListComponent } from '../../ui-components/col-list/col-list.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { KnowledgeGroupsListComponent } from './knowledge-groups-list.component';
import { KnowledgeKnowledgesListComponent } from './knowledge-knowledges-list.component';
import { SubscribeKnowledgeService } from './subscribe-knowledge.service';

/** The knowledge groups on the left, the knowledges of the chosen group with their switches on the right. */
@Component({
  selector: 'client-pages-subscribe-knowledge-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SubscribeKnowledgeService],
  imports: [
    TranslatePipe,
    ColListComponent,
    PageHeaderComponent,
    KnowledgeGroupsListComponent,
    KnowledgeKnowledgesListComponent,
  ],
  template: `
    <div class="knowledge-row" [class.has-group]="knowledge.selectedGroupId() !== undefined">
      <morventsync-ui-components-col-list
        class="knowledge-groups-col"
        [title]="'pageHeader.subscribeKnowledge' | translate"
        [showBackButton]="true"
        (backButtonClicked)="back()"
      >
        <client-pages-subscribe-knowledge-groups-list />
      </morventsync-ui-components-col-list>
      <div class="knowledges-col">
        <morventsync-ui-components-page-header />
        <client-pages-subscribe-knowledge-knowledges-list class="knowledges" />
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
    /* Wide enough for the column's title in both languages. */
    .knowledge-groups-col {
      flex: 0 0 320px;
      width: 320px;
      border-right: 1px solid var(--ion-border-color, #ddd);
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
  /**
   * Counts how often this page instance was entered, to tell the first entry from the later ones.
   */
  private visits = 0;

  /** A page kept by the navigation stack starts afresh when it is shown again. */
  ionViewWillEnter(): void {
    // On the first entry the value compared is 0, so nothing happens: the service already loads by
    // itself once it is created. On the second entry it is 1, and startVisit clears the choice and
    // loads again.
    if (this.visits++ > 0) {
      this.knowledge.startVisit();
    }
  }

  /** The device receives the documents of the new choice with the next run. */
  ionViewWillLeave(): void {
    // The comparison is with the start of the visit, so switching one knowledge off and on again
    // starts no run. It has to be asked before the next startVisit, which clears the starting set
    // and so turns the result to false.
    if (this.knowledge.hasChangedSubscriptions()) {
      this.synchronization.start();
    }
  }

  protected back(): void {
    // Replaces this page's history entry, so that going back from the settings does not lead here
    // again.
    void this.router.navigateByUrl('/settings', { replaceUrl: true });
  }
}
