/*
 * Binds ShareService to one variant per platform, with the web variant as the default for
 * platforms not listed.
 */
import { Provider } from '@angular/core';
import { pickPlatformVariant } from '../../../core/platform/pick-platform-variant';
import { DesktopShareService } from './desktop-share.service';
import { MobileShareService } from './mobile-share.service';
import { ShareService } from './share.service';
import { WebShareService } from './web-share.service';

/** The platform's share service, picked when it is first needed. */
export function provideShareService(): Provider {
  return {
    provide: ShareService,
    useFactory: pickPlatformVariant<ShareService>({
      // Construction has effects, such as clearing the copy folder or calling the shell, so each
      // variant waits behind a function.
      mobile: () => new MobileShareService(),
      desktop: () => new DesktopShareService(),
      default: () => new WebShareService(),
    }),
  };
}
