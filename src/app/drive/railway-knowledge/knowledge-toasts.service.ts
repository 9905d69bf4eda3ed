import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../core/dialogs/toast.service';
import { LoggerService } from '../../core/logging/logger.service';
import { OK_RESULT } from './railway-knowledge-records';

/** The server's text for an ended session; the knowledge updates show no toast for it. */
export const SESSION_TIMEOUT = 'sessionTimeout';

export function isSessionTimeout(error: unknown): boolean {
  return error instanceof Error && error.message === SESSION_TIMEOUT;
}

/** The translated notices of the knowledge changes, the text as their only content. */
@Injectable({ providedIn: 'root' })
export class KnowledgeToastsService {
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);

  success(key: string): void {
    this.show(this.toasts.showSuccessMessage(this.translate.instant(key), ''));
  }

  error(key: string): void {
    this.show(this.toasts.showErrorMessage(this.translate.instant(key), ''));
  }

  /**
   * Sends a delete: the server's OK shows `keys.success` and runs `deleted`; any other answer or a failure,
   * "sessionTimeout" included, shows `keys.error`. True when deleted.
   */
  async deleted(
    request: () => Promise<unknown>,
    keys: { success: string; error: string },
    deleted: () => void,
  ): Promise<boolean> {
    try {
      if ((await request()) === OK_RESULT) {
        this.success(keys.success);
        deleted();
        return true;
      }
    } catch {
      // Shown below like any other refusal.
    }
    this.error(keys.error);
    return false;
  }

  private show(shown: Promise<void>): void {
    // A toast that cannot be shown must not turn a finished change into a failed one.
    shown.catch((error: unknown) => this.logger.warn('KnowledgeToastsService', 'Could not show a toast.', error));
  }
}
