/*
 * Drives the stolen-device check through a faked one-second clock and a mocked HTTP backend, then
 * checks its plain rules by table. A store test has a user signed in first, sets the automatic-run
 * interval and only then creates the store. From there `tick` advances the store's counter, and
 * answering a request sets it back to zero, so a test has to settle one check before it measures
 * the time to the next.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { signedInUserStore, syncRequest, syncTestBed } from '../../testing/sync-test-bed';
import { testUser } from '../../testing/signed-in-user';
import { IdentityStore } from '../account/identity/identity.store';
import { UserStore } from '../account/users/user.store';
import { KeyValueStorageService } from '../core/storage/key-value-storage.service';
import { DeviceStolenCheckStore, stolenCheckInterval } from './device-stolen-check.store';
import { isStolenAnswer } from './stolen-check-reply';

const USER = testUser(7, 3);
const CHECK_URL = 'https://sync.operator.test/capsules/syncmanager/backend/syncregisterng/checkStolen';

let http: HttpTestingController;
let userStore: UserStore;

beforeEach(async () => {
  // Only the date service's clock is faked; storage and HTTP keep their own timing.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Set up after the timers are faked, so that an interval started by the injected services runs
  // on the fake clock.
  ({ http } = syncTestBed());
  userStore = await signedInUserStore(USER);
});

afterEach(() => {
  // Fails the test when a request was sent that nobody matched, which also catches checks the test
  // did not expect.
  http.verify();
  vi.useRealTimers();
});

async function storeWithAutoSyncInterval(interval?: number): Promise<DeviceStolenCheckStore> {
  // Stored before the store is first injected, so that its check interval has the tested value
  // from the beginning.
  await TestBed.inject(IdentityStore).updateRemoteIdentity({
    pages: [],
    options: interval === undefined ? {} : { autoSync: { interval } },
  });
  const store = TestBed.inject(DeviceStolenCheckStore);
  // Runs the store's effects once, so that the initial counter reset is over before the first tick
  // is counted.
  TestBed.tick();
  return store;
}

/**
 * Lets the date service tick once a second, each tick's effects and promise jobs settled before the next,
 * then gives anything started on the way one real turn of the event loop. The counting is synchronous, so
 * a turn per second would only make the test as slow as the machine is loaded.
 */
