import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PageHeaderButtonsComponent } from '../../ui-components/page-header/page-header-buttons.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { DocumentsPageHeaderSplitscreenButtonsComponent } from './documents-page-header-splitscreen-buttons.component';
import { DocumentsPageHeaderToggleFullscreenButtonComponent } from './documents-page-header-toggle-fullscreen-button.component';
import { DocumentsPageHeaderToggleToolbarButtonComponent } from './documents-page-header-toggle-toolbar-button.component';

/** The header above the viewers: full screen on the left, the PDF toolbar and split toggles on the right. */
@Component({
  selector: 'client-pages-documents-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    PageHeaderButtonsComponent,
    DocumentsPageHeaderToggleFullscreenButtonComponent,
    DocumentsPageHeaderToggleToolbarButtonComponent,
    DocumentsPageHeaderSplitscreenButtonsComponent,
  ],
  template: `
    <morventsync-ui-components-page-header>
      <morventsync-ui-components-page-header-buttons slot="start">
        <ng-template>
          <client-pages-documents-page-header-toggle-fullscreen-button />
        </ng-template>
      </morventsync-ui-components-page-header-buttons>
      <morventsync-ui-components-page-header-buttons slot="end">
        <ng-template let-showLabel="showLabel">
          <client-pages-documents-page-header-toggle-toolbar-button [showLabel]="showLabel" />
          <client-pages-documents-page-header-splitscreen-buttons [showLabel]="showLabel" />
        </ng-template>
      </morventsync-ui-components-page-header-buttons>
    </morventsync-ui-components-page-header>
  `,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
  `,
})
export class DocumentsPageHeaderComponent {}
