import { DiagnosticError } from '../../core/http/diagnostic-error';
import { LogLevel } from '../../core/logging/logger.service';
import { ConfirmationsStore } from '../../documents/stores/confirmations.store';
import { storeSyncFailure } from './store-sync-failure';
import { SyncTask } from './sync-task';

export const CONFIRMATION_SYNC_ERROR_KEY = 'ConfirmationSyncTask';

/** Sends the read confirmations of the profile and takes the server's requests. */
export class ConfirmationSyncTask extends SyncTask {
  protected override readonly className = 'ConfirmationSyncTask';
  private readonly confirmationsStore = this.injector.get(ConfirmationsStore);

  getTaskName(): string {
    return 'ConfirmationSyncTask';
  }

  async executeSyncTask(): Promise<void> {
    // A failure the store only recorded still means the confirmations were not sent: the run must not say success.
    const outcome = await storeSyncFailure(
      () => this.confirmationsStore.syncConfirmations(),
      () => this.confirmationsStore.error(),
    );
    if (!outcome) {
      this.loggerService.log(
        this.className,
        'Confirmation synchronization completed successfully.',
        this.diagnosticContext(),
        LogLevel.Info,
      );
      return;
    }
    this.addSyncError(
      CONFIRMATION_SYNC_ERROR_KEY,
      `Confirmation synchronization failed: ${String(outcome.failure)}`,
      new DiagnosticError(
        'Confirmation synchronization failed.',
        { operation: 'sync_confirmations', phase: 'sync' },
        outcome.failure,
      ),
    );
  }
}
