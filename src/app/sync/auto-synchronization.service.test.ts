import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from '../account/device/device.store';
import type { AutoSyncOptions, RemoteIdentityStatus } from '../account/identity/remote-identity';
import { IdentityStore } from '../account/identity/identity.store';
import { UserStore } from '../account/users/user.store';
import { DateService } from '../core/date/date.service';
import { AutoSynchronizationService } from './auto-synchronization.service';
import { SynchronizationService } from './synchronization.service';

const ANNA = { userId: 101, customerId: 1 };
const START = Date.parse('2026-12-26T10:00:00Z');

/** What had happened at the app's start, and since, when the service is created. */
interface BeforeCreation {
  signedInAtStart: boolean;
  runsCompleted: number;
}

function setUp(
  autoSync: AutoSyncOptions,
  status: RemoteIdentityStatus = 'resolved',
  before: BeforeCreation = { signedInAtStart: true, runsCompleted: 0 },
) {
  // The clock the service sees; no timer is involved, so an hour passes in one step.
  const now = signal(new Date(START));
  const identityStatus = signal<RemoteIdentityStatus>(status);
  const options = signal({ preventDisplayStandby: false, autoSync });
  const user = signal<object | undefined>({ id: 101, syncDevice: { serverUrl: 's', syncSecret: 'x' } });
  const running = signal(false);
  const completion = signal(before.runsCompleted);
  const runs: { publishErrors: boolean; end: () => void }[] = [];
  const synchronization = {
    syncRunning: running.asReadonly(),
    synchronizationCompletion: completion.asReadonly(),
    // Records the call and leaves the promise pending, with syncRunning true, until the test ends
    // the run.
    startSynchronization: (publishErrors: boolean) => {
      running.set(true);
      return new Promise<void>((resolve) =>
        runs.push({
          publishErrors,
          // Mirrors a finished run: the running flag drops and the completion count rises before
          // the promise resolves, so code awaiting the run sees both already updated.
          end: () => {
            running.set(false);
            completion.update((count) => count + 1);
            resolve();
          },
        }),
      );
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DateService, useValue: { currentDate: now.asReadonly() } },
      {
        provide: IdentityStore,
        useValue: {
          remoteIdentityStatus: identityStatus.asReadonly(),
          options: options.asReadonly(),
          initialized: () => true,
          remoteIdentity: () => ({ pages: [] }),
        },
      },
      {
        provide: UserStore,
        useValue: {
          initialized: () => true,
          // Follows the user signal, so clearing that one signal signs the device out in both
          // members.
          userProfile: () => (user() ? ANNA : null),
          profileAtStart: () => (before.signedInAtStart ? ANNA : null),
          currentUser: user.asReadonly(),
        },
      },
      { provide: DeviceStore, useValue: { deviceIdCode: () => 'device-1', batteryInfo: () => undefined } },
      { provide: SynchronizationService, useValue: synchronization },
    ],
  });
  // Nothing is called on the service; creating it and flushing the effects is enough for a run due
  // at the start to be recorded before setUp returns.
  TestBed.inject(AutoSynchronizationService);
  TestBed.tick();
  const advance = async (seconds: number) => {
    // Even advance(0) sets a new Date object, which the signal treats as a change although the
    // instant is the same.
    now.set(new Date(now().getTime() + seconds * 1000));
    TestBed.tick();
    // Gives promise callbacks queued by an ended run a turn before the test asserts.
    await Promise.resolve();
  };
  return { runs, advance, user, identityStatus };
}

describe('AutoSynchronizationService', () => {
  it('runs once after the start, then each time the interval has passed since the last run ended', async () => {
    const { runs, advance } = setUp({ onAppStart: true, interval: 60 });
    expect(runs).toHaveLength(1);
    expect(runs[0].publishErrors).toBe(false);
    // Nothing starts while the run goes on, however long it takes.
    await advance(600);
    expect(runs).toHaveLength(1);
    runs[0].end();
    await advance(0);
    // The run ended 600 seconds after the start, so an interval counted from its beginning would
    // be long over. Counted from its end, 59 seconds are too few and the next second completes the
    // 60.
    await advance(59);
    expect(runs).toHaveLength(1);
    await advance(1);
    expect(runs).toHaveLength(2);
  });

  it('waits for the identity, and starts nothing for a signed-out device', async () => {
    const { runs, advance, identityStatus, user } = setUp({ onAppStart: true, interval: 60 }, 'loading');
    await advance(1);
    expect(runs).toHaveLength(0);
    // The user is cleared before the identity resolves, so at no moment are a resolved identity
    // and a signed-in user present together.
    user.set(undefined);
    identityStatus.set('resolved');
    await advance(3600);
    expect(runs).toHaveLength(0);
  });

  // The service is created after the first page: the user may have signed in, or run, by then.
  it.each([
    ['nobody was signed in at the start, though somebody is now', { signedInAtStart: false, runsCompleted: 0 }],
    ['a run already ended since the start', { signedInAtStart: true, runsCompleted: 1 }],
  ])('makes no run after the start when %s', async (_case, before) => {
    // No interval is given, so a recorded run could only be the one after the start.
    const { runs, advance } = setUp({ onAppStart: true }, 'resolved', before);
    await advance(3600);
    expect(runs).toHaveLength(0);
  });
});
