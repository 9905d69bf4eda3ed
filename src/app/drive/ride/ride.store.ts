import { computed, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom, timeout } from 'rxjs';
import { DeviceStore } from '../../account/device/device.store';
import { PREDEFINED_IDENTITY_PAGES } from '../../account/identity/predefined-identity-pages';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { reloadOnProfileChange, StillCurrent } from '../../core/profile/reload-on-profile-change';
import { sameUserProfile, UserProfile } from '../../core/profile/user-profile';
import { DateService } from '../../core/date/date.service';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { DiagnosticFields } from '../../core/http/diagnostic-fields';
import { formParameters, SyncHttpService, syncServerUrl } from '../../core/http/sync-http.service';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { SerialChain } from '../../core/store-features/serial-chain';
import { setInitialized, setInitializing, setLoaded, withCallState } from '../../core/store-features/with-call-state';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { DriveLocoTypeId } from '../drive-records';
import {
  coordinateChunk,
  coordinateChunkCount,
  CURRENT_RIDE_KEY,
  isRideEnded,
  isRidePaused,
  isStoredRideRecord,
  latestCoordinateChunk,
  newRide,
  pointsOfStoredChunk,
  Ride,
  rideCoordinateChunkKey,
  RideCoordinate,
  rideDuration,
  rideOfStoredRecord,
  rideRecordKey,
  RideStation,
  rideWithFix,
  storedRideRecordOf,
  TRACKED_RIDES_KEY,
} from './ride-records';
import {
  coordinatesUploadFields,
  createRideUploadError,
  isRideUploadRejected,
  pendingCoordinates,
  RIDE_UPLOAD_IN_PROGRESS,
  RIDE_UPLOAD_NOT_READY,
  RIDE_UPLOAD_REJECTED,
  RIDE_UPLOAD_TIMEOUT_MS,
  RideStationType,
  RideUploadMessages,
  RideUploadPhase,
  rideUploadWindow,
  stationPhase,
  stationUploadFields,
  SUBMIT_COORDINATES_METHOD,
  SUBMIT_STATION_METHOD,
} from './ride-upload';

interface RideState {
  /** In the order of the stored uid list; replaced as a whole on every change. */
  _ridesMap: ReadonlyMap<string, Ride>;
  _currentRide: string | null;
  /** A ride that was still current when the profile was loaded; it waits to be continued or ended. */
  _restoredRide: string | null;
  _httpRequestRunning: boolean;
}

/** Upload step result: an error, or nothing on success. */
type UploadOutcome = DiagnosticError | undefined;

/**
 * The GPS trips recorded on this device for the profile: one record per ride and its points in chunks of
 * 256, so that a new point rewrites one chunk and the record. Rides go to the sync server step by step.
 */
