import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { NetworkStatusService } from '../../core/device/network-status.service';
import { AlertBoxComponent } from '../../ui-components/alert-box/alert-box.component';
import { CardComponent } from '../../ui-components/card/card.component';
import { ColListComponent } from '../../ui-components/col-list/col-list.component';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { PageHeaderButtonsComponent } from '../../ui-components/page-header/page-header-buttons.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { SyncWidgetComponent } from '../../sync/ui/sync-widget/sync-widget.component';

/** Shortcuts of the home page's header. */
const HOME_HEADER_LINKS = [
  { url: '/settings/sync-reports', icon: 'sync-outline', labelKey: 'pageHeader.syncReports' },
  { url: '/settings', icon: 'settings-outline', labelKey: 'pageHeader.settings' },
  { url: '/settings/help', icon: 'help-circle-outline', labelKey: 'pageHeader.help' },
] as const;

@Component({
  selector: 'client-pages-home-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonRouterLink,
    RouterLink,
    TranslatePipe,
    PageHeaderComponent,
    PageHeaderButtonsComponent,
    ColListComponent,
    CardComponent,
    AlertBoxComponent,
    IconComponent,
    SyncWidgetComponent,
  ],
  template: `
    <morventsync-ui-components-page-header>
      <span class="product-lettering">Morvent|Sync</span>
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
    <morventsync-ui-components-col-list class="home-content" [title]="'homePage.title' | translate">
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
      <morventsync-ui-components-card class="home-news" [translatedTitle]="'homePage.news' | translate">
        <p data-testid="home-welcome">{{ 'homePage.welcome' | translate }}</p>
      </morventsync-ui-components-card>
    </morventsync-ui-components-col-list>
  `,
  styles: `
    .product-lettering {
      font-size: 18px;
      font-weight: 700;
      letter-spacing: 0.02em;
    }
    .home-content {
      flex: 1 1 auto;
      min-height: 0;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .home-offline-hint {
      margin: 0 16px 8px;
    }
    .home-sync-widget {
      margin: 0 16px 8px;
    }
    .home-news {
      height: auto;
    }
  `,
})
export class HomePage {
  protected readonly headerLinks = HOME_HEADER_LINKS;
  protected readonly isOnline = inject(NetworkStatusService).isOnline;
  /** The user closed the offline hint; it stays closed while the page lives. */
  protected readonly offlineHintClosed = signal(false);
}
