import { HttpErrorResponse } from '@angular/common/http';
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { AppInfosService } from '../../core/device/app-infos.service';
import { endpointName, RefusedReplyError } from '../../core/http/refused-reply';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import {
  setError,
  setInitialized,
  setInitializing,
  setLoaded,
  withCallState,
} from '../../core/store-features/with-call-state';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { CredentialVault, isProtectedCredential } from '../credentials/credential-vault';
import { DeviceStore } from '../device/device.store';
import { reloadOnProfileChange, StillCurrent } from '../../core/profile/reload-on-profile-change';
import { withCurrentUser } from '../profile/with-current-user';
import { UserProfile } from '../../core/profile/user-profile';
import {
  CLIENT_CONFIGURATION_FETCH_FAILED,
  CLIENT_CONFIGURATION_KEY,
  CLIENT_CONFIGURATION_METHOD,
  ClientConfiguration,
  clientConfigurationRequestFields,
  clientConfigurationWithAccessSignatures,
  DEFAULT_UI_CONFIGURATION,
  UI_CONFIGURATION_KEY,
  UiConfiguration,
} from './client-configuration';

export const CONFIGURATION_INIT_FAILED = 'Could not initialize ConfigurationStore.';
export const CONFIGURATION_SYNC_FAILED = 'Error synchronizing configuration';

/** The failure's message with the server's reason; a transport failure's URL is left out. */
function describeFetchFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return `${endpointName(error.url ?? '')} answered ${error.status || 'nothing (no connection)'}`;
  }
  if (error instanceof RefusedReplyError) {
    return error.message;
  }
  const message = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error && typeof error.cause === 'string' && error.cause ? ` (${error.cause})` : '';
  return `${CLIENT_CONFIGURATION_METHOD}: ${message}${cause}`;
}

interface ConfigurationState {
  _clientConfiguration: ClientConfiguration;
  _uiConfiguration: UiConfiguration;
  syncRunning: boolean;
}

/**
 * The per-profile client configuration from the sync server and layout configuration of the app,
 * and the app-wide flag of a running synchronization.
 */