export const RideStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('RideStore'),
  withCurrentUser(),
  withCallState(),
  withState<RideState>({
    _ridesMap: new Map(),
    _currentRide: null,
    _restoredRide: null,
    _httpRequestRunning: false,
  }),
  withProps(() => ({
    _storage: inject(ScopedKeyValueStorageService),
    _syncHttp: inject(SyncHttpService),
    _deviceStore: inject(DeviceStore),
    _dateService: inject(DateService),
    _router: inject(Router),
    _rideMutationQueue: new SerialChain(),
  })),
  withComputed(({ _ridesMap, _currentRide, _restoredRide, _dateService }) => {
    const currentRide = computed(() => {
      const uid = _currentRide();
      return uid === null ? undefined : _ridesMap().get(uid);
    });
    return {
      currentRide,
      restoredRide: computed(() => {
        const uid = _restoredRide();
        return uid === null ? undefined : _ridesMap().get(uid);
      }),
      rideRunning: computed(() => currentRide() !== undefined),
      ridePaused: computed(() => {
        const ride = currentRide();
        return ride !== undefined && isRidePaused(ride);
      }),
      duration: computed(() => {
        const ride = currentRide();
        return ride ? rideDuration(ride.startPause, _dateService.currentDate().getTime()) : 0;
      }),
      distance: computed(() => currentRide()?.distance ?? 0),
      coordinates: computed(() => currentRide()?.coordinates),
    };
  }),
  withMethods((store) => {
    /**
     * The load under way, which a synchronization waits for so that it sees the stored rides; at first the
     * load that the store starts once it is created.
     */
    let firstLoadStarted: (load: Promise<void>) => void;
    let loading = new Promise<void>((resolve) => (firstLoadStarted = (load) => resolve(load)));
    /**
     * Rides whose points in memory are ahead of storage after a failed write: the next write of the ride
     * stores all of its chunks again, so no point is lost to one failed write.
     */
    const unpersisted = new Set<string>();
    let _lastUploadWindow: number | undefined;
    let _lastUploadRideUid: string | undefined;

    const profileIsCurrent = (profile: UserProfile) => sameUserProfile(store._currentUserProfile(), profile);

    function replaceRide(ride: Ride): void {
      const rides = new Map(store._ridesMap());
      rides.set(ride.uid, ride);
      patchState(store, { _ridesMap: rides });
    }

    function _enqueueRideMutation<T>(task: () => Promise<T>, message: string): Promise<T> {
      return store._rideMutationQueue.run(task).catch((error: unknown) => {
        store._error(message, error);
        throw error;
      });
    }

    function _keyForRide(uid: string): string {
      return rideRecordKey(uid);
    }

    function _keyForRideCoordinateChunk(uid: string, chunk: number): string {
      return rideCoordinateChunkKey(uid, chunk);
    }

    function _persistRideMetadata(ride: Ride, profile: UserProfile): Promise<void> {
      return store._storage.set(_keyForRide(ride.uid), profile, storedRideRecordOf(ride));
    }

    async function _persistAllRideCoordinates(ride: Ride, profile: UserProfile): Promise<void> {
      for (let chunk = 0; chunk < coordinateChunkCount(ride.coordinates.length); chunk++) {
        await store._storage.set(
          _keyForRideCoordinateChunk(ride.uid, chunk),
          profile,
          coordinateChunk(ride.coordinates, chunk),
        );
      }
    }

    async function _persistLatestRideCoordinateChunk(ride: Ride, profile: UserProfile): Promise<void> {
      const count = ride.coordinates.length;
      if (count === 0) {
        return;
      }
      const chunk = latestCoordinateChunk(count);
      await store._storage.set(
        _keyForRideCoordinateChunk(ride.uid, chunk),
        profile,
        coordinateChunk(ride.coordinates, chunk),
      );
    }

    /** Stores the record, and the chunk with the newest point or, after a failed write, every chunk. */
    async function persistRide(ride: Ride, profile: UserProfile, latestChunk: boolean): Promise<void> {
      if (unpersisted.has(ride.uid)) {
        await _persistAllRideCoordinates(ride, profile);
      } else if (latestChunk) {
        await _persistLatestRideCoordinateChunk(ride, profile);
      }
      await _persistRideMetadata(ride, profile);
      unpersisted.delete(ride.uid);
    }

    async function _loadRide(uid: string, profile: UserProfile): Promise<Ride | undefined> {
      const record = await store._storage.get<unknown>(_keyForRide(uid), profile);
      if (!isStoredRideRecord(record)) {
        return undefined;
      }
      const coordinates: RideCoordinate[] = [];
      for (let chunk = 0; chunk < coordinateChunkCount(record.coordinateCount); chunk++) {
        const stored = await store._storage.get<unknown>(_keyForRideCoordinateChunk(uid, chunk), profile);
        const points = pointsOfStoredChunk(stored, chunk, record.coordinateCount);
        if (!points) {
          return undefined;
        }
        coordinates.push(...points);
      }
      return rideOfStoredRecord(record, coordinates);
    }

    async function _removePersistedRide(ride: Ride, profile: UserProfile): Promise<void> {
      for (let chunk = 0; chunk < coordinateChunkCount(ride.coordinates.length); chunk++) {
        await store._storage.remove(_keyForRideCoordinateChunk(ride.uid, chunk), profile);
      }
      await store._storage.remove(_keyForRide(ride.uid), profile);
    }

    async function _rollbackRideStart(ride: Ride, previousUids: string[], profile: UserProfile): Promise<void> {
      const attempts = [
        store._storage.remove(CURRENT_RIDE_KEY, profile),
        store._storage.set(TRACKED_RIDES_KEY, profile, previousUids),
        _removePersistedRide(ride, profile),
      ];
      await Promise.all(
        attempts.map((attempt) =>
          attempt.catch((error: unknown) => store._error('Error on rolling back failed ride start.', error)),
        ),
      );
    }

    async function _initStore(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
      // Dropped at once, so that a fix or stop queued for the previous profile finds no ride to write into
      // the storage of the next one.
      unpersisted.clear();
      patchState(store, { _ridesMap: new Map(), _currentRide: null, _restoredRide: null }, setInitializing(), {
        initialized: false,
      });
      if (!profile) {
        patchState(store, setLoaded(), setInitialized());
        return;
      }
      try {
        const stored = await store._storage.get<unknown>(TRACKED_RIDES_KEY, profile);
        const uids = [...new Set(Array.isArray(stored) ? stored.filter((uid) => typeof uid === 'string') : [])];
        const rides = new Map<string, Ride>();
        for (const uid of uids) {
          const ride = await _loadRide(uid, profile);
          if (!ride) {
            continue;
          }
          if (ride.synced || (isRideEnded(ride) && ride.distance === 0)) {
            await _removePersistedRide(ride, profile);
            continue;
          }
          rides.set(uid, ride);
        }
        if (rides.size !== uids.length) {
          await store._storage.set(TRACKED_RIDES_KEY, profile, [...rides.keys()]);
        }
        let restored = (await store._storage.get<string>(CURRENT_RIDE_KEY, profile)) ?? null;
        if (restored !== null && !rides.has(restored)) {
          await store._storage.remove(CURRENT_RIDE_KEY, profile);
          restored = null;
        } else if (restored !== null && isRideEnded(rides.get(restored)!)) {
          await store._storage
            .remove(CURRENT_RIDE_KEY, profile)
            .catch((error: unknown) =>
              store._error('Error on clearing ended current ride during initialization.', error),
            );
          restored = null;
        }
        if (!stillCurrent()) {
          return;
        }
        unpersisted.clear();
        patchState(
          store,
          { _ridesMap: rides, _currentRide: null, _restoredRide: restored },
          setLoaded(),
          setInitialized(),
        );
        if (restored !== null) {
          store._router
            .navigateByUrl(PREDEFINED_IDENTITY_PAGES.trackRide.config.url)
            .catch((error: unknown) => store._warn('Could not open the track-ride page.', error));
        }
      } catch (error) {
        store._error('Error on loading rides.', error);
      }
    }

    /** One upload request; only one is under way at any time, a second one is refused at once. */
    async function postUpload(
      rideUid: string,
      phase: RideUploadPhase,
      method: string,
      fields: (syncSecret: string) => [string, string][],
      failedMessage: string,
      context: DiagnosticFields,
    ): Promise<UploadOutcome> {
      if (store._httpRequestRunning()) {
        return createRideUploadError(rideUid, phase, RideUploadMessages.inProgress, undefined, RIDE_UPLOAD_IN_PROGRESS);
      }
      const syncDevice = store._currentUser()?.syncDevice;
      if (!syncDevice || !store._deviceStore.deviceIdCode()) {
        return createRideUploadError(rideUid, phase, RideUploadMessages.notReady, undefined, RIDE_UPLOAD_NOT_READY);
      }
      patchState(store, { _httpRequestRunning: true });
      try {
        const reply = await firstValueFrom(
          store._syncHttp
            .doPostRequest(syncServerUrl(syncDevice.serverUrl, method), formParameters(fields(syncDevice.syncSecret)), {
              context: { ...context, rideUid, operation: 'upload_ride', phase },
              isApplicationFailure: isRideUploadRejected,
            })
            .pipe(timeout({ first: RIDE_UPLOAD_TIMEOUT_MS })),
        );
        return isRideUploadRejected(reply)
          ? createRideUploadError(rideUid, phase, RideUploadMessages.rejected, undefined, RIDE_UPLOAD_REJECTED)
          : undefined;
      } catch (error) {
        return createRideUploadError(rideUid, phase, failedMessage, error);
      } finally {
        patchState(store, { _httpRequestRunning: false });
      }
    }

    function _postStation(
      uid: string,
      trainNumber: string,
      locoTypes: DriveLocoTypeId[],
      type: RideStationType,
      station: RideStation,
      context: DiagnosticFields = {},
    ): Promise<UploadOutcome> {
      if (station.synced) {
        return Promise.resolve(undefined);
      }
      return postUpload(
        uid,
        stationPhase(type),
        SUBMIT_STATION_METHOD,
        (syncSecret) => stationUploadFields(syncSecret, { uid, trainNumber, locoTypes }, type, station),
        RideUploadMessages.stationFailed,
        context,
      );
    }

    function _postCoordinates(
      uid: string,
      points: RideCoordinate[],
      context: DiagnosticFields = {},
    ): Promise<UploadOutcome> {
      return postUpload(
        uid,
        'upload_coordinates',
        SUBMIT_COORDINATES_METHOD,
        (syncSecret) => coordinatesUploadFields(syncSecret, uid, points),
        RideUploadMessages.coordinatesFailed,
        context,
      );
    }

    /** Merges the fields into the newest value of the ride, so that points taken meanwhile stay. */
    function _updateRide(uid: string, changes: Partial<Ride>): Promise<UploadOutcome> {
      return _enqueueRideMutation(async () => {
        const profile = store._currentUserProfile();
        const ride = store._ridesMap().get(uid);
        if (!profile || !ride) {
          throw new Error(RideUploadMessages.unavailable);
        }
        const updated = { ...ride, ...changes };
        await persistRide(updated, profile, false);
        if (profileIsCurrent(profile)) {
          replaceRide(updated);
        }
      }, 'Error on updating ride metadata.').then(
        () => undefined,
        (error: unknown) => createRideUploadError(uid, 'persist_ride', RideUploadMessages.persistFailed, error),
      );
    }

    async function submitStation(
      ride: Ride,
      type: RideStationType,
      context: DiagnosticFields | undefined,
    ): Promise<UploadOutcome> {
      const station = type === 'Start' ? ride.startStation : ride.endStation;
      if (!station) {
        const message = type === 'Start' ? RideUploadMessages.noStartStation : RideUploadMessages.noEndStation;
        return createRideUploadError(ride.uid, stationPhase(type), message);
      }
      if (station.synced) {
        return undefined;
      }
      const error = await _postStation(ride.uid, ride.trainNumber, ride.locoTypes, type, station, context);
      if (error) {
        return error;
      }
      const synced = { ...station, synced: true };
      return _updateRide(ride.uid, type === 'Start' ? { startStation: synced } : { endStation: synced });
    }

    function _submitStartStation(ride: Ride, context?: DiagnosticFields): Promise<UploadOutcome> {
      return submitStation(ride, 'Start', context);
    }

    function _submitEndStation(ride: Ride, context?: DiagnosticFields): Promise<UploadOutcome> {
      return submitStation(ride, 'End', context);
    }

    async function _submitCoordinates(ride: Ride, context?: DiagnosticFields): Promise<UploadOutcome> {
      const pending = pendingCoordinates(ride);
      const last = pending.at(-1);
      if (!last) {
        return undefined;
      }
      const error = await _postCoordinates(ride.uid, pending, context);
      return error ?? _updateRide(ride.uid, { syncedCoordinates: last.time, syncedCoordinateIndex: last.idx });
    }

    /** Start station, new points, end station, then the mark; each step on the newest value of the ride. */
    async function _submitRide(ride: Ride, context?: DiagnosticFields): Promise<UploadOutcome> {
      const latest = () => store._ridesMap().get(ride.uid) ?? ride;
      try {
        return (
          (await _submitStartStation(latest(), context)) ??
          (await _submitCoordinates(latest(), context)) ??
          (await _submitEndStation(latest(), context)) ??
          (await _updateRide(ride.uid, { synced: true }))
        );
      } catch (error) {
        return createRideUploadError(ride.uid, 'upload_ride', RideUploadMessages.unexpected, error);
      }
    }

    function _logBackgroundUploadFailure(error: UploadOutcome): void {
      if (!error || error.diagnostic.errorCode === RIDE_UPLOAD_IN_PROGRESS) {
        return;
      }
      store._error(error.message, { ...error.diagnostic, outcome: 'error', error: error.cause });
    }

    return {
      _initStore(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        loading = _initStore(profile, stillCurrent);
        firstLoadStarted(loading);
        return loading;
      },

      /** Uploads the new points of the current ride once per 30-second window of the date clock. */
      _submitCoordinatesEffect(): void {
        const ride = store.currentRide();
        const window = rideUploadWindow(store._dateService.currentDate().getTime());
        const requestRunning = store._httpRequestRunning();
        if (!ride) {
          _lastUploadWindow = undefined;
          _lastUploadRideUid = undefined;
          return;
        }
        if (ride.uid !== _lastUploadRideUid) {
          _lastUploadRideUid = ride.uid;
          _lastUploadWindow = window;
          return;
        }
        if (window !== _lastUploadWindow && !requestRunning) {
          _lastUploadWindow = window;
          untracked(() => void _submitCoordinates(ride).then(_logBackgroundUploadFailure));
        }
      },

      /**
       * Starts, stores and makes current a new ride, unless no profile is set, a ride is current or a restored
       * ride waits. Completes after the first upload attempt; fails when the ride could not be stored.
       */
      async startRide(
        fix: GeolocationFix | null | undefined,
        trainNumber: number,
        locoTypes: DriveLocoTypeId[],
        startStation: RideStation,
      ): Promise<void> {
        const started = await _enqueueRideMutation(async () => {
          const profile = store._currentUserProfile();
          if (!profile || store._currentRide() !== null || store._restoredRide() !== null) {
            return undefined;
          }
          const ride = newRide({
            uid: crypto.randomUUID(),
            now: Date.now(),
            trainNumber,
            locoTypes,
            startStation,
            fix,
          });
          const previousUids = [...store._ridesMap().keys()];
          try {
            await _persistAllRideCoordinates(ride, profile);
            await _persistRideMetadata(ride, profile);
            await store._storage.set(TRACKED_RIDES_KEY, profile, [...previousUids, ride.uid]);
            await store._storage.set(CURRENT_RIDE_KEY, profile, ride.uid);
          } catch (error) {
            await _rollbackRideStart(ride, previousUids, profile);
            throw error;
          }
          if (!profileIsCurrent(profile)) {
            return undefined;
          }
          replaceRide(ride);
          patchState(store, { _currentRide: ride.uid });
          return ride;
        }, 'Error on starting ride.');
        if (started) {
          _logBackgroundUploadFailure(
            (await _submitStartStation(started)) ?? (await _submitCoordinates(store.currentRide() ?? started)),
          );
        }
      },

      /** Pauses or resumes the current ride; the new paused state, nothing without a current ride. */
      togglePauseRide(): Promise<boolean | undefined> {
        const time = Date.now();
        return _enqueueRideMutation(async () => {
          const profile = store._currentUserProfile();
          const ride = store.currentRide();
          if (!profile || !ride) {
            return undefined;
          }
          const toggled = { ...ride, startPause: [...ride.startPause, time] };
          await persistRide(toggled, profile, false);
          if (profileIsCurrent(profile)) {
            replaceRide(toggled);
          }
          return isRidePaused(toggled);
        }, 'Error on toggling ride pause.');
      },

      /** Ends the current ride at the time of the call and starts its upload in the background. */
      stopRide(endStation: RideStation): Promise<void> {
        const time = Date.now();
        return _enqueueRideMutation(async () => {
          const profile = store._currentUserProfile();
          const ride = store.currentRide();
          if (!profile || !ride) {
            return;
          }
          const ended: Ride = { ...ride, endTime: time, endStation };
          await persistRide(ended, profile, false);
          let removal: { error: unknown } | undefined;
          try {
            await store._storage.remove(CURRENT_RIDE_KEY, profile);
          } catch (error) {
            removal = { error };
          }
          if (profileIsCurrent(profile)) {
            replaceRide(ended);
            patchState(store, { _currentRide: null });
            void _submitRide(ended).then(_logBackgroundUploadFailure);
          }
          if (removal) {
            throw removal.error;
          }
        }, 'Error on stopping ride.');
      },

      /** Takes the fix as the next point of the running ride when it passes the acceptance rules. */
      addLocation(fix: GeolocationFix): Promise<void> {
        return _enqueueRideMutation(async () => {
          const profile = store._currentUserProfile();
          const ride = store.currentRide();
          if (!profile || !ride || isRidePaused(ride)) {
            return;
          }
          const extended = rideWithFix(ride, fix);
          if (!extended) {
            if (unpersisted.has(ride.uid)) {
              await persistRide(ride, profile, false);
            }
            return;
          }
          try {
            await persistRide(extended, profile, true);
          } catch (error) {
            // The point stays in memory; the next write of the ride stores every chunk again.
            unpersisted.add(extended.uid);
            throw error;
          } finally {
            if (profileIsCurrent(profile)) {
              replaceRide(extended);
            }
          }
        }, 'Error on adding ride location.');
      },

      /** Makes the restored ride current again; storage already names it as the current ride. */
      continueRestoredRide(): void {
        const restored = store._restoredRide();
        if (!store._currentUserProfile() || store._currentRide() !== null || restored === null) {
          return;
        }
        patchState(store, { _currentRide: restored, _restoredRide: null });
      },

      /** Uploads every ended ride that is not uploaded yet, one after the other; the errors of the rides that failed. */
      async syncRides(context: DiagnosticFields = {}): Promise<DiagnosticError[]> {
        await loading;
        const errors: DiagnosticError[] = [];
        const pending = [...store._ridesMap().values()].filter((ride) => isRideEnded(ride) && !ride.synced);
        for (const ride of pending) {
          const error = await _submitRide(ride, context);
          if (error) {
            errors.push(error);
          }
        }
        return errors;
      },
    };
  }),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) =>
        store._initStore(profile, stillCurrent),
      );
      effect(() => store._submitCoordinatesEffect());
    },
  }),
);

export type RideStore = InstanceType<typeof RideStore>;
