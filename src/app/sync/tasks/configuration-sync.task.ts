import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { LogLevel } from '../../core/logging/logger.service';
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
    try {
      // Keeps its own failures in the store's error state; what arrives here failed outside that handling.
      await this.configurationStore.syncConfiguration();
      this.loggerService.log(
        this.className,
        'Client configuration synchronization completed successfully.',
        this.diagnosticContext(),
        LogLevel.Info,
      );
    } catch (error) {
      this.addSyncError(
        CONFIGURATION_SYNC_ERROR_KEY,
        `Client configuration synchronization failed: ${String(error)}`,
        new DiagnosticError(
          'Client configuration synchronization failed.',
          { operation: 'sync_configuration', phase: 'sync' },
          error,
        ),
      );
    }
  }
}
