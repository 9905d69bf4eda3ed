import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../core/dialogs/toast.service';
import { LoggerService } from '../../core/logging/logger.service';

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

  private show(shown: Promise<void>): void {
    // A toast that cannot be shown must not turn a finished change into a failed one.
    shown.catch((error: unknown) => this.logger.warn('KnowledgeToastsService', 'Could not show a toast.', error));
  }
}
