import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../account/device/device.store';
import { reloadOnProfileChange, StillCurrent } from '../core/profile/reload-on-profile-change';
import { withCurrentUser } from '../account/profile/with-current-user';
import type { OebbAccessData } from '../account/settings/client-configuration';
import { UserProfile } from '../core/profile/user-profile';
import { formatLocalIsoDate } from '../core/date/iso-week';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../core/http/sync-http.service';
import { ScopedKeyValueStorageService } from '../core/storage/scoped-key-value-storage.service';
import {
  setError,
  setInitialized,
  setInitializing,
  setLoaded,
  withCallState,
} from '../core/store-features/with-call-state';
import { withStoreLogger } from '../core/store-features/with-store-logger';
import type { DigitalOrderOebbUserRole } from '../digital-order/oebb/dop-schemas';
import {
  DriveLocoType,
  DriveLocoTypeId,
  GeoStation,
  LOCO_TYPES_KEY,
  LOCO_TYPES_METHOD,
  locoTypesOfReply,
  replacesStoredStations,
  STATION_LIST_METHOD,
  stationListOfReply,
  STATIONS_KEY,
  STATIONS_VERSION_KEY,
  stationVersionField,
} from './drive-records';
import { Ride } from './ride/ride-records';
import { RideStore } from './ride/ride.store';

export const DRIVE_STORE_INIT_FAILED = 'Could not initialize DriveStore.';
export const LOCO_TYPES_SYNC_FAILED = 'Error synchronizing loco types';
export const STATIONS_SYNC_FAILED = 'Error synchronizing stations';

