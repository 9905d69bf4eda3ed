/*
 * Runs the configuration store's sync as one step of a run and turns the result into either an
 * info log line or one collected error. storeSyncFailure gets the sync call plus a reader for the
 * error the store recorded; a falsy outcome means success, otherwise its failure field holds the
 * cause. A failed sync is collected rather than thrown, so executeSyncTask still resolves.
 */
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { LogLevel } from '../../core/logging/logger.service';
import { storeSyncFailure } from './store-sync-failure';
import { SyncTask } from './sync-task';

export const CONFIGURATION_SYNC_ERROR_KEY = 'Configuration synchronization';

/** Fetches the client configuration of the profile. */
export class ConfigurationSyncTask extends SyncTask {
  protected override readonly className = 'ConfigurationSyncTask';
  private readonly configurationStore = this.injector.get(ConfigurationStore);

  getTaskName(): string {
    return 'ConfigurationSyncTask';
  }

  async executeSyncTask(): Promise<void> {
    // The store keeps its own failures in its error state; they count for the run as much as a thrown one.
    const outcome = await storeSyncFailure(
      () => this.configurationStore.syncConfiguration(),
      () =>
        this.configurationStore.error() === null
          ? null
          : (this.configurationStore.lastSyncFailure() ?? this.configurationStore.error()),
    );
    if (!outcome) {
      this.loggerService.log(
        this.className,
        'Client configuration synchronization completed successfully.',
        this.diagnosticContext(),
        LogLevel.Info,
      );
      return;
    }
    // The key groups the message among the run's errors, while the DiagnosticError carries the
    // operation, phase and cause for the log.
    this.addSyncError(
      CONFIGURATION_SYNC_ERROR_KEY,
      `Client configuration synchronization failed: ${String(outcome.failure)}`,
      new DiagnosticError(
        'Client configuration synchronization failed.',
        { operation: 'sync_configuration', phase: 'sync' },
        outcome.failure,
      ),
    );
  }
}
