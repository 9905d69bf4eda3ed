/*
 * Runs the real `TrackRideService` against fakes of the stores, the geolocation service and the
 * Ionic controllers. A test sets the signals in `f` and queues `modalAnswers` first, then creates
 * the service, whose constructor registers the fix listener and its effects. The modal fake
 * records each opening and hands out the next answer, so a whole dialog sequence plays without a
 * user interface. Signal changes made after creation need a `TestBed.tick()` before the effects
 * are expected to have reacted.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import type { LocationUpdateListener } from '../../core/geolocation/geolocation-base';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { GeoStation } from '../drive-records';
import { DriveStore } from '../drive.store';
import { Ride } from '../ride/ride-records';
import { RideStore } from '../ride/ride.store';
import { TrackRideContinueRideComponent } from './track-ride-continue-ride.component';
import { TRACK_RIDE_SUBSCRIPTION, TrackRideService } from './track-ride.service';

const WIEN: GeoStation = { idCode: 'Wbf', name: 'Wien Hbf', lat: 48.1852, lon: 16.376, uopId: 1 };
/**
 * Too far from `AT_WIEN` to be proposed: 0.0105° of latitude alone is about 1,170 m, over the
 * limit of 1000 m.
 */
const MEIDLING: GeoStation = { idCode: 'Wmd', name: 'Wien Meidling', lat: 48.1748, lon: 16.3336, uopId: 2 };
const AT_WIEN: GeolocationFix = { timestamp: 1, latitude: 48.1853, longitude: 16.376, accuracy: 5 };
/**
 * The cast suffices because the service only passes the ride on, to the dialog and to
 * `DriveStore`, without reading its fields.
 */
const RESTORED = { uid: 'r-1', trainNumber: '2041', locoTypes: [7], startTime: 0 } as unknown as Ride;

/** What the user answers in the next modals, in order: a value, or undefined for a close. */
let modalAnswers: unknown[];
let openedModals: { component: unknown; componentProps: Record<string, unknown> }[];
let alertRole: string;
/**
 * The callback the service registered, through which a test delivers a fix; undefined until the
 * service exists.
 */
let listener: LocationUpdateListener | undefined;

/**
 * The state members are real signals, so the service's effects and computed values react to them
 * as they would to the stores.
 */
function fakes() {
  const ride = {
    rideRunning: signal(false),
    ridePaused: signal(false),
    restoredRide: signal<Ride | undefined>(undefined),
    startRide: vi.fn(async () => undefined),
    stopRide: vi.fn(async () => undefined),
    togglePauseRide: vi.fn(async () => true),
    addLocation: vi.fn(async () => undefined),
    continueRestoredRide: vi.fn(),
  };
  const drive = {
    callState: signal<unknown>('loaded'),
    stations: signal([WIEN, MEIDLING]),
    selectedTrainNumber: signal<number | null>(4711),
    selectedLocoTypes: signal([7]),
    updateFromContinuedRide: vi.fn(),
  };
  const geolocation = {
    getCurrentGeolocation: vi.fn(async () => AT_WIEN as GeolocationFix | undefined),
    setSubscription: vi.fn(),
    addLocationUpdateListener: vi.fn((added: LocationUpdateListener) => {
      listener = added;
      return () => (listener = undefined);
    }),
  };
  return { ride, drive, geolocation };
}

let f: ReturnType<typeof fakes>;

beforeEach(() => {
  modalAnswers = [];
  openedModals = [];
  alertRole = 'confirm';
  // Has to come before the module is configured, since the providers take the objects out of `f`
  // at that moment.
  f = fakes();
  TestBed.configureTestingModule({
    providers: [
      { provide: RideStore, useValue: f.ride },
      { provide: DriveStore, useValue: f.drive },
      { provide: GeolocationService, useValue: f.geolocation },
      {
        provide: TranslateService,
        useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))) },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (options: (typeof openedModals)[number]) => {
            openedModals.push(options);
            // Taken when the modal is created, so answers go out in the order of opening. An empty
            // queue gives undefined, the same as a closed modal.
            const data = modalAnswers.shift();
            return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) }),
        },
      },
    ],
  });
});

function service(): TrackRideService {
  const created = TestBed.inject(TrackRideService);
  // Gives the constructor's effects their first run, so each test begins with the initial signals
  // already seen.
  TestBed.tick();
  return created;
}