/** Page coordinates of the placeholder over which the DB written-order frame is laid, in px. */
export interface DigitalOrderDbPosition {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A form field as the drive configuration screens hand it over. */
export interface DriveSelectionField<T> {
  value(): T;
  disabled(): boolean;
  valid(): boolean;
}

interface DriveSelection {
  /** Local date as "yyyy-MM-dd". */
  selectedDate: string;
  selectedTrainNumber: number | null;
  selectedLocoTypes: DriveLocoTypeId[];
  selectedOebbAccessData: OebbAccessData | null;
  selectedOebbUserRole: DigitalOrderOebbUserRole;
}

export type DriveSelectionMember = keyof DriveSelection;

/**
 * The train number as the drive selection takes it: an entry that is no positive whole number clears
 * the selection, so Start is never offered with a number other than the one shown.
 */
export function trainNumberSelection(field: DriveSelectionField<number | null>): DriveSelectionField<number | null> {
  return {
    value: () => (field.valid() ? field.value() : null),
    disabled: field.disabled,
    valid: () => true,
  };
}

interface DriveState extends DriveSelection {
  runningDigitalOrderDb: boolean;
  runningDigitalOrderOebb: boolean;
  runningDriveAdvisory: boolean;
  digitalOrderDbPosition: DigitalOrderDbPosition | null;
  _digitalOrderDbLastElement: Element | null;
  splitAreaDragging: boolean;
  _locoTypes: ReadonlySet<DriveLocoType>;
  _stations: ReadonlySet<GeoStation>;
  _stationsVersion: unknown;
  /**
   * The failure of the last synchronization of the lists. It is kept apart from the call state, which
   * tells whether the profile's lists were loaded: a failed synchronization (offline, say) must not
   * leave the store looking unloaded to those who wait for it, such as the offer to go on with a
   * restored ride.
   */
  syncError: string | null;
}

/**
 * The drive selection and the running flags shared by the four drive features, and the reference data of
 * ride recording per profile: the loco types and the station list.
 */
export const DriveStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('DriveStore'),
  withCurrentUser(),
  withCallState(),
  withState<DriveState>(() => ({
    selectedDate: formatLocalIsoDate(new Date()),
    selectedTrainNumber: null,
    selectedLocoTypes: [],
    selectedOebbAccessData: null,
    selectedOebbUserRole: 'LeadingTrainDriver',
    runningDigitalOrderDb: false,
    runningDigitalOrderOebb: false,
    runningDriveAdvisory: false,
    digitalOrderDbPosition: null,
    _digitalOrderDbLastElement: null,
    splitAreaDragging: false,
    _locoTypes: new Set(),
    _stations: new Set(),
    _stationsVersion: undefined,
    syncError: null,
  })),
  withProps(() => ({
    _storage: inject(ScopedKeyValueStorageService),
    _syncHttp: inject(SyncHttpService),
    _deviceStore: inject(DeviceStore),
    _rideStore: inject(RideStore),
  })),
  withComputed(({ _rideStore, runningDigitalOrderDb, runningDigitalOrderOebb, runningDriveAdvisory, ...store }) => ({
    rideRunning: _rideStore.rideRunning,
    /** Locks the drive configuration; the DB written order does not count. */
    running: computed(() => _rideStore.rideRunning() || runningDigitalOrderOebb() || runningDriveAdvisory()),
    runningDigitalOrder: computed(() => runningDigitalOrderDb() || runningDigitalOrderOebb()),
    locoTypes: computed(() => [...store._locoTypes()]),
    stations: computed(() => [...store._stations()]),
  })),
  withMethods((store) => {
    async function post(serviceAndMethod: string, fields: [string, string][], serverUrl: string) {
      return firstValueFrom(
        store._syncHttp.doPostRequest<SyncServerResponse>(
          syncServerUrl(serverUrl, serviceAndMethod),
          formParameters(fields),
        ),
      );
    }

    function syncFailed(message: string, error: unknown, profile: UserProfile): void {
      store._error(message, error);
      if (store._currentUserProfile() === profile) {
        patchState(store, { syncError: message });
      }
    }

    return {
      async _initStore(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        store._debug('Initializing DriveStore...');
        patchState(store, setInitializing());
        if (!profile) {
          patchState(store, setLoaded(), setInitialized());
          return;
        }
        try {
          const [locoTypes, stations, version] = await Promise.all([
            store._storage.get<DriveLocoType[]>(LOCO_TYPES_KEY, profile),
            store._storage.get<GeoStation[]>(STATIONS_KEY, profile),
            store._storage.get<unknown>(STATIONS_VERSION_KEY, profile),
          ]);
          if (stillCurrent()) {
            patchState(
              store,
              {
                _locoTypes: new Set(locoTypes ?? []),
                _stations: new Set(stations ?? []),
                _stationsVersion: version,
                syncError: null,
              },
              setLoaded(),
              setInitialized(),
            );
          }
        } catch (error) {
          if (stillCurrent()) {
            patchState(store, setError(DRIVE_STORE_INIT_FAILED));
            store._error(DRIVE_STORE_INIT_FAILED, error);
          }
        }
      },

      /** Fetches and stores the loco types of the profile; never fails to the caller. */
      async syncLocoTypes(): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        try {
          const syncDevice = store._currentUser()?.syncDevice;
          const deviceIdCode = store._deviceStore.deviceIdCode();
          if (!syncDevice || !deviceIdCode) {
            throw new Error('Cannot fetch loco types without a device registration and device id code.');
          }
          const reply = await post(
            LOCO_TYPES_METHOD,
            [
              ['syncSecret', syncDevice.syncSecret],
              ['deviceIdCode', deviceIdCode],
            ],
            syncDevice.serverUrl,
          );
          const locoTypes = locoTypesOfReply(reply);
          if (store._currentUserProfile() !== profile) {
            return;
          }
          await store._storage.set(LOCO_TYPES_KEY, profile, locoTypes);
          if (store._currentUserProfile() === profile) {
            patchState(store, { _locoTypes: new Set(locoTypes), syncError: null });
          }
        } catch (error) {
          syncFailed(LOCO_TYPES_SYNC_FAILED, error, profile);
        }
      },

      /** Fetches the station list and stores it when the server names a new version; never fails to the caller. */
      async syncStations(): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        try {
          const syncDevice = store._currentUser()?.syncDevice;
          if (!syncDevice) {
            throw new Error('Cannot fetch the station list without a device registration.');
          }
          const storedVersion = store._stationsVersion();
          const reply = await post(
            STATION_LIST_METHOD,
            [
              ['syncSecret', syncDevice.syncSecret],
              ['version', stationVersionField(storedVersion)],
            ],
            syncDevice.serverUrl,
          );
          const list = stationListOfReply(reply);
          if (store._currentUserProfile() !== profile) {
            return;
          }
          if (replacesStoredStations(list, storedVersion)) {
            await store._storage.set(STATIONS_KEY, profile, list.geoStations);
            await store._storage.set(STATIONS_VERSION_KEY, profile, list.version);
            if (store._currentUserProfile() === profile) {
              patchState(store, { _stations: new Set(list.geoStations), _stationsVersion: list.version });
            }
          }
        } catch (error) {
          syncFailed(STATIONS_SYNC_FAILED, error, profile);
        }
      },

      setRunningDigitalOrderDb(running: boolean): void {
        patchState(store, { runningDigitalOrderDb: running });
      },

      setRunningDigitalOrderOebb(running: boolean): void {
        patchState(store, { runningDigitalOrderOebb: running });
      },

      setRunningDriveAdvisory(running: boolean): void {
        patchState(store, { runningDriveAdvisory: running });
      },

      setSplitAreaDragging(dragging: boolean): void {
        patchState(store, { splitAreaDragging: dragging });
      },

      /** Lays the DB written-order frame over the element: its rectangle in page coordinates. */
      showDigitalOrder(element: Element): void {
        const { top, left, width, height } = element.getBoundingClientRect();
        const view = element.ownerDocument?.defaultView;
        patchState(store, {
          digitalOrderDbPosition: {
            top: top + (view?.scrollY ?? 0),
            left: left + (view?.scrollX ?? 0),
            width,
            height,
          },
          _digitalOrderDbLastElement: element,
        });
      },

      /** Hides the frame only for the placeholder last measured, so a vanished older one leaves it shown. */
      hideDigitalOrder(element: Element): void {
        if (element === store._digitalOrderDbLastElement()) {
          patchState(store, { digitalOrderDbPosition: null });
        }
      },

      /** Takes the field's value only while the field is enabled and valid. */
      updateFromField<K extends DriveSelectionMember>(member: K, field: DriveSelectionField<DriveSelection[K]>): void {
        if (!field.disabled() && field.valid()) {
          patchState(store, { [member]: field.value() } as Partial<DriveSelection>);
        }
      },

      /** Brings back the train number and loco types of a ride that is continued after a restart. */
      updateFromContinuedRide(ride: Ride): void {
        patchState(store, { selectedTrainNumber: Number(ride.trainNumber), selectedLocoTypes: [...ride.locoTypes] });
      },
    };
  }),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) =>
        store._initStore(profile, stillCurrent),
      );
    },
  }),
);

export type DriveStore = InstanceType<typeof DriveStore>;
