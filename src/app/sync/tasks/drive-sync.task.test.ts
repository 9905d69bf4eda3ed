/*
 * Runs the drive task against a fake HTTP backend and real key-value storage calls, covering a
 * clean run, failed ride uploads and a failed station fetch. setUp stores the rides, signs the
 * user in and builds the task; each test then starts the task and answers its requests in the
 * order they are sent. The http, logger and storage variables are filled by setUp, so nothing may
 * use them before it has run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { testUser } from '../../../testing/signed-in-user';
import { answer, signedInUserStore, syncRequest, syncTestBed } from '../../../testing/sync-test-bed';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { LogLevel } from '../../core/logging/logger.service';
import { Ride } from '../../drive/ride/ride-records';
import { DriveSyncTask } from './drive-sync.task';
import { SynchronizationUtil } from './synchronization-util';

const USER = testUser(101, 1);
/**
 * Prefix of the storage keys, matching the two numbers given to testUser: 101 and 1 give '101_1_'.
 */
const SCOPE = '101_1_';
const OK = { success: true, result: 'ok' };
const STATION = { identifier: 'WBF', name: 'Wien Hbf', lat: 48.185, lon: 16.3776, time: 1_772_431_200_000 };

let http: HttpTestingController;
let logger: ReturnType<typeof syncTestBed>['logger'];
let storage: KeyValueStorageService;

/**
 * Builds a ride with only its end left to send: the start station is marked synced and
 * syncedCoordinateIndex 0 already covers the single coordinate with idx 0. That is why one
 * submitStation answer per ride is enough in these tests.
 */
function endedRide(uid: string): Ride {
  return {
    uid,
    trainNumber: '4711',
    locoTypes: [7],
    startTime: STATION.time,
    startStation: { ...STATION, synced: true },
    coordinates: [{ idx: 0, latitude: 48.185, longitude: 16.3776, accuracy: 5, time: STATION.time }],
    syncedCoordinateIndex: 0,
    distance: 350,
    startPause: [STATION.time],
    endTime: STATION.time + 60_000,
    endStation: { ...STATION, identifier: 'WMEI', name: 'Wien Meidling', time: STATION.time + 60_000 },
  };
}

async function setUp(rides: Ride[]): Promise<DriveSyncTask> {
  ({ http, logger } = syncTestBed());
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const translate = TestBed.inject(TranslateService);
  // The error texts and their group name come from translations, so the assertions on 'Ride
  // upload' and the ride messages depend on these entries.
  translate.setTranslation('en', {
    synchronizationUserInterface: {
      diagnostics: {
        rideUpload: 'Ride upload',
        rideUploadFailed: 'Could not upload ride {{uid}}.',
        rideUploadProgressSaveFailed: 'Could not save upload progress for ride {{uid}}.',
      },
    },
  });
  translate.use('en');
  storage = TestBed.inject(KeyValueStorageService);
  // A ride is stored in two parts: the record, with a coordinateCount in place of the coordinates,
  // and the coordinates under a key ending in _0. The trackedRides list of uids is written after
  // them. All of it is in place before sign-in and before the task fetches its stores.
  for (const { coordinates, ...ride } of rides) {
    await storage.set(`${SCOPE}trackedRide_${ride.uid}`, { ...ride, coordinateCount: coordinates.length });
    await storage.set(`${SCOPE}trackedRideCoordinates_${ride.uid}_0`, coordinates);
  }
  await storage.set(
    `${SCOPE}trackedRides`,
    rides.map((ride) => ride.uid),
  );
  await signedInUserStore(USER);
  const util = new SynchronizationUtil(signal(false), 'run-7');
  return new DriveSyncTask(TestBed.inject(Injector), USER.syncDevice!, 'platform-id-1', util);
}

/**
 * The order matters: the task asks for the stations only after the loco types have been answered.
 */
async function answerReferenceData(): Promise<void> {
  await answer(http, 'getLocoTypesForSyncClient', { success: true, result: [] });
  await answer(http, 'geoStationList', { success: true, result: { version: 1, geoStations: [] } });
}

/**
 * The logger takes class name, message, data and level, so the fourth argument filters and the
 * second is returned.
 */
function infoMessages(): string[] {
  return logger.log.mock.calls.filter(([, , , level]) => level === LogLevel.Info).map(([, message]) => message);
}

describe('DriveSyncTask', () => {
  it('fetches the loco types and stations, then uploads the ended rides', async () => {
    const task = await setUp([endedRide('ride-a')]);
    const run = task.executeSyncTask();
    await answerReferenceData();
    const end = await syncRequest(http, 'submitStation');
    expect(new URLSearchParams(end.request.body as string).get('type')).toBe('End');
    end.flush(OK);
    await run;

    expect(task.hasErrors()).toBe(false);
    expect(infoMessages()).toEqual([
      'Loco type and stations synchronization completed successfully.',
      'Finished rides synchronization completed successfully.',
    ]);
    expect(await storage.get(`${SCOPE}trackedRide_ride-a`)).toMatchObject({ synced: true });
  });

  it('lists one message per failed ride under "Ride upload", telling a failed save of the progress apart', async () => {
    const task = await setUp([endedRide('ride-a'), endedRide('ride-b'), endedRide('ride-c')]);
    // Bound before the spy replaces the method; calling storage.set inside the mock would
    // otherwise call the mock again without end.
    const realSet = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      if (key === `${SCOPE}trackedRide_ride-c`) {
        throw new Error('The disk is full');
      }
      return realSet(key, value);
    });
    const run = task.executeSyncTask();
    await answerReferenceData();
    // Answers go to the rides in list order: ride-a is rejected, ride-b succeeds, and ride-c is
    // accepted by the server but its record cannot be written. The last two messages must
    // therefore differ in kind, and ride-b must not appear at all.
    await answer(http, 'submitStation', { success: false, backendError: 'Unknown station.' });
    await answer(http, 'submitStation', OK);
    await answer(http, 'submitStation', OK);
    await run;

    expect(task.getErrors()).toEqual(
      new Map([['Ride upload', ['Could not upload ride ride-a.', 'Could not save upload progress for ride ride-c.']]]),
    );
    const logged = logger.log.mock.calls.filter(([, , , level]) => level === LogLevel.Error);
    expect(logged.map(([, message, data]) => [message, data.rideUid, data.errorCategory, data.syncRunId])).toEqual([
      ['Server rejected ride upload.', 'ride-a', 'RideUploadError', 'run-7'],
      ['Could not persist ride upload progress.', 'ride-c', 'RideUploadError', 'run-7'],
    ]);
    // The message about finished rides is missing because it is logged only when no ride failed.
    expect(infoMessages()).toEqual(['Loco type and stations synchronization completed successfully.']);
  });

  it('reports a failed station fetch under "Drive synchronization" and still uploads the rides', async () => {
    const task = await setUp([endedRide('ride-a')]);
    const run = task.executeSyncTask();
    await answer(http, 'getLocoTypesForSyncClient', { success: true, result: [] });
    await answer(http, 'geoStationList', { success: false, backendError: 'Maintenance' });
    await answer(http, 'submitStation', OK);
    await run;

    expect(task.getErrors()).toEqual(
      new Map([['Drive synchronization', ['Drive synchronization failed: Error synchronizing stations']]]),
    );
    // The ride being marked as synced proves that the recorded station failure did not stop the
    // upload.
    expect(await storage.get(`${SCOPE}trackedRide_ride-a`)).toMatchObject({ synced: true });
  });
});
