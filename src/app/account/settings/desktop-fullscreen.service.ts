import { computed, effect, inject, untracked } from '@angular/core';
import { LoggerService } from '../../core/logging/logger.service';
import { ConfigurationStore } from './configuration.store';
import { FullscreenService } from './fullscreen.service';

/**
 * The desktop window follows the profile's stored choice, full screen while none is stored; until a
 * choice is stored the window stays as the shell opened it.
 */
export class DesktopFullscreenService extends FullscreenService {
  readonly canFullscreen = true;
  private readonly configurationStore = inject(ConfigurationStore);
  private readonly logger = inject(LoggerService);
  readonly isFullscreen = computed(() => this.configurationStore.isFullscreen() ?? true);

  constructor() {
    super();
    effect(() => {
      const stored = this.configurationStore.isFullscreen();
      if (stored === undefined) {
        return;
      }
      // The window module loads with the first switch, so that the web build's first bundle does without it.
      untracked(() =>
        import('@tauri-apps/api/window')
          .then(({ getCurrentWindow }) => getCurrentWindow().setFullscreen(stored))
          .catch((error: unknown) =>
            this.logger.error('DesktopFullscreenService', 'Could not set full screen.', error),
          ),
      );
    });
  }

  /** Stored for the current profile; without a profile nothing is stored and the window stays. */
  setFullscreen(on: boolean): Promise<void> {
    return this.configurationStore.setFullScreen(on);
  }
}
