/*
 * Puts the start page together from smaller components and supplies them with data held in
 * signals. News and logo come from the HomeDataService that the page provides for itself; the two
 * file lists are derived from FilesStore and UnconfirmedFilesService and given the flag that the
 * list component displays. The template joins these with the network state, which decides on the
 * offline hint. From 576 px the two columns stand side by side and scroll on their own; below that
 * the grid scrolls as one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStatusService } from '../../core/device/network-status.service';
import { SyncWidgetComponent } from '../../sync/ui/sync-widget/sync-widget.component';
import { AlertBoxComponent } from '../../ui-components/alert-box/alert-box.component';
import { CardComponent } from '../../ui-components/card/card.component';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { PageHeaderButtonsComponent } from '../../ui-components/page-header/page-header-buttons.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { FilesStore } from '../stores/files.store';
import { UnconfirmedFilesService } from '../stores/unconfirmed-files.service';
import { HomeDataService } from './home-data.service';
import { HomeNewsHtmlComponent } from './home-news-html.component';
import { HomeListEntry, HomePageFileListComponent } from './home-page-file-list.component';
import { HomeWelcomeHeaderComponent } from './home-welcome-header.component';

/** Shortcuts of the home page's header. */
const HOME_HEADER_LINKS = [
  { url: '/settings/sync-reports', icon: 'sync-outline', labelKey: 'pageHeader.syncReports' },
  { url: '/settings', icon: 'settings-outline', labelKey: 'pageHeader.settings' },
  { url: '/settings/help', icon: 'help-circle-outline', labelKey: 'pageHeader.help' },
] as const;

