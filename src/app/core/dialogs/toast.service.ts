import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';

export const SUCCESS_TOAST_DURATION_MS = 1500;
export const ERROR_TOAST_DURATION_MS = 2500;

/** Short notices at the top of the screen; callers pass texts they have already translated. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  /** Completes once the toast is shown. */
  showSuccessMessage(header: string, message: string, duration = SUCCESS_TOAST_DURATION_MS): Promise<void> {
    return this.show({ header, message, duration, color: 'success' });
  }

  /** Completes once the toast is shown. */
  showErrorMessage(header: string, message: string): Promise<void> {
    return this.show({ header, message, duration: ERROR_TOAST_DURATION_MS, color: 'danger' });
  }

  private async show(options: ToastOptions): Promise<void> {
    // Material style on every platform, so that notices look the same on the phones too.
    const toast = await this.toasts.create({ ...options, position: 'top', mode: 'md' });
    await toast.present();
  }
}
