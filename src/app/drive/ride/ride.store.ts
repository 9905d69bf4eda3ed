import { computed, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom, timeout } from 'rxjs';
import { DeviceStore } from '../../account/device/device.store';
import { PREDEFINED_IDENTITY_PAGES } from '../../account/identity/predefined-identity-pages';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { UserProfile } from '../../core/profile/user-profile';
import { DateService } from '../../core/date/date.service';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { DiagnosticFields } from '../../core/http/diagnostic-fields';
import { formParameters, SyncHttpService, syncServerUrl } from '../../core/http/sync-http.service';
import { ProfileValueChange, withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { DriveLocoTypeId } from '../drive-records';
import {
  isRideEnded,
  isRidePaused,
  newRide,
  Ride,
  RideCoordinate,
  rideDuration,
  RideStation,
  rideWithFix,
} from './ride-records';
import { HeldRides, rideStorage } from './ride-storage';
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
  /** The load of the held rides whose current ride this window records: the user started or continued it. */
  _recordingIn: object | null;
  _httpRequestRunning: boolean;
}

/** Upload step result: an error, or nothing on success. */
type UploadOutcome = DiagnosticError | undefined;

function withRide(held: HeldRides, ride: Ride): HeldRides {
  const rides = new Map(held.rides);
  rides.set(ride.uid, ride);
  return { ...held, rides };
}

function currentOf(held: HeldRides | undefined): Ride | undefined {
  return held?.current == null ? undefined : held.rides.get(held.current);
}

/**
 * The GPS trips recorded on this device for the profile, kept in memory and written chunk by chunk: each
 * change starts from the held rides, as a fix comes too often to read every chunk again. Rides go to the
 * sync server step by step.
 */
export const RideStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('RideStore'),
  withCurrentUser(),
  withProfileValue<HeldRides>(rideStorage),
  withState<RideState>({ _recordingIn: null, _httpRequestRunning: false }),
  withProps(() => ({
    _syncHttp: inject(SyncHttpService),
    _deviceStore: inject(DeviceStore),
    _dateService: inject(DateService),
    _router: inject(Router),
  })),
  withComputed(({ _held, _recordingIn, _dateService }) => {
    const currentRide = computed(() => {
      const held = _held();
      return held?.load === _recordingIn() ? currentOf(held) : undefined;
    });
    const restoredRide = computed(() => {
      const held = _held();
      return held?.load === _recordingIn() ? undefined : currentOf(held);
    });
    return {
      currentRide,
      restoredRide,
      /** The load whose restored ride waits; the track-ride page is opened once for each. */
      _waitingIn: computed(() => (restoredRide() ? _held()!.load : null)),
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
    let _lastUploadWindow: number | undefined;
    let _lastUploadRideUid: string | undefined;

    /** The ride this window records among the rides a change starts from. */
    function recorded(held: HeldRides): Ride | undefined {
      return held.load === store._recordingIn() ? currentOf(held) : undefined;
    }

    function logged<T>(message: string, change: Promise<T>): Promise<T> {
      return change.catch((error: unknown) => {
        store._error(message, error);
        throw error;
      });
    }

    /** Changes the profile's rides, starting from those held; see `_update`. */
    function changeRides(
      profile: UserProfile,
      apply: (held: HeldRides) => HeldRides | undefined,
      showFirst = false,
    ): Promise<ProfileValueChange<HeldRides>> {
      return store._update(profile, apply, { fromHeld: true, showFirst });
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
      const profile = store._currentUserProfile();
      const change = profile
        ? changeRides(profile, (held) => {
            const ride = held.rides.get(uid);
            if (!ride) {
              throw new Error(RideUploadMessages.unavailable);
            }
            return withRide(held, { ...ride, ...changes });
          })
        : Promise.reject(new Error(RideUploadMessages.unavailable));
      return logged('Error on updating ride metadata.', change).then(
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
      const latest = () => store._held()?.rides.get(ride.uid) ?? ride;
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
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        const ride = newRide({ uid: crypto.randomUUID(), now: Date.now(), trainNumber, locoTypes, startStation, fix });
        const change = await logged(
          'Error on starting ride.',
          changeRides(profile, (held) => {
            if (held.current !== null) {
              return undefined;
            }
            // Recorded here from the moment it is shown.
            patchState(store, { _recordingIn: held.load });
            return { ...withRide(held, ride), current: ride.uid };
          }),
        );
        if (change.written && change.shown) {
          _logBackgroundUploadFailure(
            (await _submitStartStation(ride)) ?? (await _submitCoordinates(store.currentRide() ?? ride)),
          );
        }
      },

      /** Pauses or resumes the current ride; the new paused state, nothing without a current ride. */
      async togglePauseRide(): Promise<boolean | undefined> {
        const time = Date.now();
        const profile = store._currentUserProfile();
        if (!profile) {
          return undefined;
        }
        let toggled: Ride | undefined;
        await logged(
          'Error on toggling ride pause.',
          changeRides(profile, (held) => {
            const ride = recorded(held);
            toggled = ride && { ...ride, startPause: [...ride.startPause, time] };
            return toggled && withRide(held, toggled);
          }),
        );
        return toggled && isRidePaused(toggled);
      },

      /** Ends the current ride at the time of the call and starts its upload in the background. */
      async stopRide(endStation: RideStation): Promise<void> {
        const time = Date.now();
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        let ended: Ride | undefined;
        const change = await logged(
          'Error on stopping ride.',
          changeRides(profile, (held) => {
            const ride = recorded(held);
            ended = ride && { ...ride, endTime: time, endStation };
            return ended && { ...withRide(held, ended), current: null };
          }),
        );
        if (ended && change.shown) {
          void _submitRide(ended).then(_logBackgroundUploadFailure);
        }
      },

      /**
       * Takes the fix as the next point of the running ride when it passes the acceptance rules. A point whose
       * write fails stays, and the next write stores it.
       */
      async addLocation(fix: GeolocationFix): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return;
        }
        await logged(
          'Error on adding ride location.',
          changeRides(
            profile,
            (held) => {
              const ride = recorded(held);
              const extended = ride && !isRidePaused(ride) ? rideWithFix(ride, fix) : undefined;
              return extended && withRide(held, extended);
            },
            true,
          ),
        );
      },

      /** Makes the restored ride current again; storage already names it as the current ride. */
      continueRestoredRide(): void {
        if (store.restoredRide()) {
          patchState(store, { _recordingIn: store._held()!.load });
        }
      },

      /** Uploads every ended ride that is not uploaded yet, one after the other; the errors of the rides that failed. */
      async syncRides(context: DiagnosticFields = {}): Promise<DiagnosticError[]> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return [];
        }
        // In turn with the load and the changes, so that it sees the stored rides.
        const { before: held } = await changeRides(profile, () => undefined);
        const errors: DiagnosticError[] = [];
        const pending = [...held.rides.values()].filter((ride) => isRideEnded(ride) && !ride.synced);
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
      effect(() => store._submitCoordinatesEffect());
      effect(() => {
        if (store._waitingIn()) {
          untracked(() =>
            store._router
              .navigateByUrl(PREDEFINED_IDENTITY_PAGES.trackRide.config.url)
              .catch((error: unknown) => store._warn('Could not open the track-ride page.', error)),
          );
        }
      });
    },
  }),
);

export type RideStore = InstanceType<typeof RideStore>;
