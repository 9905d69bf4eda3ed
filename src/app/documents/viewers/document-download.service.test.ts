/*
 * Checks the on-demand download service against a fake storage, so no test makes a real request.
 * The setup function signs a user in or leaves the device without one, and returns the service
 * with its fakes and the signal that stands for a running sync. The tests go from the URL through
 * the download, its counter and its progress to the notes kept while a run goes on. Several of
 * them hold the fake transfer open with a promise they resolve by hand, because the counter and
 * the progress can only be seen before it ends.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { DeviceStore } from '../../account/device/device.store';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { User } from '../../account/users/user-records';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { DocumentDownloadService, downloadPercent, NO_PROFILE_FOR_DOWNLOAD } from './document-download.service';

/**
 * User 17 of customer 3: these ids return in the profile handed to the storage, and the fixture's
 * secret in the expected URLs.
 */
const ERIKA = testUser(17, 3);
const BASE = 'https://sync.operator.test/capsules/syncmanager/backend/clientsync/';

/**
 * Complete enough to download as it stands. Each test overrides only the field it is about, and
 * `checksum: undefined` in the overrides really removes the checksum, because the spread comes
 * last.
 */
const entry = (fields: Partial<FileStorageEntry> = {}): FileStorageEntry => ({
  uuid: 'ts-4711',
  parentUuid: 'alm',
  name: 'Fahrplan.txt',
  fileType: 'txt',
  size: 3,
  checksum: 'c0ffee',
  ...fields,
});

/**
 * Null stands for a missing value in both parameters: passing undefined would bring back the
 * defaults, ERIKA and 'device-1'. A null device id code is turned into undefined for the store.
 */
function setUp(user: User | null = ERIKA, deviceIdCode: string | null = 'device-1') {
  const signedIn = new SignedInUser();
  if (user) {
    signedIn.signIn(user);
  }
  // Resolves at once by default, so a download succeeds unless the test replaces the
  // implementation.
  const storage = { downloadFileFrom: vi.fn<DocumentStorageService['downloadFileFrom']>(async () => undefined) };
  const logger = { info: vi.fn(), error: vi.fn() };
  // A real signal, not a mock: the service derives its per-run notes from it and has to see it
  // change.
  const syncRunning = signal(false);
  TestBed.configureTestingModule({
    providers: [
      signedIn.provider(),
      { provide: DeviceStore, useValue: { deviceIdCode: signal(deviceIdCode ?? undefined) } },
      { provide: ConfigurationStore, useValue: { syncRunning } },
      { provide: DocumentStorageService, useValue: storage },
      { provide: LoggerService, useValue: logger },
    ],
  });
  // Injected last, because the service takes its stores from the providers above when it is
  // created.
  return { service: TestBed.inject(DocumentDownloadService), storage, logger, syncRunning, signedIn };
}

describe('DocumentDownloadService.getDownloadUrl', () => {
  // The two entries differ only in `rootFsEntryName`, which decides the backend method. The rest
  // of the URL stays the same.
  it.each<[string, Partial<FileStorageEntry>, string]>([
    ['a train schedule', { rootFsEntryName: 'train-schedule-data' }, 'downloadTrainscheduleFile'],
    ['any other entry', {}, 'downloadFile'],
  ])('%s uses %s', async (_case, fields, method) => {
    expect(await setUp().service.getDownloadUrl(entry(fields))).toBe(
      `${BASE}${method}?syncDeviceIdCode=device-1&syncSecret=secret-17&uuid=ts-4711`,
    );
  });

  it('encodes every query value, so a secret cannot add parameters', async () => {
    const user = testUser(17, 3, { syncDevice: { ...ERIKA.syncDevice!, syncSecret: 'a&uuid=b c' } });
    const url = new URL(await setUp(user, 'dev#1').service.getDownloadUrl(entry()));
    // Compares the full list of pairs, not single values. Unencoded, the secret would end at 'a'
    // and leave a second `uuid` in the list, and the '#' in the id code would cut off the whole
    // rest of the query.
    expect([...url.searchParams]).toEqual([
      ['syncDeviceIdCode', 'dev#1'],
      ['syncSecret', 'a&uuid=b c'],
      ['uuid', 'ts-4711'],
    ]);
  });

  // Each row takes away one thing. The first five stop at the check of the registration; the last
  // has a complete registration, so its empty result comes from the attempt to build the URL.
  it.each<[string, User | null, string | null, Partial<FileStorageEntry>]>([
    ['no user', null, 'device-1', {}],
    ['no sync device', testUser(17, 3, { syncDevice: null }), 'device-1', {}],
    ['no secret', testUser(17, 3, { syncDevice: { ...ERIKA.syncDevice!, syncSecret: '' } }), 'device-1', {}],
    ['no server', testUser(17, 3, { syncDevice: { ...ERIKA.syncDevice!, serverUrl: '' } }), 'device-1', {}],
    ['no device id code', ERIKA, null, {}],
    ['a uuid that is not plain', ERIKA, 'device-1', { uuid: '../x?y' }],
  ])('is empty with %s', async (_case, user, deviceIdCode, fields) => {
    expect(await setUp(user, deviceIdCode).service.getDownloadUrl(entry(fields))).toBe('');
  });
});

