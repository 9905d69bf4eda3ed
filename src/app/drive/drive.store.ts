import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../account/device/device.store';
import { withCurrentUser } from '../account/profile/with-current-user';
import type { OebbAccessData } from '../account/settings/client-configuration';
import { sameUserProfile, UserProfile } from '../core/profile/user-profile';
import { formatLocalIsoDate } from '../core/date/iso-week';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../core/http/sync-http.service';
import { withProfileValue } from '../core/store-features/with-profile-value';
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

/** The reference data of ride recording kept per profile, each part under its own key. */
interface DriveReferenceData {
  locoTypes: DriveLocoType[];
  stations: GeoStation[];
  stationsVersion: unknown;
}

interface DriveState extends DriveSelection {
  runningDigitalOrderDb: boolean;
  runningDigitalOrderOebb: boolean;
  runningDriveAdvisory: boolean;
  digitalOrderDbPosition: DigitalOrderDbPosition | null;
  _digitalOrderDbLastElement: Element | null;
  splitAreaDragging: boolean;
  /**
   * The failure of the last synchronization of the lists, and the profile it ran for. It is kept apart from
   * the call state, which tells whether the profile's lists were loaded: a failed synchronization (offline,
   * say) must not leave the store looking unloaded to those who wait for it, such as the offer to go on with
   * a restored ride.
   */
  _syncFailure: { profile: UserProfile; message: string } | null;
}

const NO_LOCO_TYPES: DriveLocoType[] = [];
const NO_STATIONS: GeoStation[] = [];

/**
 * The drive selection and the running flags shared by the four drive features, and the reference data of
 * ride recording per profile: the loco types and the station list.
 */
export const DriveStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('DriveStore'),
  withCurrentUser(),
  withProfileValue<DriveReferenceData>({
    name: LOCO_TYPES_KEY,
    loadFailed: DRIVE_STORE_INIT_FAILED,
    async read(storage, profile) {
      const [locoTypes, stations, stationsVersion] = await Promise.all([
        storage.get<DriveLocoType[]>(LOCO_TYPES_KEY, profile),
        storage.get<GeoStation[]>(STATIONS_KEY, profile),
        storage.get<unknown>(STATIONS_VERSION_KEY, profile),
      ]);
      return { locoTypes: locoTypes ?? [], stations: stations ?? [], stationsVersion };
    },
    async write(storage, profile, data, before) {
      if (data.locoTypes !== before.locoTypes) {
        await storage.set(LOCO_TYPES_KEY, profile, data.locoTypes);
      }
      // The version after its list, so that a list whose write failed is fetched again.
      if (data.stations !== before.stations) {
        await storage.set(STATIONS_KEY, profile, data.stations);
      }
      if (data.stationsVersion !== before.stationsVersion) {
        await storage.set(STATIONS_VERSION_KEY, profile, data.stationsVersion);
      }
    },
  }),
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
    _syncFailure: null,
  })),
  withProps(() => ({
    _syncHttp: inject(SyncHttpService),
    _deviceStore: inject(DeviceStore),
    _rideStore: inject(RideStore),
  })),
  withComputed(({ _rideStore, runningDigitalOrderDb, runningDigitalOrderOebb, runningDriveAdvisory, ...store }) => ({
    rideRunning: _rideStore.rideRunning,
    /** Locks the drive configuration; the DB written order does not count. */
    running: computed(() => _rideStore.rideRunning() || runningDigitalOrderOebb() || runningDriveAdvisory()),
    runningDigitalOrder: computed(() => runningDigitalOrderDb() || runningDigitalOrderOebb()),
    locoTypes: computed(() => store._held()?.locoTypes ?? NO_LOCO_TYPES),
    stations: computed(() => store._held()?.stations ?? NO_STATIONS),
    syncError: computed(() => {
      const failure = store._syncFailure();
      return failure && sameUserProfile(failure.profile, store._currentUserProfile()) ? failure.message : null;
    }),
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
      patchState(store, { _syncFailure: { profile, message } });
    }

    /**
     * Stores a change of the profile's reference data unless another profile took over while it was fetched;
     * whether it is shown.
     */
    async function change(
      profile: UserProfile,
      apply: (data: DriveReferenceData) => DriveReferenceData | undefined,
    ): Promise<boolean> {
      return store._isCurrent(profile) && (await store._update(profile, apply)).shown;
    }

    return {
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
          if (await change(profile, (data) => ({ ...data, locoTypes }))) {
            patchState(store, { _syncFailure: null });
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
          const reply = await post(
            STATION_LIST_METHOD,
            [
              ['syncSecret', syncDevice.syncSecret],
              ['version', stationVersionField(store._held()?.stationsVersion)],
            ],
            syncDevice.serverUrl,
          );
          const list = stationListOfReply(reply);
          await change(profile, (data) =>
            replacesStoredStations(list, data.stationsVersion)
              ? { ...data, stations: list.geoStations, stationsVersion: list.version }
              : undefined,
          );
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
);

export type DriveStore = InstanceType<typeof DriveStore>;
