/*
 * Lists where the other matching documents are and asks whether to confirm them too. The opener
 * passes the requests in; each is looked up in the files store and turned into a path, and either
 * button dismisses the modal. Nothing is confirmed here: the opener compares the dismissed data
 * with the exported result and does the confirming itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { ConfirmationRequest } from '../stores/confirmation-request';
import { FilesStore } from '../stores/files.store';
import { FileBreadcrumbService } from './file-breadcrumb.service';

/**
 * Used by the opener when it creates the modal and by `close` when it dismisses it; both have to
 * name the same id for the call to reach this modal.
 */
export const CONFIRM_IDENTICAL_MODAL_ID = 'confirm-identical-modal';
export const CONFIRM_IDENTICAL_RESULT = 'confirm';

/** Offers to confirm the other open requests of the document version just confirmed. */
@Component({
  selector: 'client-pages-documents-confirm-identical',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="confirm-identical">
      <h2>{{ 'documentViewer.identicalConfirmationsTitle' | translate }}</h2>
      <p>{{ 'documentViewer.identicalConfirmationsQuestion' | translate }}</p>
      <ul>
        @for (path of paths(); track $index) {
          <li>{{ path }}</li>
        }
      </ul>
      <div class="buttons">
        <ion-button fill="clear" (click)="close(false)">{{ 'genericButtons.cancel' | translate }}</ion-button>
        <ion-button (click)="close(true)">{{ 'documentViewer.confirmIdentical' | translate }}</ion-button>
      </div>
    </div>
  `,
  styles: `
    .confirm-identical {
      padding: 16px 24px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 20px;
    }
    ul {
      padding-inline-start: 20px;
    }
    li {
      overflow-wrap: anywhere;
    }
    .buttons {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
  `,
})
export class DocumentsConfirmIdenticalComponent {
  /**
   * The opener sets this by name through `componentProps`, so renaming it means changing the key
   * there as well.
   */
  readonly identicalRequests = input.required<ConfirmationRequest[]>();
  private readonly modals = inject(ModalController);
  private readonly filesStore = inject(FilesStore);
  private readonly breadcrumbs = inject(FileBreadcrumbService);

  /** Each listed request's document with its place; requests without a document are not listed. */
  protected readonly paths = computed(() => {
    const files = this.filesStore.filesMap();
    return this.identicalRequests().flatMap((request) => {
      // A request whose file is unknown adds an empty array, which `flatMap` drops. Otherwise the
      // non-empty parts are joined: path 'A/B' and name 'c.pdf' give 'A/B/c.pdf', and an empty
      // path leaves just the name.
      const entry = files.get(request.uuid);
      return entry ? [['', this.breadcrumbs.getCompletePath(entry), entry.name].filter(Boolean).join('/')] : [];
    });
  });

  /**
   * Cancelling sends no data, so the opener's comparison fails just as it does when the modal is
   * dismissed in some other way without data.
   */
  protected close(confirm: boolean): void {
    void this.modals.dismiss(
      confirm ? CONFIRM_IDENTICAL_RESULT : undefined,
      confirm ? CONFIRM_IDENTICAL_RESULT : 'cancel',
      CONFIRM_IDENTICAL_MODAL_ID,
    );
  }
}
