/*
 * Hands the address to the opener plugin; a failure of the plugin reaches the caller.
 */
import { openUrl } from '@tauri-apps/plugin-opener';
import type { UrlOpenerService } from './url-opener.service';

/** With the system's default handler. */
export class DesktopUrlOpenerService implements UrlOpenerService {
  async openUrl(url: string): Promise<void> {
    await openUrl(url);
  }
}