/** The start page: greeting over the customer's logo, the sync widget, the lists of files to read, the news. */
@Component({
  selector: 'client-pages-home-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HomeDataService],
  imports: [
    IonButton,
    IonRouterLink,
    RouterLink,
    TranslatePipe,
    PageHeaderComponent,
    PageHeaderButtonsComponent,
    CardComponent,
    AlertBoxComponent,
    IconComponent,
    SyncWidgetComponent,
    HomeWelcomeHeaderComponent,
    HomePageFileListComponent,
    HomeNewsHtmlComponent,
  ],
  template: `
    <morventsync-ui-components-page-header>
      <img class="product-lettering" src="assets/images/Sync-Text_schwarz.svg" alt="Morvent|Sync" width="135" />
      <morventsync-ui-components-page-header-buttons slot="end">
        <ng-template let-showLabel="showLabel">
          @for (link of headerLinks; track link.url) {
            <ion-button
              fill="clear"
              [routerLink]="link.url"
              [replaceUrl]="true"
              [attr.aria-label]="showLabel ? null : (link.labelKey | translate)"
            >
              <morventsync-ui-components-icon [slot]="showLabel ? 'start' : 'icon-only'" [icon]="link.icon" />
              @if (showLabel) {
                {{ link.labelKey | translate }}
              }
            </ion-button>
          }
        </ng-template>
      </morventsync-ui-components-page-header-buttons>
    </morventsync-ui-components-page-header>
    <div class="home-content">
      <h1 class="visually-hidden">{{ 'homePage.title' | translate }}</h1>
      <client-pages-home-welcome-header imageUrl="assets/images/train-image.png" [logoUrl]="homeData.logoUrl()" />
      <div class="home-grid">
        <div class="home-column home-left">
          @if (!isOnline() && !offlineHintClosed()) {
            <morventsync-ui-components-alert-box
              class="home-offline-hint"
              variant="warning"
              [title]="'homePage.offlineTitle' | translate"
              [description]="'homePage.offlineDescription' | translate"
              [allowClose]="true"
              (closeAlert)="offlineHintClosed.set(true)"
            />
          }
          <morventsync-sync-widget class="home-sync-widget" [isWidget]="true" />
          <morventsync-ui-components-card
            class="home-card"
            [translatedTitle]="'homePage.importantDocuments' | translate"
          >
            <client-pages-home-home-page-file-list
              [files]="importantDocuments()"
              pageIdentifier="important-documents"
              emptyText="homePage.noImportantDocuments"
            />
          </morventsync-ui-components-card>
          <morventsync-ui-components-card class="home-card" [translatedTitle]="'homePage.unconfirmedFiles' | translate">
            <client-pages-home-home-page-file-list
              [files]="unconfirmedFiles()"
              pageIdentifier="confirmations-page"
              emptyText="homePage.noUnconfirmedFiles"
            />
          </morventsync-ui-components-card>
        </div>
        <div class="home-column home-right">
          <morventsync-ui-components-card class="home-news" [translatedTitle]="'homePage.news' | translate">
            <client-pages-home-news-html [newsHtmlFileData]="homeData.newsHTMLFileData()" />
          </morventsync-ui-components-card>
        </div>
      </div>
    </div>
  `,
  styles: `
    .product-lettering {
      display: block;
      width: 135px;
      height: auto;
    }
    :host-context(.ion-palette-dark) .product-lettering {
      filter: invert(1);
    }
    .home-content {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
      overflow: hidden;
      padding-bottom: var(--ion-safe-area-bottom, 0);
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    :host-context(body.no-content-bottom-safe-area) .home-content {
      padding-bottom: 0;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .home-grid {
      flex: 1 1 auto;
      min-height: 0;
      overflow-y: auto;
    }
    .home-column {
      display: flex;
      flex-direction: column;
      padding: 5px;
    }
    .home-offline-hint,
    .home-sync-widget {
      flex: none;
      margin: 5px 10px;
    }
    .home-card {
      height: auto;
      min-height: 160px;
    }
    .home-news {
      height: auto;
      min-height: 240px;
    }
    @media (min-width: 576px) {
      .home-grid {
        display: flex;
        overflow: hidden;
      }
      .home-column {
        min-height: 0;
        overflow-y: auto;
      }
      .home-left {
        flex: 0 0 33.333%;
      }
      .home-right {
        flex: 0 0 66.667%;
      }
      .home-card {
        flex: 1 1 0;
        min-height: 160px;
      }
      .home-news {
        flex: 1 1 auto;
      }
    }
  `,
})
export class HomePage {
  /**
   * Made a member because a template can reach only what its class exposes. The links are tracked
   * by url, so each url may occur once. Where the header shows no label, the same key supplies the
   * button's aria-label, so an entry needs its labelKey even when just the icon is visible.
   */
  protected readonly headerLinks = HOME_HEADER_LINKS;
  /**
   * Comes from this component's own providers, so it is created and destroyed with the page.
   * Creating it sets up the effects that read news and logo, and destroying it outdates reads
   * still running and releases the logo's object URL. Provided in root instead, it would outlive
   * the page and not read again on a new visit. Its news markup is unsanitised and has to pass
   * through the news component, which cleans it before binding it as HTML.
   */
  protected readonly homeData = inject(HomeDataService);
  /**
   * A signal the template reads directly: the hint goes away by itself once the device is online.
   * That leaves offlineHintClosed untouched, so a hint the user has not closed appears again at
   * the next loss of connection.
   */
  protected readonly isOnline = inject(NetworkStatusService).isOnline;
  /** The user closed the offline hint; it stays closed while the page lives. */
  protected readonly offlineHintClosed = signal(false);

  private readonly filesStore = inject(FilesStore);
  /**
   * Serves both lists: it answers for a single uuid whether a confirmation is open, and it
   * supplies the files of the second list.
   */
  private readonly unconfirmed = inject(UnconfirmedFilesService);

  /**
   * Each entry is copied before the flag is added, so the objects held by the store stay
   * unchanged. Folders, with the file type "dir", are never marked, and the type is tested first
   * so that the service is not asked about them. A folder thus gets false, while a "pdf" entry
   * gets whatever the service says for its uuid. The copies are new objects on each run, which the
   * list copes with by tracking the uuid.
   */
  protected readonly importantDocuments = computed<HomeListEntry[]>(() =>
    this.filesStore.importantDocuments().map((entry) => ({
      ...entry,
      needsConfirmation: entry.fileType !== 'dir' && this.unconfirmed.needsConfirmation(entry.uuid),
    })),
  );
  /**
   * Being in this list already means that a confirmation is open, so the service is not asked
   * again per entry and everything except a folder is marked. A file may appear in the list above
   * as well; it then opens under "important-documents" from there and under "confirmations-page"
   * from here.
   */
  protected readonly unconfirmedFiles = computed<HomeListEntry[]>(() =>
    this.unconfirmed.unconfirmedFiles().map((entry) => ({ ...entry, needsConfirmation: entry.fileType !== 'dir' })),
  );
}
