/*
 * Runs the clean-up of inactive users on the desktop build's storage, with files and database
 * behind a replaced shell. Each case signs its users in and out to make them known, stores
 * inactivity periods in their profiles, then runs the clean-up and checks both the returned list
 * and what remains on the device. The clock is fixed near one moment, so that activity given in
 * days before it leads to predictable deletion dates.
 */
import { TestBed } from '@angular/core/testing';
import { clearMocks } from '@tauri-apps/api/mocks';
import { accountTestBed, startedDeviceStore } from '../../../testing/account-test-bed';
import { DesktopSqlShell } from '../../../testing/desktop-sql-shell';
import { FakeDesktopFileSystem } from '../../../testing/fake-desktop-file-system';
import { testUser } from '../../../testing/signed-in-user';
import { loadSqlJs } from '../../../testing/sql-js';
import {
  DESKTOP_PROTECT_CREDENTIAL_COMMAND,
  DESKTOP_REVEAL_CREDENTIAL_COMMAND,
} from '../credentials/desktop-credential-vault';
import { DateService } from '../../core/date/date.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { FileStorageService } from '../../core/files/file-storage.service';
import { DESKTOP_PLATFORM } from '../../core/platform/app-platform';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { REMOTE_IDENTITY_KEY } from '../identity/remote-identity';
import { User } from '../users/user-records';
import { UserProfile } from '../../core/profile/user-profile';
import { UserStore } from '../users/user.store';
import { addLocalDays } from './inactive-users';
import { UserDataCleanupService } from './user-data-cleanup.service';

const NOW = new Date('2026-06-10T12:00:00+02:00');
/**
 * Counts back in local calendar days, the same way the deletion date is counted forward, so a
 * change to summer time in between cancels out.
 */
const daysAgo = (days: number) => addLocalDays(NOW, -days).toISOString();

/**
 * Kept outside the set-up result so that a case can make a single database command fail later on.
 */
let sql: DesktopSqlShell;

/** The desktop build: only the shell is replaced, its files in memory, its SQL on sql.js, its vault reversible. */
async function setUp() {
  sql = new DesktopSqlShell(await loadSqlJs());
  // The two credential commands are answered here and everything else goes on to the SQL shell.
  // Protecting adds a prefix that revealing strips again, so a stored secret survives the round
  // trip.
  new FakeDesktopFileSystem().install((command, args) => {
    if (command === DESKTOP_PROTECT_CREDENTIAL_COMMAND) {
      return `protected:${String(args['plain'])}`;
    }
    if (command === DESKTOP_REVEAL_CREDENTIAL_COMMAND) {
      return String(args['value']).replace(/^protected:/, '');
    }
    return sql.handle(command, args);
  });
  const { logger } = accountTestBed({ platform: DESKTOP_PLATFORM });
  await startedDeviceStore();
  const userStore = TestBed.inject(UserStore);
  // The known users and the document store load asynchronously; a case that went on earlier could
  // write while they are still being read.
  await vi.waitFor(() => expect(userStore.initialized()).toBe(true));
  const scoped = TestBed.inject(ScopedKeyValueStorageService);
  const documents = TestBed.inject(DocumentStorageService);
  await documents.ready;
  return {
    logger,
    userStore,
    scoped,
    documents,
    files: TestBed.inject(FileStorageService),
    storage: TestBed.inject(KeyValueStorageService),
    service: TestBed.inject(UserDataCleanupService),
  };
}

type Context = Awaited<ReturnType<typeof setUp>>;

/** Signs each user in and out again, so that all of them are known users of the device. */
async function knownUsers({ userStore }: Context, ...users: User[]): Promise<void> {
  for (const user of users) {
    await userStore.setUser(user);
  }
  // Ends with nobody signed in, because the clean-up refuses to delete the current user.
  await userStore.setUser(null);
}

/**
 * Stores a remote identity that carries the period for one profile. A user with two customers can
 * so have two different periods, of which the shorter one counts.
 */
function withPeriod({ scoped }: Context, profile: UserProfile, days: number): Promise<void> {
  return scoped.set(REMOTE_IDENTITY_KEY, profile, { pages: [], options: { daysUntilUserIsConsideredInactive: days } });
}

function knownIds({ userStore }: Context) {
  return [...(userStore.knownUsers()?.keys() ?? [])];
}

beforeEach(() => {
  // The date service does not tick: one time for the whole run.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  clearMocks();
});

