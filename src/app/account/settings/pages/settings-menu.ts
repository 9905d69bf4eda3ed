/** One entry of the settings menu. */
export interface SettingsMenuItem {
  titleKey: string;
  /** Absolute, or relative to "/settings". */
  url?: string;
  /** "danger" shows the label in the danger colour. */
  titleCss?: string;
  click?: () => void;
}

export const SETTINGS_URL = '/settings';
export const SUBSCRIBE_KNOWLEDGE_URL = '/settings/subscribe-knowledge';
export const SYNC_REPORTS_URL = '/settings/sync-reports';

/** What decides which entries the menu offers. */
export interface SettingsMenuState {
  hasKnowledge: boolean;
  signOutOffered: boolean;
  canCloseApp: boolean;
  signOut: () => void;
  closeApp: () => void;
}

/** The settings entries in their fixed order; the knowledge, sign-out and close entries only where they apply. */
export function settingsMenuItems(state: SettingsMenuState): SettingsMenuItem[] {
  return [
    ...(state.hasKnowledge ? [{ titleKey: 'pageHeader.subscribeKnowledge', url: SUBSCRIBE_KNOWLEDGE_URL }] : []),
    { titleKey: 'pageHeader.syncReports', url: SYNC_REPORTS_URL },
    { titleKey: 'pageHeader.cleanupSystem', url: '/settings/cleanup-system' },
    { titleKey: 'pageHeader.userSettings', url: 'user-settings' },
    { titleKey: 'pageHeader.changePassword', url: 'change-password' },
    { titleKey: 'pageHeader.help', url: 'help' },
    { titleKey: 'pageHeader.about', url: 'about' },
    ...(state.signOutOffered ? [{ titleKey: 'pageHeader.logout', titleCss: 'danger', click: state.signOut }] : []),
    ...(state.canCloseApp ? [{ titleKey: 'closeApp.title', click: state.closeApp }] : []),
  ];
}

/** The absolute address of an entry's url. */
export function settingsItemUrl(url: string): string {
  return url.startsWith('/') ? url : `${SETTINGS_URL}/${url}`;
}
