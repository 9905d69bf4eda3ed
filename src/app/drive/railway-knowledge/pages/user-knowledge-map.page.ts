/*
 * Shows the selected user's route knowledge on a map that fills the page below a toolbar with a
 * back button and the user's name. The name comes from RailwayUserStore, the map data from
 * UserKnowledgeStore, and both are read as signals in the template, so a change of either redraws
 * this OnPush page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import { RAILWAY_KNOWLEDGE_ROOT } from '../railway-knowledge-nav';
import { RailwayUserStore } from '../railway-user.store';
import { UserKnowledgeStore } from '../user-knowledge.store';
import { KnowledgeMapComponent } from './knowledge-map.component';

/** The user's route knowledge on the map, each stretch in the colour of its validity. */
@Component({
  selector: 'client-pages-railway-knowledge-user-knowledge-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [UserKnowledgeStore],
  imports: [IonButton, IconComponent, KnowledgeMapComponent, TranslatePipe],
  template: `
    <div class="map-page">
      <div class="knowledge-toolbar">
        <ion-button size="small" fill="clear" (click)="back()">
          <morventsync-ui-components-icon slot="start" icon="chevron-back-outline" />
          {{ 'railwayKnowledge.back' | translate }}
        </ion-button>
        <span class="map-title">{{
          'railwayKnowledge.currentRailwayknowlegeFrom' | translate: { name: railwayUser.selectedUser().fullName }
        }}</span>
      </div>
      <client-pages-railway-knowledge-map class="knowledge-map" [mapFeatureGroups]="store.selectedUserMapData()" />
    </div>
  `,
  styles: `
    .map-page {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .knowledge-toolbar {
      justify-content: flex-start;
    }
    .map-title {
      font-weight: 600;
    }
    .knowledge-map {
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
})
export class UserKnowledgeMapPage {
  /**
   * Listed in this component's `providers`, so an instance of the page gets a store of its own,
   * which Angular destroys together with the page.
   */
  protected readonly store = inject(UserKnowledgeStore);
  /**
   * Comes from an injector above this page, unlike the store before it, so the selected user
   * outlives the page.
   */
  protected readonly railwayUser = inject(RailwayUserStore);
  private readonly router = inject(Router);

  protected back(): void {
    // Goes to a fixed address instead of one step back in the history: the tab bar navigates with
    // `replaceUrl`, so the previous entry may lie outside this area.
    void this.router.navigateByUrl(`${RAILWAY_KNOWLEDGE_ROOT}/route-knowledge`, { replaceUrl: true });
  }
}
