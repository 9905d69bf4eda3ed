/*
 * Shows one icon for each asset path that `driveStatusIconPaths` returns for the current drive
 * flags, and no wrapper at all, hence no margin, when the list is empty.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IconComponent } from '../icon/icon.component';
import { DRIVE_RUNNING_FLAGS, driveStatusIconPaths } from './drive-running-flags';

/** Indicators of the running drive activities in the page header. */
@Component({
  selector: 'morventsync-ui-components-drive-status-icons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    @if (icons().length > 0) {
      <div class="drive-status-icons">
        @for (path of icons(); track path) {
          <morventsync-ui-components-icon [icon]="path" [externalIcon]="true" />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .drive-status-icons {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 12px;
      font-size: 24px;
      color: var(--ion-color-medium, #636469);
    }
  `,
})
export class DriveStatusIconsComponent {
  private readonly flags = inject(DRIVE_RUNNING_FLAGS);
  /**
   * The four flags are signals read inside `computed`, so a change of one of them rebuilds the
   * list even under OnPush. The template tracks by path, so the paths must be distinct within one
   * list.
   */
  protected readonly icons = computed(() =>
    driveStatusIconPaths({
      runningDigitalOrderOebb: this.flags.runningDigitalOrderOebb(),
      runningDigitalOrderDb: this.flags.runningDigitalOrderDb(),
      rideRunning: this.flags.rideRunning(),
      runningDriveAdvisory: this.flags.runningDriveAdvisory(),
    }),
  );
}
