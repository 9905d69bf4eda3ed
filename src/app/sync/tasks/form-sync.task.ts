import { DiagnosticError } from '../../core/http/diagnostic-error';
import { LogLevel } from '../../core/logging/logger.service';
import { FormsStore } from '../../forms/forms.store';
import { SyncTask } from './sync-task';

export type FormSyncErrorCategory = 'FormUploadError' | 'FormSyncError';

/** One error entry of the forms step. */
export interface FormSyncErrorItem {
  category: FormSyncErrorCategory;
  /** Below "synchronizationUserInterface.diagnostics.". */
  textKey: 'formUploadOutcomeSaveFailed' | 'formUploadFailed' | 'formSyncFailed';
  draftUid?: string;
  error: DiagnosticError;
}

/**
 * The entries of a failed forms synchronization: one per item of its aggregate error (or the failure
 * alone), those that concern a draft as upload errors.
 */
export function formSyncErrorItems(failure: unknown): FormSyncErrorItem[] {
  const items = failure instanceof AggregateError && failure.errors.length > 0 ? failure.errors : [failure];
  return items.map((item: unknown) => {
    const error =
      item instanceof DiagnosticError
        ? item
        : new DiagnosticError('Forms synchronization failed.', { operation: 'sync_forms', phase: 'sync' }, item);
    const draftUid = error.diagnostic.draftUid || undefined;
    const textKey =
      error.diagnostic.phase === 'persist_upload_outcome'
        ? 'formUploadOutcomeSaveFailed'
        : draftUid
          ? 'formUploadFailed'
          : 'formSyncFailed';
    return { category: draftUid ? 'FormUploadError' : 'FormSyncError', textKey, draftUid, error };
  });
}

/** Sends the queued forms and fetches the published templates of the profile. */
export class FormSyncSynchronizationTask extends SyncTask {
  protected override readonly className = 'FormSyncSynchronizationTask';
  private readonly formsStore = this.injector.get(FormsStore);

  getTaskName(): string {
    return 'FormSyncSynchronizationTask';
  }

  async executeSyncTask(): Promise<void> {
    try {
      await this.formsStore.syncForms(this.diagnosticContext());
      this.loggerService.log(
        this.className,
        'Forms synchronization completed successfully.',
        this.diagnosticContext(),
        LogLevel.Info,
      );
    } catch (failure) {
      const key = this.translateSyncError('formSynchronization');
      for (const item of formSyncErrorItems(failure)) {
        this.addSyncError(item.category, this.translateSyncError(item.textKey, item.draftUid), item.error, key);
      }
    }
  }
}
