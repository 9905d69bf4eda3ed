/*
 * Loads the reference lists through DriveStore, then uploads rides through RideStore, collecting
 * failures as sync errors instead of throwing them. The two halves report separately, so a run can
 * hold a reference data error and ride errors together. Success of each half is logged only when
 * that half had no failure.
 */
import { DriveStore } from '../../drive/drive.store';
import { RideStore } from '../../drive/ride/ride.store';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { LogLevel } from '../../core/logging/logger.service';
import { SyncTask } from './sync-task';

export const DRIVE_SYNC_ERROR_KEY = 'Drive synchronization';
export const RIDE_UPLOAD_ERROR_CATEGORY = 'RideUploadError';

/** Fetches the loco types and stations of the profile, then uploads the ended rides. */
export class DriveSyncTask extends SyncTask {
  protected override readonly className = 'DriveSyncTask';
  private readonly driveStore = this.injector.get(DriveStore);
  private readonly rideStore = this.injector.get(RideStore);

  getTaskName(): string {
    return 'DriveSyncTask';
  }

  async executeSyncTask(): Promise<void> {
    try {
      await this.driveStore.syncLocoTypes();
      await this.driveStore.syncStations();
    } catch (error) {
      this.addReferenceDataError(error);
      // A thrown failure ends the task before any ride is uploaded, unlike one the store merely
      // recorded, which is handled below.
      return;
    }
    // The store keeps its own failures; they count for the run, but the rides do not need the lists.
    const recorded = this.driveStore.syncError();
    if (recorded === null) {
      this.log('Loco type and stations synchronization completed successfully.');
    } else {
      this.addReferenceDataError(recorded);
    }

    // This translated text is the key the errors are listed under, while
    // RIDE_UPLOAD_ERROR_CATEGORY stays the same in every language and goes into the log.
    const rideUploadKey = this.translateSyncError('rideUpload');
    let errors: DiagnosticError[];
    try {
      errors = await this.rideStore.syncRides(this.diagnosticContext());
    } catch (error) {
      this.addSyncError(
        RIDE_UPLOAD_ERROR_CATEGORY,
        this.translateSyncError('rideSyncFailed'),
        new DiagnosticError('Ride synchronization failed.', { operation: 'upload_ride', phase: 'sync' }, error),
        rideUploadKey,
      );
      return;
    }
    if (errors.length === 0) {
      this.log('Finished rides synchronization completed successfully.');
    }
    for (const error of errors) {
      // The phase separates a ride whose progress could not be saved locally from one whose upload
      // failed. With the uid 'ride-c' and phase 'persist_ride', the user reads that its progress
      // was not saved.
      const textKey = error.diagnostic.phase === 'persist_ride' ? 'rideUploadProgressSaveFailed' : 'rideUploadFailed';
      this.addSyncError(
        RIDE_UPLOAD_ERROR_CATEGORY,
        this.translateSyncError(textKey, error.diagnostic.rideUid),
        error,
        rideUploadKey,
      );
    }
  }

  /**
   * Shared by thrown and recorded failures, so both end up under the same key with the same
   * wording.
   */
  private addReferenceDataError(failure: unknown): void {
    this.addSyncError(
      DRIVE_SYNC_ERROR_KEY,
      `Drive synchronization failed: ${String(failure)}`,
      new DiagnosticError(
        'Loco type and stations synchronization failed.',
        { operation: 'sync_ride_reference_data', phase: 'sync' },
        failure,
      ),
    );
  }

  private log(message: string): void {
    this.loggerService.log(this.className, message, this.diagnosticContext(), LogLevel.Info);
  }
}