export const ConfigurationStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('ConfigurationStore'),
  withCurrentUser(),
  withCallState(),
  withState<ConfigurationState>({
    _clientConfiguration: {},
    _uiConfiguration: DEFAULT_UI_CONFIGURATION,
    syncRunning: false,
  }),
  withProps(() => ({
    _scopedStorage: inject(ScopedKeyValueStorageService),
    _syncHttp: inject(SyncHttpService),
    _appInfos: inject(AppInfosService),
    _deviceStore: inject(DeviceStore),
    _vault: inject(CredentialVault),
  })),
  withComputed(({ _clientConfiguration, _uiConfiguration }) => ({
    dbDigitalOrderUrl: computed(() => _clientConfiguration().dbDigitalOrder?.url),
    dbDigitalOrderModeIsDemo: computed(() => _clientConfiguration().dbDigitalOrder?.mode === 'demo'),
    oebbDigitalOrderUrl: computed(() => _clientConfiguration().oebbDigitalOrder?.url),
    oebbDigitalOrderMode: computed(() => _clientConfiguration().oebbDigitalOrder?.mode),
    oebbDigitalorderAccessData: computed(() => _clientConfiguration().oebbDigitalOrder?.accessData),
    passwordChangeRequired: computed(() => _clientConfiguration().passwordChangeRequired === true),
    firstSplitAreaSize: computed(() => _uiConfiguration().firstSplitAreaSize),
    secondSplitAreaSize: computed(() => _uiConfiguration().secondSplitAreaSize),
    verticalFirstSplitAreaSize: computed(() => _uiConfiguration().verticalFirstSplitAreaSize),
    verticalSecondSplitAreaSize: computed(() => _uiConfiguration().verticalSecondSplitAreaSize),
    isFullscreen: computed(() => _uiConfiguration().fullscreen),
  })),
  withMethods((store) => {
    // Layout writes run one after the other, each starting from the record the previous one left.
    let uiWrites: Promise<unknown> = Promise.resolve();
    // Why the last fetch failed, for the run's error list; the call state keeps its fixed text.
    let lastSyncFailure: string | undefined;

    async function fetchClientConfiguration(): Promise<ClientConfiguration> {
      const syncDevice = store._currentUser()?.syncDevice;
      const deviceIdCode = store._deviceStore.deviceIdCode();
      if (!syncDevice || !deviceIdCode) {
        throw new Error(CLIENT_CONFIGURATION_FETCH_FAILED);
      }
      const { version } = await store._appInfos.getAppInfos();
      const fields = clientConfigurationRequestFields(syncDevice.syncSecret, deviceIdCode, version);
      const url = syncServerUrl(syncDevice.serverUrl, CLIENT_CONFIGURATION_METHOD);
      const response = await firstValueFrom(
        store._syncHttp.doPostRequest<SyncServerResponse<ClientConfiguration>>(url, formParameters(fields)),
      );
      if (typeof response?.success !== 'boolean') {
        throw new RefusedReplyError(url, 'not a sync-server reply.');
      }
      if (!response.success) {
        throw new Error(CLIENT_CONFIGURATION_FETCH_FAILED, { cause: response?.backendError });
      }
      const { clientConfigurationOf } = await import('./client-configuration-schema');
      return clientConfigurationOf(response.result, url);
    }

    /** Lays `change` over the current layout record, stores it for the current profile, then shows it. */
    function writeUiConfiguration(change: Partial<UiConfiguration>): Promise<void> {
      const write = uiWrites.then(async () => {
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        const next = { ...store._uiConfiguration(), ...change };
        await store._scopedStorage.set(UI_CONFIGURATION_KEY, profile, next);
        if (store._currentUserProfile() === profile) {
          patchState(store, { _uiConfiguration: next });
        }
      });
      uiWrites = write.catch(() => undefined);
      return write;
    }

    return {
      async _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        store._debug('Initializing ConfigurationStore...');
        patchState(store, setInitializing());
        if (!profile) {
          patchState(store, {
            _clientConfiguration: {},
            _uiConfiguration: DEFAULT_UI_CONFIGURATION,
            ...setLoaded(),
            ...setInitialized(),
          });
          return;
        }
        try {
          const [clientConfiguration, uiConfiguration] = await Promise.all([
            store._scopedStorage
              .get<ClientConfiguration>(CLIENT_CONFIGURATION_KEY, profile)
              .then((stored) =>
                stored
                  ? clientConfigurationWithAccessSignatures(stored, async (signature) =>
                      isProtectedCredential(signature) ? store._vault.reveal(signature) : signature,
                    )
                  : stored,
              ),
            store._scopedStorage.get<UiConfiguration>(UI_CONFIGURATION_KEY, profile),
          ]);
          if (stillCurrent()) {
            patchState(store, {
              _clientConfiguration: clientConfiguration ?? {},
              _uiConfiguration: uiConfiguration ?? DEFAULT_UI_CONFIGURATION,
              ...setLoaded(),
              ...setInitialized(),
            });
          }
        } catch (error) {
          if (stillCurrent()) {
            patchState(store, setError(CONFIGURATION_INIT_FAILED));
            store._error(CONFIGURATION_INIT_FAILED, error);
          }
        }
      },

      /** Fetches and stores the client configuration of the current profile; never fails to the caller. */
      async syncConfiguration(): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        const stillCurrent = () => store._currentUserProfile() === profile;
        try {
          const configuration = await fetchClientConfiguration();
          // Dropped when another profile took over meanwhile: it must not land in that profile's state.
          if (!stillCurrent()) {
            return;
          }
          await store._scopedStorage.set(
            CLIENT_CONFIGURATION_KEY,
            profile,
            await clientConfigurationWithAccessSignatures(configuration, async (signature) =>
              isProtectedCredential(signature) ? signature : store._vault.protect(signature),
            ),
          );
          lastSyncFailure = undefined;
          if (stillCurrent()) {
            const callState = store.callState();
            patchState(
              store,
              { _clientConfiguration: configuration },
              typeof callState === 'object' ? setLoaded() : {},
            );
          }
        } catch (error) {
          lastSyncFailure = `${CONFIGURATION_SYNC_FAILED}: ${describeFetchFailure(error)}`;
          store._error(CONFIGURATION_SYNC_FAILED, error);
          if (stillCurrent()) {
            patchState(store, setError(CONFIGURATION_SYNC_FAILED));
          }
        }
      },

      /** The reason of the last failed `syncConfiguration`, without secrets; absent after a successful one. */
      lastSyncFailure(): string | undefined {
        return lastSyncFailure;
      },

      setSplitAreaSize(sizes: Partial<UiConfiguration>): Promise<void> {
        return writeUiConfiguration(sizes);
      },

      setFullScreen(fullscreen: boolean): Promise<void> {
        return writeUiConfiguration({ fullscreen });
      },

      setSyncRunning(syncRunning: boolean): void {
        patchState(store, { syncRunning });
      },
    };
  }),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) => store._load(profile, stillCurrent));
    },
  }),
);

export type ConfigurationStore = InstanceType<typeof ConfigurationStore>;
