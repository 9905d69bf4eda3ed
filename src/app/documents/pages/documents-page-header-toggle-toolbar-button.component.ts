/*
 * Offers the header button that shows or hides the PDF toolbar, with the state held in the viewer
 * service. The click toggles it there, and the same signal then picks the icon, sets the pressed
 * state and, on the documents list page, is passed to the viewers.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { TOOLBAR_OFF_ICON } from './documents-page-header-icons';

/**
 * The two icon branches share one id, which stays unique because only one of them is rendered. The
 * on icon is given by name, the off icon as an asset path with externalIcon set.
 */
@Component({
  selector: 'client-pages-documents-page-header-toggle-toolbar-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <ion-button
      id="toggle-toolbar-button"
      fill="clear"
      color="primary"
      [size]="showLabel() ? 'small' : 'default'"
      [attr.aria-label]="'documentViewer.pdfToolbar' | translate"
      [attr.aria-pressed]="viewer.showToolbar()"
      (click)="viewer.toggleToolbar()"
    >
      @if (viewer.showToolbar()) {
        <morventsync-ui-components-icon
          id="toggle-toolbar-button-icon"
          class="header-toggle-icon"
          [slot]="showLabel() ? 'start' : 'icon-only'"
          icon="toggle-sharp"
        />
      } @else {
        <morventsync-ui-components-icon
          id="toggle-toolbar-button-icon"
          class="header-toggle-icon"
          [slot]="showLabel() ? 'start' : 'icon-only'"
          [icon]="offIcon"
          [externalIcon]="true"
          [attr.data-src]="offIcon"
        />
      }
      @if (showLabel()) {
        {{ 'documentViewer.pdfToolbar' | translate }}
      }
    </ion-button>
  `,
  styles: `
    .header-toggle-icon {
      font-size: 24px;
    }
  `,
})
export class DocumentsPageHeaderToggleToolbarButtonComponent {
  /**
   * Governs size, icon slot and visible text together; the aria-label is set either way.
   */
  readonly showLabel = input(false);
  protected readonly viewer = inject(DocumentsViewerService);
  protected readonly offIcon = TOOLBAR_OFF_ICON;
}
