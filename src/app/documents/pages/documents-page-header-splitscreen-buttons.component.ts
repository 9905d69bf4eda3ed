import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DriveStore } from '../../drive/drive.store';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { splitscreenIcon } from './documents-page-header-icons';

@Component({
  selector: 'client-pages-documents-page-header-splitscreen-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    @if (viewer.allowVerticalSideBySideView()) {
      <ion-button
        id="vertical-side-by-side-button"
        fill="clear"
        color="primary"
        [size]="showLabel() ? 'small' : 'default'"
        [attr.aria-label]="'documentViewer.verticalSplitscreen' | translate"
        [attr.aria-pressed]="viewer.verticalSideBySideViewEnabled()"
        (click)="viewer.toggleVerticalSideBySideView()"
      >
        <morventsync-ui-components-icon
          id="vertical-side-by-side-button-icon"
          class="header-toggle-icon"
          [slot]="showLabel() ? 'start' : 'icon-only'"
          [icon]="verticalIcon()"
          [externalIcon]="true"
          [attr.data-src]="verticalIcon()"
        />
        @if (showLabel()) {
          {{ 'documentViewer.verticalSplitscreen' | translate }}
        }
      </ion-button>
    }
    <ion-button
      id="horizontal-side-by-side-button"
      fill="clear"
      color="primary"
      [size]="showLabel() ? 'small' : 'default'"
      [attr.aria-label]="'documentViewer.horizontalSplitscreen' | translate"
      [attr.aria-pressed]="viewer.horizontalSideBySideViewEnabled()"
      (click)="viewer.toggleHorizontalSideBySideView()"
    >
      <morventsync-ui-components-icon
        id="horizontal-side-by-side-button-icon"
        class="header-toggle-icon"
        [slot]="showLabel() ? 'start' : 'icon-only'"
        [icon]="horizontalIcon()"
        [externalIcon]="true"
        [attr.data-src]="horizontalIcon()"
      />
      @if (showLabel()) {
        {{ 'documentViewer.horizontalSplitscreen' | translate }}
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .header-toggle-icon {
      font-size: 24px;
    }
  `,
})
export class DocumentsPageHeaderSplitscreenButtonsComponent {
  readonly showLabel = input(false);
  protected readonly viewer = inject(DocumentsViewerService);
  private readonly driveStore = inject(DriveStore);
  protected readonly verticalIcon = computed(() =>
    splitscreenIcon('vertical', this.driveStore.runningDigitalOrder(), this.viewer.verticalSideBySideViewEnabled()),
  );
  protected readonly horizontalIcon = computed(() =>
    splitscreenIcon('horizontal', this.driveStore.runningDigitalOrder(), this.viewer.horizontalSideBySideViewEnabled()),
  );
}