describe('DocumentDownloadService.downloadFile', () => {
  it('stores the file with the owner count and counts the download while it runs', async () => {
    const { service, storage, logger } = setUp();
    // Assigned inside the promise below, which exists only once the storage has been called; hence
    // the `!` and the wait before it is used.
    let finish!: () => void;
    storage.downloadFileFrom.mockImplementation(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );

    const download = service.downloadFile(entry(), 3);
    // `downloadFile` awaits the URL before it counts up and calls the storage, so neither has
    // happened yet when it returns its promise.
    await vi.waitFor(() => expect(storage.downloadFileFrom).toHaveBeenCalled());
    expect(service.isDownloading()).toBe(true);
    finish();

    expect(await download).toBe(true);
    // The count goes down in a `finally` block, so it is back at 0 by the time the awaited result
    // arrives.
    expect(service.runningDownloads()).toBe(0);
    expect(storage.downloadFileFrom).toHaveBeenCalledWith(
      'c0ffee',
      `${BASE}downloadFile?syncDeviceIdCode=device-1&syncSecret=secret-17&uuid=ts-4711`,
      { userId: 17, customerId: 3 },
      3,
      expect.any(Function),
      { fileUid: 'ts-4711', operation: 'download_file' },
    );
    expect(logger.info).toHaveBeenCalledWith('DocumentDownloadService', 'Document ts-4711 is available.', {
      phase: 'document_download',
      outcome: 'success',
    });
  });

  it('reports a failure as false, logs it without the URL and is idle again', async () => {
    const { service, storage, logger } = setUp();
    // The rejection must not reach the caller: the service turns it into false, and the counter
    // still goes down.
    storage.downloadFileFrom.mockRejectedValue(new Error('File download failed.'));

    expect(await service.downloadFile(entry(), 1)).toBe(false);
    expect(service.isDownloading()).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('DocumentDownloadService', 'Document download failed.', {
      fileUid: 'ts-4711',
      error: expect.any(Error),
    });
    expect(JSON.stringify(logger.error.mock.calls)).not.toContain('secret-17');
  });

  it('keeps counting while two downloads overlap', async () => {
    const { service, storage } = setUp();
    // Collects one resolver per transfer, in the order of the storage calls, so each download can
    // be ended on its own.
    const finishers: (() => void)[] = [];
    storage.downloadFileFrom.mockImplementation(
      () => new Promise<undefined>((resolve) => finishers.push(() => resolve(undefined))),
    );
    const first = service.downloadFile(entry(), 1);
    const second = service.downloadFile(entry({ uuid: 'other', checksum: 'beef' }), 1);
    await vi.waitFor(() => expect(finishers).toHaveLength(2));
    expect(service.runningDownloads()).toBe(2);
    finishers[0]();
    await first;
    // The count went from 2 to 1, not to idle. A plain on/off flag would already be off here, with
    // the second transfer still under way.
    expect(service.isDownloading()).toBe(true);
    finishers[1]();
    await second;
    expect(service.isDownloading()).toBe(false);
  });

  // The first row has a valid URL but no checksum to store the content under; the second gets an
  // empty URL. Both return before the counter goes up.
  it.each<[string, User | null, string | null, Partial<FileStorageEntry>]>([
    ['without checksum', ERIKA, 'device-1', { checksum: undefined }],
    ['without a complete registration', ERIKA, null, {}],
  ])('makes no request %s', async (_case, user, deviceIdCode, fields) => {
    const { service, storage } = setUp(user, deviceIdCode);
    expect(await service.downloadFile(entry(fields), 1)).toBe(false);
    expect(storage.downloadFileFrom).not.toHaveBeenCalled();
  });

  // A missing profile is thrown, unlike the other refusals, which give false: it is checked first,
  // before a URL is asked for.
  it('refuses without a profile', async () => {
    await expect(setUp(null).service.downloadFile(entry(), 1)).rejects.toThrow(NO_PROFILE_FOR_DOWNLOAD);
  });
});