async function tick(seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second++) {
    vi.advanceTimersByTime(1000);
    TestBed.tick();
    await Promise.resolve();
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function pendingChecks() {
  // Matching also takes the requests off the controller's open list, so a later `verify` no longer
  // sees them.
  return http.match(CHECK_URL);
}

async function answerCheck(reply: object = { success: true, data: 'no' }): Promise<void> {
  const request = await syncRequest(http, 'checkStolen');
  expect(request.request.body).toBe('syncSecret=secret-7');
  request.flush(reply);
  // The count restarts once the answer has been taken in.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('DeviceStolenCheckStore', () => {
  // These are the settings that leave the store its own check: no automatic runs, or runs no more
  // frequent than every 600 s.
  it.each([undefined, 0, 600, 900])(
    'with automatic runs every %s s checks by itself 600 s after the previous check',
    async (interval) => {
      const store = await storeWithAutoSyncInterval(interval);
      const previous = store.checkStolen(USER.syncDevice!);
      // The counter reaches 300 while the check is unanswered, and the answer resets it. The next
      // check is therefore due 600 ticks after the answer, not 300.
      await tick(300);
      await answerCheck();
      await expect(previous).resolves.toBe(false);

      await tick(599);
      expect(pendingChecks()).toEqual([]);
      await tick(1);
      await answerCheck();

      // The second round shows that the store's own check restarts the count as well, which lets
      // the trigger fall back and fire again.
      await tick(599);
      expect(pendingChecks()).toEqual([]);
      await tick(1);
      await answerCheck();
    },
  );

  // Any positive interval below 600 turns the check interval to 0, and ticks are then not counted
  // at all. The 1800 ticks would otherwise be enough for three checks.
  it.each([300, 1, 599])('with automatic runs every %s s leaves the checks to the runs', async (interval) => {
    await storeWithAutoSyncInterval(interval);
    await tick(1800);
    expect(pendingChecks()).toEqual([]);
  });

  it('starts counting afresh when the interval setting changes back', async () => {
    await storeWithAutoSyncInterval(300);
    await tick(900);
    // Dropping the automatic runs moves the check interval from 0 to 600. The 900 earlier ticks
    // count for nothing, so the first check comes 600 ticks from here.
    await TestBed.inject(IdentityStore).updateRemoteIdentity({ pages: [], options: {} });
    TestBed.tick();
    await tick(599);
    expect(pendingChecks()).toEqual([]);
    await tick(1);
    await answerCheck();
  });

  it('restarts its count when nobody is signed in at the due time, so that the checks go on', async () => {
    await storeWithAutoSyncInterval();
    await userStore.setUser(null);
    await tick(600);
    expect(pendingChecks()).toEqual([]);

    // Signing in does not make up for the missed check; a full 600 ticks have to pass again.
    await userStore.setUser(USER);
    await tick(600);
    await answerCheck();
  });

  it('restarts its count after a failed check, which rejects with its error', async () => {
    const store = await storeWithAutoSyncInterval();
    // These 100 ticks would bring the next check forward to 500 ticks after the failure if the
    // failed check did not reset the counter.
    await tick(100);
    const check = store.checkStolen(USER.syncDevice!);
    (await syncRequest(http, 'checkStolen')).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await expect(check).rejects.toMatchObject({ status: 502 });

    await tick(599);
    expect(pendingChecks()).toEqual([]);
    await tick(1);
    await answerCheck();
  });

  it('keeps everything for an answer other than the exact stolen one', async () => {
    const store = await storeWithAutoSyncInterval();
    const storage = TestBed.inject(KeyValueStorageService);
    // A wipe removes all storage keys, so an unchanged list at the end shows that none took place.
    const keys = await storage.keys();
    const yes = store.checkStolen(USER.syncDevice!);
    await answerCheck({ success: true, data: 'yes' });
    await expect(yes).resolves.toBe(false);
    // A refused check is a failed one: no wipe, and no pass either.
    // The expectation is in place before the answer, so that the rejection never goes unhandled for a moment.
    const refused = expect(store.checkStolen(USER.syncDevice!)).rejects.toThrow(
      'the server refused the stolen-device check',
    );
    await answerCheck({ success: false, data: 'yes!' });
    await refused;
    expect(await storage.keys()).toEqual(keys);
  });
});

describe('stolen-device check rules', () => {
  // The comparison is strict: 599 leaves the checks to the runs, while 600 keeps the store's own.
  // Zero and negative values count as no automatic runs.
  it.each([
    [undefined, 600],
    [0, 600],
    [-5, 600],
    [1, 0],
    [599, 0],
    [600, 600],
    [3600, 600],
  ])('an automatic-run interval of %s gives a check interval of %s', (interval, expected) => {
    expect(stolenCheckInterval(interval)).toBe(expected);
  });

  const CHECK_URL = 'https://sync.example/capsules/syncmanager/backend/syncregisterng/checkStolen';

  // Only the exact text with the exclamation mark in `data` counts; the same text under another
  // field is ignored and reads as not stolen.
  it.each([
    [{ success: true, data: 'yes!' }, true],
    [{ success: true, data: 'yes' }, false],
    [{ success: true, data: 'no' }, false],
    [{ success: true, result: 'yes!' }, false],
  ])('%j is a stolen answer: %s', (reply, stolen) => {
    expect(isStolenAnswer(reply, CHECK_URL)).toBe(stolen);
  });

  // A refusal fails the check even when its data holds the stolen text, and the backend's error is
  // quoted when there is one. Replies of the wrong shape throw too, instead of passing as "not
  // stolen".
  it.each([
    [{ success: false, data: 'yes!' }, 'the server refused the stolen-device check: no reason given'],
    [{ success: false, backendError: 'Down' }, 'the server refused the stolen-device check: Down'],
    [null, 'not an answer of the stolen-device check.'],
    [[1, 2], 'not an answer of the stolen-device check.'],
    [{ success: true, data: ['yes!'] }, 'not an answer of the stolen-device check.'],
  ])('%j fails the check, naming the endpoint and the reason', (reply, reason) => {
    // A string given to `toThrow` has to be contained in the message, so the message may carry
    // more text around it.
    expect(() => isStolenAnswer(reply, CHECK_URL)).toThrow(
      `Refused the reply of syncregisterng/checkStolen: ${reason}`,
    );
  });
});
