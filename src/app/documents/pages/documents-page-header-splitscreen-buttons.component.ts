/*
 * Draws the header's split buttons from a list that a pure function derives from the viewer's and
 * the drive store's signals. A click does not touch the button itself: it calls the viewer
 * service, whose changed state flows back through the computed list into icon and pressed state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { DriveStore } from '../../drive/drive.store';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { SplitscreenDirection, splitscreenButtons } from './documents-page-header-icons';

/**
 * The host uses display: contents, so the buttons take part in the surrounding layout as if they
 * had no wrapper element.
 */
@Component({
  selector: 'client-pages-documents-page-header-splitscreen-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    @for (button of buttons(); track button.id) {
      <ion-button
        fill="clear"
        color="primary"
        [id]="button.id"
        [size]="showLabel() ? 'small' : 'default'"
        [attr.aria-label]="button.labelKey | translate"
        [attr.aria-pressed]="button.on"
        (click)="toggle(button.direction)"
      >
        <morventsync-ui-components-icon
          class="header-toggle-icon"
          [id]="button.id + '-icon'"
          [slot]="showLabel() ? 'start' : 'icon-only'"
          [icon]="button.icon"
          [externalIcon]="true"
          [attr.data-src]="button.icon"
        />
        @if (showLabel()) {
          {{ button.labelKey | translate }}
        }
      </ion-button>
    }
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
  /**
   * When set, a small button shows its text beside the icon; otherwise the icon stands alone and
   * the text remains only as the aria-label.
   */
  readonly showLabel = input(false);
  private readonly viewer = inject(DocumentsViewerService);
  private readonly driveStore = inject(DriveStore);
  /**
   * The list is built anew on every change, but the template tracks the buttons by id, so the
   * existing elements are updated instead of replaced.
   */
  protected readonly buttons = computed(() =>
    splitscreenButtons({
      allowSideBySide: this.viewer.allowVerticalSideBySideView(),
      threePanes: this.driveStore.runningDigitalOrder(),
      verticalOn: this.viewer.verticalSideBySideViewEnabled(),
      horizontalOn: this.viewer.horizontalSideBySideViewEnabled(),
    }),
  );

  /**
   * One handler serves both buttons, with the direction taken from the button's own list entry.
   */
  protected toggle(direction: SplitscreenDirection): void {
    if (direction === 'vertical') {
      this.viewer.toggleVerticalSideBySideView();
    } else {
      this.viewer.toggleHorizontalSideBySideView();
    }
  }
}
