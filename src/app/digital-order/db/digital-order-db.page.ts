/*
 * Lays the page out as a full-height column: the header controls on top, and below them a body
 * that takes the height left over. The store's running flag decides whether the container
 * component exists at all, so stopping the mode destroys it and starting again creates a new one.
 * The page holds no state of its own and passes nothing to its children.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DriveStore } from '../../drive/drive.store';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { DigitalOrderDbContainerComponent } from './digital-order-db-container.component';
import { DigitalOrderDbHeaderControlsComponent } from './digital-order-db-header-controls.component';

/** Starts and stops the DB written-order mode and, while it runs, shows the web application in its body. */
@Component({
  selector: 'client-pages-digital-order-db-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent, DigitalOrderDbHeaderControlsComponent, DigitalOrderDbContainerComponent],
  template: `
    <morventsync-ui-components-page-header />
    <ion-content [scrollY]="false">
      <div class="digital-order-db-column">
        <client-pages-digital-order-db-header-controls />
        <div class="digital-order-db-body">
          @if (running()) {
            <morventsync-ui-components-digital-order-db-container />
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .digital-order-db-column {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .digital-order-db-body {
      flex: 1 1 auto;
      min-height: 0;
      position: relative;
    }
  `,
})
export class DigitalOrderDbPage {
  protected readonly running = inject(DriveStore).runningDigitalOrderDb;
}
