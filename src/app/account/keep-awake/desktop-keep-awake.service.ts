import { invoke } from '@tauri-apps/api/core';
import { KeepAwakeBase } from './keep-awake-base';
import type { KeepAwakeService } from './keep-awake.service';

/**
 * The desktop shell's commands: "set_keep_awake" with `{ keepAwake: boolean }` holds the display on or lets
 * it sleep, "is_kept_awake" answers a boolean. The shell supports them on every machine it runs on.
 */
export const DESKTOP_KEEP_AWAKE_COMMANDS = { set: 'set_keep_awake', query: 'is_kept_awake' } as const;

export class DesktopKeepAwakeService extends KeepAwakeBase implements KeepAwakeService {
  async isSupported(): Promise<boolean> {
    return true;
  }

  isKeptAwake(): Promise<boolean> {
    return invoke<boolean>(DESKTOP_KEEP_AWAKE_COMMANDS.query);
  }

  protected requestKeepAwake(): Promise<void> {
    return invoke(DESKTOP_KEEP_AWAKE_COMMANDS.set, { keepAwake: true });
  }

  protected requestAllowSleep(): Promise<void> {
    return invoke(DESKTOP_KEEP_AWAKE_COMMANDS.set, { keepAwake: false });
  }
}
