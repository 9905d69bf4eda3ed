/*
 * Connects the shared drive header to the drive store for the advisory. The store's signals go in
 * as running and startable, and the header's two tap outputs come back as a change of the running
 * flag. No state is kept here, so the header follows the store even when the flag is changed
 * elsewhere.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DriveStore } from '../../drive/drive.store';
import { DriveHeaderComponent } from '../../ui-components/drive-config-inputs/drive-header.component';

/** Title, and Start or Stop of the driver advisory. */
@Component({
  selector: 'client-pages-drive-advisory-header-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DriveHeaderComponent],
  template: `
    <morventsync-ui-components-drive-header
      titleKey="driveAdvisory.title"
      startKey="driveAdvisory.start"
      stopKey="driveAdvisory.stop"
      [running]="running()"
      [startable]="readyToStart()"
      (startTapped)="setRunning(true)"
      (stopTapped)="setRunning(false)"
    />
  `,
})
export class DriveAdvisoryHeaderControlsComponent {
  private readonly driveStore = inject(DriveStore);

  protected readonly running = this.driveStore.runningDriveAdvisory;
  /**
   * Null and a train number of 0 both keep Start off. Only presence is tested here, not whether
   * the number is valid.
   */
  protected readonly readyToStart = computed(
    () => !!this.driveStore.selectedDate() && !!this.driveStore.selectedTrainNumber(),
  );

  setRunning(running: boolean): void {
    this.driveStore.setRunningDriveAdvisory(running);
  }
}