describe('download progress', () => {
  // Traced: 999 of 1000 bytes is 99.9 and is cut to 99, so 100 does not show before the end; 120
  // of 100 is capped at 100. A size of 0 counts as unknown, which also avoids dividing by it.
  it.each<[string, Parameters<typeof downloadPercent>[0], number | undefined]>([
    ['half of the named size', { receivedBytes: 50, expectedBytes: 100 }, 50],
    ['whole percent, rounded down', { receivedBytes: 999, expectedBytes: 1000 }, 99],
    ['never above 100', { receivedBytes: 120, expectedBytes: 100 }, 100],
    ['unknown without a size', { receivedBytes: 10, expectedBytes: undefined }, undefined],
    ['unknown for a size of 0', { receivedBytes: 0, expectedBytes: 0 }, undefined],
    ['unknown without a download', undefined, undefined],
  ])('%s', (_case, progress, percent) => {
    expect(downloadPercent(progress)).toBe(percent);
  });

  it('is published per entry while the transfer reports it, the entry size standing in for an unknown total', async () => {
    const { service, storage } = setUp();
    let finish!: () => void;
    storage.downloadFileFrom.mockImplementation(async (_checksum, _url, _profile, _count, progress) => {
      // Reports one byte without a total, then keeps the transfer open so that the published
      // progress can be read.
      await progress!(1, undefined);
      await new Promise<void>((resolve) => (finish = resolve));
    });

    const download = service.downloadFile(entry({ size: 4 }), 1);
    // The 4 is the entry's own size, used because the transfer named none. The wait is needed as
    // the map stays empty until the URL is ready.
    await vi.waitFor(() => expect(service.progress().get('ts-4711')).toEqual({ receivedBytes: 1, expectedBytes: 4 }));
    finish();
    await download;
    // The entry leaves the map when its download ends, whatever the outcome, so a finished file
    // shows no leftover progress.
    expect(service.progress().size).toBe(0);
  });
});

describe('downloads finished during a run', () => {
  it('count as on the device for their profile until the run ends', async () => {
    const { service, syncRunning, signedIn } = setUp();
    const profile = signedIn.userProfile();
    // Has to be on before the download finishes: the service looks at this signal once the content
    // is stored and notes nothing if it is off.
    syncRunning.set(true);
    expect(await service.downloadFile(entry(), 1)).toBe(true);

    expect(service.isFinishedDuringRun(profile, 'c0ffee')).toBe(true);
    expect(service.isFinishedDuringRun(profile, 'other')).toBe(false);
    // The note is keyed by profile and checksum together, so the same content does not count for
    // user 18.
    expect(service.isFinishedDuringRun({ userId: 18, customerId: 3 }, 'c0ffee')).toBe(false);
    // The next run starts from the list's own availability again.
    syncRunning.set(false);
    expect(service.isFinishedDuringRun(profile, 'c0ffee')).toBe(false);
    // A second run does not bring the note back, because each change of the signal starts a new
    // empty set.
    syncRunning.set(true);
    expect(service.isFinishedDuringRun(profile, 'c0ffee')).toBe(false);
  });

  it('are not noted outside a run, nor when they failed', async () => {
    const { service, storage, syncRunning, signedIn } = setUp();
    const profile = signedIn.userProfile();
    expect(await service.downloadFile(entry(), 1)).toBe(true);
    // The run starts only after the download has ended, so there is nothing in its set.
    syncRunning.set(true);
    expect(service.isFinishedDuringRun(profile, 'c0ffee')).toBe(false);
    storage.downloadFileFrom.mockRejectedValue(new Error('File download failed.'));
    expect(await service.downloadFile(entry({ checksum: 'beef' }), 1)).toBe(false);
    expect(service.isFinishedDuringRun(profile, 'beef')).toBe(false);
  });
});
