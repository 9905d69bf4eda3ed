/*
 * Shows a button that leads to the knowledge map by navigating below the railway knowledge root.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import { RAILWAY_KNOWLEDGE_ROOT } from '../railway-knowledge-nav';

@Component({
  selector: 'client-pages-railway-knowledge-show-on-map-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <ion-button size="small" fill="outline" (click)="open()">
      <morventsync-ui-components-icon slot="start" icon="map-outline" />
      {{ 'railwayKnowledge.showRailwayknowledgeMap' | translate }}
    </ion-button>
  `,
})
export class ShowOnMapButtonComponent {
  private readonly router = inject(Router);

  protected open(): void {
    // The map takes the place of the current history entry, so the browser's back button does not
    // return to the page that held this button. The navigation promise is dropped on purpose with
    // void, as nothing here depends on its result.
    void this.router.navigateByUrl(`${RAILWAY_KNOWLEDGE_ROOT}/user-knowledge-map`, { replaceUrl: true });
  }
}
