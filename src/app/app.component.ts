import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  effect,
  inject,
  Injector,
  signal,
  Type,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { TranslatePipe } from '@ngx-translate/core';
import { LegacyDataMigrationService } from './account/legacy/legacy-data-migration.service';
import { StartupScreenComponent } from './account/legacy/startup-screen.component';
import { DigitalOrderDbIframeComponent } from './digital-order/db/digital-order-db-iframe.component';
import { DriveAdvisoryBottomBarComponent } from './digital-order/drive-advisory/drive-advisory-bottom-bar.component';
import { OebbStatusBarComponent } from './digital-order/oebb/oebb-status-bar.component';
import { afterFirstPage } from './core/lazy/after-first-page';
import { loadedService } from './core/lazy/loaded-service';
import { FRAME_BODY_CLASSES, frameBodyClasses } from './ui-components/shell/frame-body-classes';
import { SideMenuComponent } from './ui-components/shell/side-menu.component';
import { TickerComponent } from './ui-components/ticker/ticker.component';

/**
 * The frame around every page: the side menu beside the routed content, the search over it, the bars below;
 * until the local data are prepared, the start-up screen.
 */
@Component({
  selector: 'morventsync-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonRouterOutlet,
    NgComponentOutlet,
    SideMenuComponent,
    TickerComponent,
    DigitalOrderDbIframeComponent,
    OebbStatusBarComponent,
    DriveAdvisoryBottomBarComponent,
    StartupScreenComponent,
    TranslatePipe,
  ],
  template: `
    <ion-app>
      @if (localData.completed()) {
        <div class="frame-pages">
          <ion-split-pane contentId="main-split-pane-content" when="md">
            <ion-menu
              contentId="main-split-pane-content"
              menuId="main-menu"
              type="overlay"
              [attr.aria-label]="'sideMenu.label' | translate"
            >
              <!-- The first page is often the login, beside which no menu shows: the menu loads once it is open. -->
              @defer (when firstPageOpen()) {
                <morventsync-ui-components-side-menu />
              }
            </ion-menu>
            <!-- The search covers the pages, not the menu, so the menu's search button and entries stay usable. -->
            <div id="main-split-pane-content" class="ion-page">
              <ion-router-outlet></ion-router-outlet>
              @if (searchOverlay(); as overlay) {
                <ng-container *ngComponentOutlet="overlay" />
              }
            </div>
          </ion-split-pane>
          @if (runningDigitalOrderDb()) {
            @defer {
              <morventsync-ui-components-digital-order-db-iframe />
            }
          }
        </div>
        @if (runningDigitalOrderOebb()) {
          @defer {
            <morventsync-ui-components-digital-order-oebb-status-bar />
          }
        }
        @if (runningDriveAdvisory() || tickerMessages()) {
          <div class="frame-bars" [class.advisory-only]="!tickerMessages()">
            @if (runningDriveAdvisory()) {
              @defer {
                <morventsync-ui-components-drive-advisory-bottom-bar />
              }
            }
            @if (tickerMessages(); as messages) {
              <morventsync-ui-components-ticker [messages]="messages" />
            }
          </div>
        }
      } @else {
        <morventsync-ui-components-startup-screen />
      }
    </ion-app>
  `,
  styles: `
    .frame-pages {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
    }
    .frame-bars {
      flex: none;
      padding-bottom: var(--ion-safe-area-bottom, 0);
      background: var(--qb-ticker-background, #c8102e);
    }
    /* The safe area below the advisory bar in its colour while no ticker runs beneath it. */
    .frame-bars.advisory-only {
      background: #161616;
    }
  `,
})
export class AppComponent {
  // The search and the drive stores bring much of the app; the frame reads them from when they are loaded.
  private readonly search = loadedService(() =>
    import('./documents/stores/search.store').then((loaded) => loaded.SearchStore),
  );
  private readonly driveStore = loadedService(() => import('./drive/drive.store').then((loaded) => loaded.DriveStore));
  protected readonly localData = inject(LegacyDataMigrationService);
  protected readonly firstPageOpen = signal(false);
  /** Loaded when the search is first shown, and kept from then on, so the first bundle stays small. */
  protected readonly searchOverlay = signal<Type<unknown> | undefined>(undefined);
  /**
   * Created with the first page rather than first in a run, so the ticker fetches as soon as a user is signed in;
   * not before it, since the store brings the user and sync stores, which a signed-out first page does without.
   */
  private readonly ticker = loadedService(() =>
    import('./sync/ticker-message.store').then((loaded) => loaded.TickerMessageStore),
  );
  protected readonly tickerMessages = computed(() => this.ticker()?.messages());
  // The app-wide drive components load with their first use, not with the app.
  protected readonly runningDigitalOrderDb = computed(() => this.driveStore()?.runningDigitalOrderDb() ?? false);
  protected readonly runningDigitalOrderOebb = computed(() => this.driveStore()?.runningDigitalOrderOebb() ?? false);
  protected readonly runningDriveAdvisory = computed(() => this.driveStore()?.runningDriveAdvisory() ?? false);
  private readonly bodyClasses = computed(() =>
    frameBodyClasses({
      ticker: this.tickerMessages() !== undefined,
      driveAdvisory: this.runningDriveAdvisory(),
      oebbStatus: this.runningDigitalOrderOebb(),
    }),
  );

  constructor() {
    // The side menu and the import of shared files bring the document storage: loaded once the first page is open.
    const injector = inject(Injector);
    const firstPage = afterFirstPage(inject(Router));
    void firstPage.then(() => this.firstPageOpen.set(true));
    void firstPage
      .then(() => import('./documents/stores/native-import-local-document.service'))
      .then((loaded) => injector.get(loaded.NativeImportLocalDocumentService).initialize());
    effect(() => {
      if (this.search()?.visible() && !this.searchOverlay()) {
        void import('./ui-components/search/search-overlay.component').then((loaded) =>
          this.searchOverlay.set(loaded.SearchOverlayComponent),
        );
      }
    });
    const body = inject(DOCUMENT).body;
    effect(() => {
      const classes = this.bodyClasses();
      body.classList.remove(...FRAME_BODY_CLASSES);
      body.classList.add(...classes);
    });
  }
}
