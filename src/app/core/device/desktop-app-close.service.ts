import { inject } from '@angular/core';
import { CloseRequestedEvent, getCurrentWindow } from '@tauri-apps/api/window';
import { DialogService } from '../dialogs/dialog.service';
import { LoggerService } from '../logging/logger.service';
import type { AppCloseService } from './app-close.service';

/** Closing the desktop window, by the window's own button or from the app, asks first. */
export class DesktopAppCloseService implements AppCloseService {
  readonly canCloseApp = true;
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LoggerService);
  /** Set while the app destroys its window itself, so that the close request is let through. */
  private closing = false;
  private questionOpen = false;

  constructor() {
    void this.interceptCloseRequests();
  }

  async closeApp(): Promise<void> {
    const confirmed = await this.dialogs.confirmAlertWithTitle(
      'closeApp.confirmTitle',
      'closeApp.confirmMessage',
      'closeApp.confirmButton',
    );
    if (!confirmed) {
      return;
    }
    this.closing = true;
    try {
      await getCurrentWindow().destroy();
    } catch (error) {
      this.closing = false;
      throw error;
    }
  }

  private async interceptCloseRequests(): Promise<void> {
    try {
      await getCurrentWindow().onCloseRequested((event) => this.onCloseRequested(event));
    } catch (error) {
      // The window then closes without asking.
      this.logger.warn('DesktopAppCloseService', 'Could not intercept the close requests of the window', error);
    }
  }

  private onCloseRequested(event: CloseRequestedEvent): void {
    if (this.closing) {
      return;
    }
    event.preventDefault();
    if (this.questionOpen) {
      return;
    }
    this.questionOpen = true;
    this.closeApp()
      .catch((error: unknown) => this.logger.error('DesktopAppCloseService', 'Could not close the app', error))
      .finally(() => (this.questionOpen = false));
  }
}
