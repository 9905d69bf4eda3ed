import { InjectionToken } from '@angular/core';
import { Share, SharePlugin } from '@capacitor/share';

/** The phones' system share sheet; apart from the other plugins, so that only the viewers' chunk loads it. */
export const CAPACITOR_SHARE = new InjectionToken<Pick<SharePlugin, 'share'>>('CAPACITOR_SHARE', {
  providedIn: 'root',
  factory: () => Share,
});
