import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../core/dialogs/toast.service';
import { SYNCHRONIZATION_RUNNING_IN_ANOTHER_TAB } from './synchronization-run';
import { SynchronizationService } from './synchronization.service';

/**
 * Starts a run on behalf of the user without waiting for it: the run publishes its errors to the sync
 * widget and logs its own failures; only a run that another tab holds is worth a word here.
 */
@Injectable({ providedIn: 'root' })
export class UserSynchronizationStarter {
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastService);

  start(): void {
    this.synchronizationService.startSynchronization().catch((reason: unknown) => {
      if (reason === SYNCHRONIZATION_RUNNING_IN_ANOTHER_TAB) {
        void this.toasts.showErrorMessage(
          this.translate.instant('synchronizationUserInterface.synchronize'),
          this.translate.instant('synchronizationUserInterface.runningInAnotherTab'),
        );
      }
    });
  }
}