describe('UserDataCleanupService.cleanupInactiveUsers', () => {
  it('deletes the due and the marked users with their own files and data, and lists the others in order', async () => {
    const context = await setUp();
    const { service, documents, files, storage } = context;
    // Last active 95 days ago: not due by the 120 days of its first profile, but due by the 90
    // days of the second. It is deleted only if the periods of both profiles are read.
    const due = testUser(1, 3, { lastLoginAt: daysAgo(95), customerProfiles: [{ name: 'Other', customerId: 5 }] });
    // Active yesterday and without a stored period, so no date makes it due; the pending mark
    // alone must lead to its deletion.
    const marked = testUser(2, 3, { lastLoginAt: daysAgo(1), dataCleanupPending: true });
    // The login 100 days ago would make it due, but the sync 80 days ago is later: 22 March plus
    // 90 days is 20 June, and the warning runs from 6 June.
    const warned = testUser(3, 3, {
      lastLoginAt: daysAgo(100),
      syncDevice: { ...testUser(3, 3).syncDevice!, lastSyncTime: daysAgo(80) },
    });
    // Has no usable activity time. The run sets its last login to the current time, and without a
    // period it gets no deletion date.
    const neverActive = testUser(4, 3, { lastLoginAt: '' });
    await knownUsers(context, due, marked, warned, neverActive);
    // The due user's profile with the other customer sets the shorter period.
    const dueProfiles = [
      { userId: 1, customerId: 3 },
      { userId: 1, customerId: 5 },
    ];
    await withPeriod(context, dueProfiles[0], 120);
    await withPeriod(context, dueProfiles[1], 90);
    await withPeriod(context, { userId: 3, customerId: 3 }, 90);
    // One document belongs to the due user alone and the other also to the warned user, to show
    // that a file goes only when no remaining profile owns it.
    const own = await documents.addFile(btoa('only the due user has this'), dueProfiles[1]);
    const shared = await documents.addFile(btoa('the warned user has it too'), dueProfiles[0]);
    // A file that is on the device is not downloaded again, only counted for the other profile.
    await documents.downloadFileFrom(shared.checksum, 'https://sync.operator.test/unused', {
      userId: 3,
      customerId: 3,
    });

    const entries = await service.cleanupInactiveUsers();

    // The run's time is the date service's, which the waits of the set-up have moved on a little.
    const runTime = TestBed.inject(DateService).currentDate().toISOString();
    expect(entries).toEqual([
      { user: warned, deletionDate: new Date('2026-06-20T12:00:00+02:00'), showDeletionWarning: true },
      { user: { ...neverActive, lastLoginAt: runTime }, deletionDate: undefined, showDeletionWarning: false },
    ]);
    expect(knownIds(context)).toEqual([3, 4]);
    expect(context.userStore.knownUsers()?.get(4)?.lastLoginAt).toBe(runTime);
    expect(await files.fileExists(`data/${own.checksum}`)).toBe(false);
    expect(await files.fileExists(`data/${shared.checksum}`)).toBe(true);
    const keys = await storage.keys();
    // Stored keys start with the user id and the customer id, so the pattern finds leftovers of
    // the two deleted users under any customer.
    expect(keys.filter((key) => /^(1|2)_/.test(key))).toEqual([]);
    expect(keys).toContain('3_3_remote-identity');
  });

  it('keeps the signed-in user past its date, leaves it out of the list and logs the refusal', async () => {
    const context = await setUp();
    const signedIn = testUser(7, 3, { lastLoginAt: daysAgo(40) });
    await knownUsers(context, signedIn);
    // Signed in again after the helper signed it out: 40 days without activity exceed the period
    // of 30, so being the current user is what protects it.
    await context.userStore.setUser(signedIn);
    await withPeriod(context, { userId: 7, customerId: 3 }, 30);

    // The refused user is neither deleted nor offered in the list, although it stays among the
    // known users.
    expect(await context.service.cleanupInactiveUsers()).toEqual([]);

    expect(context.userStore.knownUsers()?.get(7)).toEqual(signedIn);
    expect(await context.storage.keys()).toContain('7_3_remote-identity');
    expect(context.logger.error).toHaveBeenCalledWith(
      'UserDataCleanupService',
      'Could not clean up inactive user 7',
      expect.objectContaining({ message: 'The current user cannot be deleted.' }),
    );
  });

  it('finishes a deletion cut short at the next run, and goes on with the next user meanwhile', async () => {
    const context = await setUp();
    const { service, documents, files } = context;
    const due = testUser(1, 3, { lastLoginAt: daysAgo(31) });
    const active = testUser(2, 3, { lastLoginAt: daysAgo(1) });
    await knownUsers(context, due, active);
    await withPeriod(context, { userId: 1, customerId: 3 }, 30);
    const file = await documents.addFile(btoa('a document'), { userId: 1, customerId: 3 });
    // Fails one select during the coming run, so the deletion of the first user breaks off
    // halfway.
    sql.failNext('plugin:sql|select', 'disk I/O error');

    const first = await service.cleanupInactiveUsers();

    // The error stays with its user: the run goes on to the second one and lists it, while the
    // half-deleted user is left out.
    expect(first.map((entry) => entry.user.id)).toEqual([2]);
    // The mark is still stored after the failure, which lets a later run recognise the unfinished
    // deletion.
    expect(context.userStore.knownUsers()?.get(1)?.dataCleanupPending).toBe(true);
    expect(context.logger.error).toHaveBeenCalledWith(
      'UserDataCleanupService',
      'Could not clean up inactive user 1',
      expect.anything(),
    );

    // The failure was used up by the first run, so this one completes: the user is no longer known
    // and its document is gone from the disk.
    expect((await service.cleanupInactiveUsers()).map((entry) => entry.user.id)).toEqual([2]);
    expect(knownIds(context)).toEqual([2]);
    expect(await files.fileExists(`data/${file.checksum}`)).toBe(false);
  });

  it('gives an empty list without known users', async () => {
    const { service } = await setUp();
    expect(await service.cleanupInactiveUsers()).toEqual([]);
  });
});
