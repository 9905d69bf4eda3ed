/*
 * Holds two records for the current profile, the configuration fetched from the sync server and
 * the app's own layout choices, and derives read-only signals from them. Loading and saving go
 * through `withProfileValue`, fed by the storage options below; changes go through `_update` with
 * a function that turns the stored pair into the next one. A fetch captures its profile first and
 * checks it again after the reply, because the user may switch while the request runs. The
 * synchronization flag is separate state and belongs to no profile.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { AppInfosService } from '../../core/device/app-infos.service';
import { endpointName, RefusedReplyError } from '../../core/http/refused-reply';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { setError, setLoaded } from '../../core/store-features/with-call-state';
import { ProfileValueOptions, withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { CredentialVault, isProtectedCredential } from '../credentials/credential-vault';
import { DeviceStore } from '../device/device.store';
import { withCurrentUser } from '../profile/with-current-user';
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
  // Status 0 means that no response came, so it is worded as "nothing (no connection)"; a 502
  // gives the endpoint name followed by "answered 502".
  if (error instanceof HttpErrorResponse) {
    return `${endpointName(error.url ?? '')} answered ${error.status || 'nothing (no connection)'}`;
  }
  // This message already names the endpoint, so it gets no method prefix.
  if (error instanceof RefusedReplyError) {
    return error.message;
  }
  const message = error instanceof Error ? error.message : String(error);
  // Only a non-empty text counts as the server's reason. A refusal with "Unknown device" ends in
  // "Failed to retrieve client configuration from server (Unknown device)".
  const cause = error instanceof Error && typeof error.cause === 'string' && error.cause ? ` (${error.cause})` : '';
  return `${CLIENT_CONFIGURATION_METHOD}: ${message}${cause}`;
}

/** A profile's two records, each under its own key. */
interface ProfileConfiguration {
  client: ClientConfiguration;
  ui: UiConfiguration;
}

/** The access-data signatures are kept protected at rest and held plain. */
function profileConfigurationStorage(): ProfileValueOptions<ProfileConfiguration> {
  // `inject` works only while the store is being set up; the asynchronous `read` and `write` use
  // the vault captured here.
  const vault = inject(CredentialVault);
  return {
    name: UI_CONFIGURATION_KEY,
    loadFailed: CONFIGURATION_INIT_FAILED,
    // A missing client record becomes an empty object and a missing layout record the defaults, so
    // a new profile loads without an error. Signatures that are not in protected form pass through
    // as they are.
    async read(storage, profile) {
      const [client, ui] = await Promise.all([
        storage.get<ClientConfiguration>(CLIENT_CONFIGURATION_KEY, profile),
        storage.get<UiConfiguration>(UI_CONFIGURATION_KEY, profile),
      ]);
      return {
        client: client
          ? await clientConfigurationWithAccessSignatures(client, async (signature) =>
              isProtectedCredential(signature) ? vault.reveal(signature) : signature,
            )
          : {},
        ui: ui ?? DEFAULT_UI_CONFIGURATION,
      };
    },
    // Changes are recognised by reference: an update must build a new object for the half it
    // changes and keep the other half's reference. Setting fullscreen spreads the pair and
    // replaces only `ui`, so only the layout key is written.
    async write(storage, profile, next, before) {
      if (next.client !== before.client) {
        // A signature that is already protected is left alone, since protecting it twice would
        // make one reveal return protected text. The result is a copy; `next` keeps its plain
        // values.
        const client = await clientConfigurationWithAccessSignatures(next.client, async (signature) =>
          isProtectedCredential(signature) ? signature : vault.protect(signature),
        );
        await storage.set(CLIENT_CONFIGURATION_KEY, profile, client);
      }
      if (next.ui !== before.ui) {
        await storage.set(UI_CONFIGURATION_KEY, profile, next.ui);
      }
    },
  };
}

/**
 * One shared object, so the computed signal returns the same reference while no profile is held
 * and does not notify its readers for nothing.
 */
const NO_CLIENT_CONFIGURATION: ClientConfiguration = {};

/**
 * The per-profile client configuration from the sync server and layout configuration of the app,
 * and the app-wide flag of a running synchronization.
 */
export const ConfigurationStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('ConfigurationStore'),
  withCurrentUser(),
  withProfileValue(profileConfigurationStorage),
  withState({ syncRunning: false }),
  withProps(() => ({
    _syncHttp: inject(SyncHttpService),
    _appInfos: inject(AppInfosService),
    _deviceStore: inject(DeviceStore),
  })),
  withComputed(({ _held }) => ({
    _clientConfiguration: computed(() => _held()?.client ?? NO_CLIENT_CONFIGURATION),
    _uiConfiguration: computed(() => _held()?.ui ?? DEFAULT_UI_CONFIGURATION),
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
    // Why the last fetch failed, for the run's error list; the call state keeps its fixed text.
    let lastSyncFailure: string | undefined;

    // Throws on every failure and changes no state; `syncConfiguration` turns the error into a
    // call state and a reason.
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
      // Also catches an empty body or plain text, where `success` is not a boolean, before such a
      // reply could be taken for a refusal.
      if (typeof response?.success !== 'boolean') {
        throw new RefusedReplyError(url, 'not a sync-server reply.');
      }
      if (!response.success) {
        // The server's text travels as the cause, from where `describeFetchFailure` adds it in
        // brackets.
        throw new Error(CLIENT_CONFIGURATION_FETCH_FAILED, { cause: response?.backendError });
      }
      // Reached only after a successful reply; if the import fails, the caller handles it like any
      // other failed fetch.
      const { clientConfigurationOf } = await import('./client-configuration-schema');
      return clientConfigurationOf(response.result, url);
    }

    /** Lays `change` over the profile's stored layout record, stores it, then shows it. */
    async function writeUiConfiguration(change: Partial<UiConfiguration>): Promise<void> {
      const profile = store._currentUserProfile();
      if (profile) {
        // The merge happens inside the updater, over the record it is given and not over the
        // values on screen. Two quick changes to different sizes therefore both survive.
        await store._update(profile, (stored) => ({ ...stored, ui: { ...stored.ui, ...change } }));
      }
    }

    return {
      /** Fetches and stores the client configuration of the current profile; never fails to the caller. */
      async syncConfiguration(): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        // Compares with the profile captured above, so the answer can change across each `await`.
        const stillCurrent = () => store._isCurrent(profile);
        try {
          const configuration = await fetchClientConfiguration();
          // Dropped when another profile took over meanwhile: it must not land in that profile's state.
          if (!stillCurrent()) {
            return;
          }
          const { shown } = await store._update(profile, (stored) => ({ ...stored, client: configuration }));
          lastSyncFailure = undefined;
          // Only an error state is an object; a text state such as "loaded" is left as it is.
          if (shown && typeof store.callState() === 'object') {
            patchState(store, setLoaded());
          }
        } catch (error) {
          // Reason and log entry are recorded whichever profile is current now, but the error
          // state is set only if the profile that asked is still current.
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

      // Sizes that are not passed keep their stored values; without a profile nothing happens, and
      // a failed write rejects.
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
);

export type ConfigurationStore = InstanceType<typeof ConfigurationStore>;
