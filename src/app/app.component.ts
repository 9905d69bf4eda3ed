import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { SideMenuComponent } from './ui-components/shell/side-menu.component';

/** The frame around every page: the side menu beside the routed content. */
@Component({
  selector: 'morventsync-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-app>
      <ion-split-pane contentId="main-split-pane-content" when="md">
        <ion-menu contentId="main-split-pane-content" menuId="main-menu" type="overlay">
          <morventsync-ui-components-side-menu />
        </ion-menu>
        <ion-router-outlet id="main-split-pane-content"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppComponent {}