describe('TrackRideService', () => {
  it('starts at the chosen station with a fresh position, the train number and the loco types', async () => {
    modalAnswers = [{ ...WIEN, distance: 11 }];
    await service().start();
    expect(f.geolocation.getCurrentGeolocation).toHaveBeenCalledWith({ acceptCachedLocation: false });
    // An array in `toMatchObject` must match in length, so this also proves that Meidling is not
    // proposed.
    expect(openedModals[0].componentProps).toMatchObject({
      titleKey: 'trackRide.startStationTitle',
      confirmKey: 'trackRide.startStationConfirm',
      emptyListKey: 'trackRide.startNearestStationsEmpty',
      nearestStations: [expect.objectContaining({ idCode: 'Wbf' })],
    });
    // The station's `time` is left out of the comparison because it comes from `Date.now()`.
    expect(f.ride.startRide).toHaveBeenCalledWith(
      AT_WIEN,
      4711,
      [7],
      expect.objectContaining({ identifier: 'Wbf', name: 'Wien Hbf', lat: 48.1852, lon: 16.376 }),
    );
  });

  it.each([
    ['the picker is closed without a station', 4711, undefined],
    ['the train number is not a positive whole number', 0, WIEN],
    ['no train number is set', null, WIEN],
  ])('starts nothing when %s', async (_case, trainNumber, chosen) => {
    f.drive.selectedTrainNumber.set(trainNumber);
    modalAnswers = [chosen];
    const tracking = service();
    await tracking.start();
    // The picker opens in all three cases: the service reads and checks the train number only
    // after the station choice.
    expect(f.ride.startRide).not.toHaveBeenCalled();
    expect(tracking.pending()).toBe(false);
  });

  it('opens the picker without proposals when no position came, and passes a failed start on', async () => {
    f.geolocation.getCurrentGeolocation.mockResolvedValue(undefined);
    f.ride.startRide.mockRejectedValue(new Error('storage full'));
    modalAnswers = [WIEN];
    const tracking = service();
    // The missing position does not prevent the start; the chosen station still leads to
    // `startRide`, whose rejection reaches the caller while `finally` clears `pending`.
    await expect(tracking.start()).rejects.toThrow('storage full');
    expect(openedModals[0].componentProps['nearestStations']).toEqual([]);
    expect(tracking.pending()).toBe(false);
  });

  it('refuses a second command while one is under way', async () => {
    let release!: () => void;
    // Holds the first command open until `release` is called. The promise executor runs at once,
    // so `release` is set before it is needed.
    f.ride.togglePauseRide.mockReturnValue(new Promise((resolve) => (release = () => resolve(true))));
    const tracking = service();
    const first = tracking.togglePause();
    // No await is needed first, as the busy flag is set before the operation's first asynchronous
    // step.
    expect(tracking.pending()).toBe(true);
    await tracking.stop();
    await tracking.togglePause();
    release();
    await first;
    expect(f.ride.togglePauseRide).toHaveBeenCalledTimes(1);
    // The alert would answer 'confirm', so a `stop` that was not refused would have opened the
    // end-station picker and left an entry here.
    expect(openedModals).toEqual([]);
    expect(tracking.pending()).toBe(false);
  });

  it.each([
    ['a cancelled confirmation', 'cancel', [], 0],
    ['a closed end-station picker', 'confirm', [undefined], 0],
    ['a chosen end station', 'confirm', [MEIDLING], 1],
  ])('stops the ride only after %s', async (_case, role, answers, stops) => {
    alertRole = role;
    modalAnswers = answers;
    await service().stop();
    // Cancelling never reaches the picker, which is why that case queues no answer; the second
    // case confirms but gets undefined from the picker, so the ride runs on.
    expect(f.ride.stopRide).toHaveBeenCalledTimes(stops);
    if (stops) {
      expect(f.geolocation.getCurrentGeolocation).toHaveBeenCalledWith({ acceptCachedLocation: true });
      expect(f.ride.stopRide).toHaveBeenCalledWith(expect.objectContaining({ identifier: 'Wmd' }));
    }
  });

  it('feeds fixes into the running ride and keeps the location stream on only while it is not paused', async () => {
    service();
    // No ride is running yet, so this fix is dropped.
    await listener!(AT_WIEN);
    expect(f.ride.addLocation).not.toHaveBeenCalled();
    f.ride.rideRunning.set(true);
    TestBed.tick();
    expect(f.geolocation.setSubscription).toHaveBeenLastCalledWith(TRACK_RIDE_SUBSCRIPTION, true);
    await listener!(AT_WIEN);
    expect(f.ride.addLocation).toHaveBeenCalledWith(AT_WIEN);
    f.ride.ridePaused.set(true);
    TestBed.tick();
    expect(f.geolocation.setSubscription).toHaveBeenLastCalledWith(TRACK_RIDE_SUBSCRIPTION, false);
    // The service checks the pause for each fix as well, so one that still arrives is dropped and
    // the count stays at 1.
    await listener!(AT_WIEN);
    expect(f.ride.addLocation).toHaveBeenCalledTimes(1);
  });

  describe('a restored ride', () => {
    it('is offered once the drive lists are loaded, also after their synchronization failed, and continues', async () => {
      // Set before the service is created, so that not even the first run of the effect sees
      // loaded lists.
      f.drive.callState.set('loading');
      // False means the ride is not to be ended, so it is continued without a station choice.
      modalAnswers = [false];
      service();
      f.ride.restoredRide.set(RESTORED);
      TestBed.tick();
      expect(openedModals).toEqual([]);
      // DriveStore keeps its call state "loaded" after a failed list synchronization; only loading holds the offer.
      f.drive.callState.set('loaded');
      TestBed.tick();
      // The service waits for a zero timeout after the dialog before it continues the ride, so the
      // call has to be polled for.
      await vi.waitFor(() => expect(f.ride.continueRestoredRide).toHaveBeenCalled());
      expect(openedModals[0]).toMatchObject({
        component: TrackRideContinueRideComponent,
        componentProps: { ride: RESTORED },
      });
      expect(f.drive.updateFromContinuedRide).toHaveBeenCalledWith(RESTORED);
      expect(f.ride.stopRide).not.toHaveBeenCalled();
    });

    it('asks again when the end-station picker is closed, and ends the ride at the chosen station', async () => {
      // Two rounds: end the ride but close the picker, then end it again and choose Meidling.
      modalAnswers = [true, undefined, true, MEIDLING];
      const tracking = service();
      // Called directly while `restoredRide` is still undefined, so the effect opens no dialog of
      // its own.
      await tracking.continueRideDialog(RESTORED);
      expect(openedModals.map((modal) => modal.component === TrackRideContinueRideComponent)).toEqual([
        true,
        false,
        true,
        false,
      ]);
      // Once despite two rounds: the ride is taken up only when a station has been chosen, just
      // before `stopRide`.
      expect(f.ride.continueRestoredRide).toHaveBeenCalledTimes(1);
      expect(f.ride.stopRide).toHaveBeenCalledWith(expect.objectContaining({ identifier: 'Wmd' }));
      expect(tracking.pending()).toBe(false);
    });
  });
});
