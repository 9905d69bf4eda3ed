/*
 * Binds the abstract FullscreenService to the desktop variant on the desktop platform and to the
 * default variant elsewhere. Building inside the provider factory gives the desktop variant the
 * injection context its field initialisers need.
 */
import { Provider } from '@angular/core';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { DefaultFullscreenService } from './default-fullscreen.service';
import { DesktopFullscreenService } from './desktop-fullscreen.service';
import { FullscreenService } from './fullscreen.service';

/** The platform's full-screen service, picked when it is first needed. */
export function provideFullscreenService(): Provider {
  return {
    provide: FullscreenService,
    useFactory: pickPlatformVariant<FullscreenService>({
      desktop: () => new DesktopFullscreenService(),
      default: () => new DefaultFullscreenService(),
    }),
  };
}
