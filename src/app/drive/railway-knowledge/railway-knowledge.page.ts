import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { RailwayKnowledgeMainNavComponent } from './railway-knowledge-main-nav.component';

/**
 * The frame of the knowledge area: header, the area's tab bar and the page of the current tab. The row
 * colours of the knowledge states are set here, for the tables of every page below.
 */
@Component({
  selector: 'client-pages-railway-knowledge-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The state classes are put on rows of the child pages' tables.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, RouterOutlet, TranslatePipe, PageHeaderComponent, RailwayKnowledgeMainNavComponent],
  template: `
    <morventsync-ui-components-page-header class="railway-knowledge-header">
      <span class="railway-knowledge-title">{{ 'appPlaces.railwayKnowledge' | translate }}</span>
    </morventsync-ui-components-page-header>
    <ion-content [scrollY]="false">
      <div class="railway-knowledge-frame">
        <client-pages-railway-knowledge-main-nav />
        <div class="railway-knowledge-content">
          <router-outlet />
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    client-pages-railway-knowledge-page .railway-knowledge-header ion-header {
      box-shadow: none;
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, #d7d8da));
    }
    client-pages-railway-knowledge-page .railway-knowledge-title {
      font-weight: 600;
    }
    client-pages-railway-knowledge-page .railway-knowledge-frame {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-bottom: var(--ion-safe-area-bottom, 0);
      box-sizing: border-box;
    }
    client-pages-railway-knowledge-page .railway-knowledge-content {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
    client-pages-railway-knowledge-page .railway-knowledge-content > :not(router-outlet) {
      flex: 1 1 auto;
      min-height: 0;
    }
    client-pages-railway-knowledge-page .knowledge-page {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    client-pages-railway-knowledge-page .knowledge-toolbar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 4px 12px;
      padding: 4px 12px;
    }
    client-pages-railway-knowledge-page .knowledge-toolbar .toolbar-start,
    client-pages-railway-knowledge-page .knowledge-toolbar .toolbar-end {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
    }
    client-pages-railway-knowledge-page .knowledge-body {
      flex: 1 1 auto;
      min-height: 0;
      overflow: auto;
      padding: 0 12px 12px;
    }
    client-pages-railway-knowledge-page .knowledge-table {
      width: 100%;
      border-collapse: collapse;
      font-size: 14px;
    }
    client-pages-railway-knowledge-page .knowledge-table th,
    client-pages-railway-knowledge-page .knowledge-table td {
      padding: 6px 8px;
      text-align: left;
      border-bottom: 1px solid var(--ion-border-color, var(--ion-color-step-150, #d7d8da));
    }
    client-pages-railway-knowledge-page .knowledge-table th {
      font-weight: 600;
      white-space: nowrap;
    }
    client-pages-railway-knowledge-page .knowledge-table .expander {
      width: 28px;
    }
    client-pages-railway-knowledge-page .knowledge-table tr.expandable {
      cursor: pointer;
    }
    client-pages-railway-knowledge-page .knowledge-table tr.nested-row > td {
      padding: 0;
    }
    client-pages-railway-knowledge-page .valid-knowledge {
      background: var(--qb-message-success-text);
      color: #fff;
    }
    client-pages-railway-knowledge-page .endangered-knowledge {
      background: var(--qb-message-warning-text);
      color: #fff;
    }
    client-pages-railway-knowledge-page .expired-knowledge {
      background: var(--qb-message-danger-text);
      color: #fff;
    }
    client-pages-railway-knowledge-page .acquiring-knowledge {
      background: #f930f4;
      color: #fff;
    }
  `,
})
export class RailwayKnowledgePage {}
