import { computed, inject, Injectable } from '@angular/core';
import { lookupSortedByName } from '../../account/profile/entry-helpers';
import { isConfirmed } from './confirmation-request';
import { ConfirmationsStore } from './confirmations.store';
import { FilesStore } from './files.store';

/** Joins the read-confirmation requests with the file entries they are about. */
@Injectable({ providedIn: 'root' })
export class UnconfirmedFilesService {
  private readonly filesStore = inject(FilesStore);
  private readonly confirmationsStore = inject(ConfirmationsStore);

  /** The existing files that have a request, by name. */
  readonly filesWithConfirmationRequests = computed(() =>
    lookupSortedByName(this.filesStore.filesMap(), this.confirmationsStore.confirmationsByFileUuid().keys()),
  );

  /** Those whose request is still open. */
  readonly unconfirmedFiles = computed(() =>
    this.filesWithConfirmationRequests().filter((entry) => this.needsConfirmation(entry.uuid)),
  );

  needsConfirmation(fileUuid: string): boolean {
    const request = this.confirmationsStore.confirmationsByFileUuid().get(fileUuid);
    return request !== undefined && !isConfirmed(request);
  }
}
