/*
 * Renders a toggle bound to FullscreenService, or nothing where canFullscreen is false. A change
 * goes to the service, and the shown state comes back through its isFullscreen signal, so the
 * component holds no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LoggerService } from '../../../core/logging/logger.service';
import { FullscreenService } from '../fullscreen.service';

/** The full-screen switch, where the platform can switch its window (the desktop shell). */
@Component({
  selector: 'client-pages-settings-fullscreen-mode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonToggle],
  host: { style: 'display: contents' },
  template: `
    @if (fullscreen.canFullscreen) {
      <ion-item>
        <ion-toggle [checked]="fullscreen.isFullscreen()" (ionChange)="switch($event.detail.checked)">
          Fullscreen Modus
        </ion-toggle>
      </ion-item>
    }
  `,
})
export class FullscreenModeComponent {
  protected readonly fullscreen = inject(FullscreenService);
  private readonly logger = inject(LoggerService);

  /**
   * The template's event binding does not wait for the promise, so a rejection is caught and
   * logged here instead of surfacing as unhandled.
   */
  protected switch(on: boolean): void {
    this.fullscreen.setFullscreen(on).catch((error: unknown) => {
      this.logger.error('FullscreenModeComponent', 'Could not switch full screen', error);
    });
  }
}
