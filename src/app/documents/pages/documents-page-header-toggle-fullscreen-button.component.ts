/*
 * Offers one header button that switches full screen through the viewer service. The click only
 * asks the service to toggle; icon and pressed state both follow the service's signal, so they
 * also change when full screen is ended elsewhere, as the selection column does when it is
 * destroyed.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { fullscreenIcon } from './documents-page-header-icons';

@Component({
  selector: 'client-pages-documents-page-header-toggle-fullscreen-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <ion-button
      fill="clear"
      color="primary"
      [attr.aria-label]="'documentViewer.fullscreen' | translate"
      [attr.aria-pressed]="viewer.fullScreenEnabled()"
      (click)="viewer.toggleFullScreen()"
    >
      <morventsync-ui-components-icon
        slot="icon-only"
        class="header-toggle-icon"
        [icon]="icon()"
        [externalIcon]="true"
        [attr.data-src]="icon()"
      />
    </ion-button>
  `,
  styles: `
    .header-toggle-icon {
      font-size: 24px;
    }
  `,
})
export class DocumentsPageHeaderToggleFullscreenButtonComponent {
  protected readonly viewer = inject(DocumentsViewerService);
  /**
   * Shows the action on offer, not the state: the closing icon while full screen is on.
   */
  protected readonly icon = computed(() => fullscreenIcon(this.viewer.fullScreenEnabled()));
}
