import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmationRequest, isConfirmed } from '../stores/confirmation-request';
import { ConfirmationsStore } from '../stores/confirmations.store';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { DocumentFilePage } from './document-file.page';
import { DocumentsPageHeaderComponent } from './documents-page-header.component';
import { DocumentsSelectionComponent } from './documents-selection.component';
import { documentsAddressKey, shownRoute } from './route-params';

/**
 * A documents page: the page's list beside the documents chosen in it, each in its viewer with the button of
 * its open read-confirmation request.
 */
@Component({
  selector: 'client-pages-documents-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, DocumentsPageHeaderComponent, DocumentsSelectionComponent, DocumentFilePage, TranslatePipe],
  template: `
    <client-pages-documents-page-header />
    <div class="documents-area">
      <!-- a new column for every page and file: it reads both once, when it is made -->
      @for (key of [columnKey()]; track key) {
        <client-pages-documents-selection class="selection-column" />
      }
      <section class="chosen-documents" [attr.aria-label]="'documentViewer.chosenDocuments' | translate">
        @for (shown of viewer.activeEntries(); track shown.fileStorageEntry.uuid) {
          <div class="chosen-document">
            @if (openRequestFor(shown.fileStorageEntry.uuid); as request) {
              <ion-button class="confirm-request" (click)="viewer.confirmRequest(request)">
                {{ request.buttonText }}
              </ion-button>
            }
            <client-pages-document-file-page class="document-file" [fileUuid]="shown.fileStorageEntry.uuid" />
          </div>
        } @empty {
          <p class="select-document">{{ 'documentViewer.selectDocument' | translate }}</p>
        }
      </section>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .documents-area {
      display: flex;
      flex: 1 1 auto;
      min-height: 0;
    }
    .selection-column {
      flex: 0 0 360px;
      min-width: 0;
      border-inline-end: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .chosen-documents {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-width: 0;
      overflow: auto;
    }
    .chosen-document {
      flex: 1 1 0;
      display: flex;
      flex-direction: column;
      min-height: 320px;
    }
    .confirm-request {
      align-self: flex-start;
      margin: 8px 16px 0;
    }
    .document-file {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    .select-document {
      padding: 16px;
      color: var(--ion-color-medium, #666);
    }
    @media (max-width: 767px) {
      .documents-area {
        flex-direction: column;
      }
      .selection-column {
        flex: 1 1 auto;
        border-inline-end: none;
      }
      .chosen-documents {
        flex: none;
        max-height: 45%;
        border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
      }
    }
  `,
})
export class DocumentsListPage {
  protected readonly viewer = inject(DocumentsViewerService);
  private readonly confirmations = inject(ConfirmationsStore);
  private readonly router = inject(Router);
  protected readonly columnKey = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => documentsAddressKey(shownRoute(this.router))),
    ),
    { initialValue: documentsAddressKey(shownRoute(this.router)) },
  );

  /** The document's read-confirmation request while it is still open. */
  protected openRequestFor(uuid: string): ConfirmationRequest | undefined {
    const request = this.confirmations.confirmationsByFileUuid().get(uuid);
    return request && !isConfirmed(request) ? request : undefined;
  }
}
