import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, signal, Type } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { SearchStore } from './documents/stores/search.store';
import { SideMenuComponent } from './ui-components/shell/side-menu.component';

/** The frame around every page: the side menu beside the routed content and the search over it. */
@Component({
  selector: 'morventsync-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, NgComponentOutlet, SideMenuComponent],
  template: `
    <ion-app>
      <ion-split-pane contentId="main-split-pane-content" when="md">
        <ion-menu contentId="main-split-pane-content" menuId="main-menu" type="overlay">
          <morventsync-ui-components-side-menu />
        </ion-menu>
        <!-- The search covers the pages, not the menu, so the menu's search button and entries stay usable. -->
        <div id="main-split-pane-content" class="ion-page">
          <ion-router-outlet></ion-router-outlet>
          @if (searchOverlay(); as overlay) {
            <ng-container *ngComponentOutlet="overlay" />
          }
        </div>
      </ion-split-pane>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly search = inject(SearchStore);
  /** Loaded when the search is first shown, and kept from then on, so the first bundle stays small. */
  protected readonly searchOverlay = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    effect(() => {
      if (this.search.visible() && !this.searchOverlay()) {
        void import('./ui-components/search/search-overlay.component').then((loaded) =>
          this.searchOverlay.set(loaded.SearchOverlayComponent),
        );
      }
    });
  }
}
