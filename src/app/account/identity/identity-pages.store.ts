/*
 * Derives the navigation pages from user, identity, configuration and received almanacs, and holds
 * no state of its own. Folder pages are computed first and feed both the lists by receiver and the
 * complete page list, whose rules live in the pure builder functions. Since all inputs are signals
 * or fixed at injection, a sign-in or a new almanac updates the pages without any method being
 * called.
 */
import { computed, inject } from '@angular/core';
import { signalStore, withComputed, withMethods, withProps } from '@ngrx/signals';
import { DynamicScheduleLauncher } from '../../core/device/dynamic-schedule-launcher.service';
import { appPlatformToken } from '../../core/platform/app-platform';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { AlmanacStore } from '../../documents/stores/almanac.store';
import { ConfigurationStore } from '../settings/configuration.store';
import { fillUserPlaceholders } from '../profile/user-placeholders';
import { UserStore } from '../users/user.store';
import { IdentityPageType } from './identity-page';
import { buildFolderPages, buildIdentityPages, websitePagesOf } from './identity-pages';
import { IdentityStore } from './identity.store';

/** The navigation pages of the signed-in profile, derived from its identity, almanacs and configuration. */
export const IdentityPagesStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('IdentityPagesStore'),
  withProps(() => ({
    _userStore: inject(UserStore),
    _identityStore: inject(IdentityStore),
    _configurationStore: inject(ConfigurationStore),
    _almanacStore: inject(AlmanacStore),
    _platform: inject(appPlatformToken),
    _launcher: inject(DynamicScheduleLauncher),
  })),
  withComputed(({ _userStore, _identityStore, _configurationStore, _almanacStore, _platform, _launcher }) => {
    // Reads the almanacs signal, so every computed using it follows newly received almanacs.
    const almanacIdentifierAt = (path: string | undefined) => _almanacStore.getAlmanacByPath(path)?.identifier;
    // Shared by the three filtered lists and the full list, so the folder pages are built once per
    // change of their sources. Folders without a received almanac are left out by the builder.
    const folderPages = computed(() =>
      buildFolderPages(_identityStore.remoteFolderIdentityPages(), _userStore.currentUser(), almanacIdentifierAt),
    );
    // Creates a separate computed at each call, so it belongs in this setup code and not inside
    // another computed.
    const ofType = (type: IdentityPageType) => computed(() => folderPages().filter((page) => page.type === type));
    return {
      pagesForMe: ofType(IdentityPageType.ReceiveForMe),
      pagesForGroup: ofType(IdentityPageType.ReceiveForGroup),
      pagesForEveryone: ofType(IdentityPageType.ReceiveForEveryone),
      pagesForWebsites: computed(() => websitePagesOf(_identityStore.remoteIdentity())),
      pages: computed(() => {
        // Read once for the whole build. Without a user the placeholders cannot be filled, so the
        // important documents path is undefined and the builder returns an empty list.
        const user = _userStore.currentUser();
        return buildIdentityPages({
          user,
          identity: _identityStore.remoteIdentity(),
          folderPages: folderPages(),
          importantDocumentsPath: user
            ? fillUserPlaceholders(_identityStore.importantDocumentsPath(), user)
            : undefined,
          dbDigitalOrderUrl: _configurationStore.dbDigitalOrderUrl(),
          platform: _platform,
          dynamicScheduleAvailable: _launcher.available(),
          almanacIdentifierAt,
        });
      }),
      dailyLaAlmanacIdentifier: computed(() => almanacIdentifierAt(_identityStore.dailyLaAlmanacPath())),
      initialized: _identityStore.initialized,
    };
  }),
  withMethods((store) => ({
    // Gives undefined when there is no such page, for example after signing out. It reads a
    // signal, so a computed that calls it stays up to date.
    getPageByUid(pageUid: string) {
      return store.pages().find((page) => page.pageUid === pageUid);
    },
    // Searches the navigation pages only, not the folder pages behind the three receiver lists.
    // The first match wins.
    getPageByAlmanacIdentifier(identifier: string) {
      return store.pages().find((page) => page.config.almanacIdentifier === identifier);
    },
  })),
);

export type IdentityPagesStore = InstanceType<typeof IdentityPagesStore>;
