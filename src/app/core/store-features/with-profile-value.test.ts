/*
 * Tests withProfileValue on small stores that hold one list of texts per profile. Switching the
 * signed-in user and ticking the test bed starts a load, and loads and changes queue up on the
 * store's chain, so waiting for an empty task on that chain waits for those queued before it.
 * Shared gates stop a read or write midway, which lets a test switch the profile at exactly that
 * point. Further blocks open two windows on one database and try the options for keeping the
 * previous value and for starting changes from the held one.
 */
import { createEnvironmentInjector, EnvironmentInjector, inject, InjectionToken, Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { signalStore, signalStoreFeature, withComputed, withMethods, withProps } from '@ngrx/signals';
import { FakeTabLocks } from '../../../testing/fake-tab-locks';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { UserProfile } from '../profile/user-profile';
import { IndexedDbKeyValueStorageService, KeyValueStorageService } from '../storage/key-value-storage.service';
import { ScopedKeyValueStorageService } from '../storage/scoped-key-value-storage.service';
import { CROSS_TAB_ENVIRONMENT, CrossTabSync } from './cross-tab-sync';
import { ProfileValueChange, storedUnder, withProfileValue } from './with-profile-value';
import { withStoreLogger } from './with-store-logger';

const A = testUser(17, 3);
const B = testUser(18, 3);
const LOAD_FAILED = 'Could not load the list.';

/** Holds every read or write that reaches it until released; open again afterwards. */
class Gate {
  /**
   * Starts out resolved, so operations pass freely until hold is called.
   */
  private opened: Promise<void> = Promise.resolve();
  private open = () => undefined as void;
  private arrived = () => undefined as void;
  /** Resolves when the first operation reaches the held gate. */
  reached: Promise<void> = Promise.resolve();

  /**
   * Must be called before the operation it is meant to stop. Promise executors run synchronously,
   * so open and arrived belong to the new promises as soon as this returns.
   */
  hold(): void {
    this.opened = new Promise((resolve) => (this.open = resolve));
    this.reached = new Promise((resolve) => (this.arrived = resolve));
  }

  release(): void {
    // Calling this without a hold, or twice, has no effect. The resolved promise stays in place,
    // so later operations pass too.
    this.open();
  }

  async pass(): Promise<void> {
    // Arrival is signalled before the wait, so a test can await reached while the operation is
    // still held.
    this.arrived();
    await this.opened;
  }
}

const readGate = new Gate();
const writeGate = new Gate();
/**
 * The user id whose reads fail; undefined matches no user.
 */
let failReadsOf: unknown;

/**
 * A profile with nothing stored yet reads as an empty list.
 */
const list = storedUnder<string[]>('list', (stored) => (stored as string[] | undefined) ?? []);
const PROFILE = new InjectionToken<Signal<UserProfile | null>>('PROFILE');

/** The app's stores take the profile from withCurrentUser; here each window is given its own. */
function withWindowProfile() {
  return signalStoreFeature(withProps(() => ({ _currentUserProfile: inject(PROFILE) })));
}

/** A store of nothing but the contract: a list of texts per profile. */
const ListStore = signalStore(
  withStoreLogger('ListStore'),
  withWindowProfile(),
  withProfileValue<string[]>({
    name: 'list',
    loadFailed: LOAD_FAILED,
    async read(storage, profile, log) {
      // The gate comes before the storage access, so a held read sees what is stored at its
      // release, not at its start.
      await readGate.pass();
      if (failReadsOf === profile.userId) {
        throw new Error('unreadable');
      }
      return list.read(storage, profile, log);
    },
    async write(storage, profile, value, before, log) {
      // While a write is held here, storage still has the old list.
      await writeGate.pass();
      return list.write(storage, profile, value, before, log);
    },
  }),
  withComputed(({ _held }) => ({ items: _held })),
  withMethods((store) => ({
    /** Resolves once every load and change queued so far has run. */
    idle: () => store._chain.run(() => Promise.resolve()),
    onChangeElsewhere: (listener: (name: string) => void) => store._crossTab.onChange(listener),
    add(item: string): Promise<ProfileValueChange<string[]>> {
      // The update works on the profile that is current at the time of the call, so somebody must
      // be signed in. For an item already in the list the callback gives undefined instead of a
      // new list.
      return store._update(store._currentUserProfile()!, (items) =>
        items.includes(item) ? undefined : [...items, item],
      );
    },
  })),
);
type ListStore = InstanceType<typeof ListStore>;

let signedIn: SignedInUser;
let storage: KeyValueStorageService;

// Opens no channel between tabs by default and stores a list for each of the two users. The keys
// start with the two numbers given to testUser, so user A's list is under 17_3_list.
beforeEach(async () => {
  ({ signedIn, storage } = perProfileStoreTestBed('profile-value', [
    { provide: CROSS_TAB_ENVIRONMENT, useValue: { locks: new FakeTabLocks(), openChannel: () => undefined } },
  ]));
  failReadsOf = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await storage.set('17_3_list', ['a']);
  await storage.set('18_3_list', ['b']);
});

afterEach(() => {
  // The gates are shared by the whole file, so one left held by a failing test would block the
  // reads or writes of the next.
  readGate.release();
  writeGate.release();
  vi.restoreAllMocks();
});

/** A window of the app: its own store, storage service and cross-tab messaging, on the test's database. */
function openWindow(profile: Signal<UserProfile | null>, providers = [] as object[]): ListStore {
  // Providers listed here get a fresh instance per window, while everything else comes from the
  // test bed. The extra providers stand last, so they win over an earlier entry for the same token
  // and over the test bed's own.
  const injector = createEnvironmentInjector(
    [
      ListStore,
      { provide: PROFILE, useValue: profile },
      { provide: KeyValueStorageService, useFactory: () => new IndexedDbKeyValueStorageService() },
      ScopedKeyValueStorageService,
      CrossTabSync,
      ...(providers as []),
    ],
    TestBed.inject(EnvironmentInjector),
  );
  return injector.get(ListStore);
}

/** Lets the profile effect run and waits for every load and change queued so far. */
async function settle(store: ListStore): Promise<void> {
  // The tick has to come first: it runs the effect that queues the load, and idle waits only for
  // what is already on the chain.
  TestBed.tick();
  await store.idle();
}

function switchTo(user: typeof A | null): void {
  if (user) {
    signedIn.signIn(user);
  } else {
    signedIn.signOut();
  }
  // Ticking after each switch lets the effect see every profile in turn. Without it, going to B
  // and back to A would look like no change at all.
  TestBed.tick();
}

describe('withProfileValue', () => {
  type Switch = typeof A | null;
  // The columns are the operation to interrupt, the switches made meanwhile, the list shown at the
  // end and the list then stored for A. In the first write case 'x' is added for A and the switch
  // to B follows, so A's stored list becomes a, x while the store shows B's list, b.
  it.each<[string, 'load' | 'write', Switch[], string[] | undefined, string[]]>([
    ['to another profile during a load shows only that profile', 'load', [B], ['b'], ['a']],
    ['to nobody during a load shows nothing', 'load', [null], undefined, ['a']],
    ['away and back during a load shows the profile once', 'load', [B, A], ['a'], ['a']],
    ['to another profile during a write stores for the first, shows the second', 'write', [B], ['b'], ['a', 'x']],
    ['to nobody during a write stores and shows nothing', 'write', [null], undefined, ['a', 'x']],
    ['away and back during a write shows the change', 'write', [B, A], ['a', 'x'], ['a', 'x']],
  ])('a switch %s', async (_, during, switches, shown, storedForA) => {
    const store = openWindow(signedIn.userProfile);
    if (during === 'load') {
      readGate.hold();
      switchTo(A);
      await readGate.reached;
    } else {
      switchTo(A);
      await settle(store);
      writeGate.hold();
      // Not awaited, because the change cannot finish while the write gate is held.
      void store.add('x');
      await writeGate.reached;
    }
    // The switches happen while the operation is stopped at its gate, which fixes the order that
    // would otherwise depend on timing.
    switches.forEach(switchTo);
    readGate.release();
    writeGate.release();
    await settle(store);

    expect(store.items()).toEqual(shown);
    expect(store.callState()).toBe('loaded');
    expect(await storage.get('17_3_list')).toEqual(storedForA);
    expect(await storage.get('18_3_list')).toEqual(['b']);
  });

  it('tells the change made for a profile that is no longer current that it is not shown', async () => {
    const store = openWindow(signedIn.userProfile);
    switchTo(A);
    await settle(store);
    writeGate.hold();
    const change = store.add('x');
    await writeGate.reached;
    switchTo(B);
    writeGate.release();

    // The write for A is completed although B is current by then, so written is true and shown is
    // false.
    expect(await change).toEqual({ before: ['a'], after: ['a', 'x'], written: true, shown: false });
  });

  it('starts a change from the stored value, not a held one that is older', async () => {
    const store = openWindow(signedIn.userProfile);
    switchTo(A);
    await settle(store);
    // Writing to storage directly bypasses the store, which still holds the list with 'a' alone.
    await storage.set('17_3_list', ['a', 'elsewhere']);

    await store.add('x');

    expect(store.items()).toEqual(['a', 'elsewhere', 'x']);
  });

  it('keeps a change made while the load runs, and shows it, not the older read', async () => {
    const store = openWindow(signedIn.userProfile);
    readGate.hold();
    switchTo(A);
    await readGate.reached;
    // The change is requested while the load is stopped at the read gate. The final list must
    // contain 'x', even though the load began before the change.
    const change = store.add('x');
    readGate.release();
    await change;
    await settle(store);

    expect(store.items()).toEqual(['a', 'x']);
  });

  it('reports a failed load as the error, and loads the next profile', async () => {
    failReadsOf = A.id;
    const store = openWindow(signedIn.userProfile);
    switchTo(A);
    await settle(store);
    expect(store.callState()).toEqual({ error: LOAD_FAILED });
    // After a failed load there is no held value, which sets it apart from an empty list.
    expect(store.items()).toBeUndefined();

    switchTo(B);
    await settle(store);
    expect(store.callState()).toBe('loaded');
    expect(store.items()).toEqual(['b']);
  });

  it('rejects a change whose write fails and keeps the held value', async () => {
    const store = openWindow(signedIn.userProfile);
    switchTo(A);
    await settle(store);
    // Only the next set call fails, so the later add of 'y' reaches storage. Its result has no
    // 'x', as the rejected change left nothing behind.
    vi.spyOn(ScopedKeyValueStorageService.prototype, 'set').mockRejectedValueOnce(new Error('disk full'));

    await expect(store.add('x')).rejects.toThrow('disk full');
    expect(store.items()).toEqual(['a']);
    expect(await store.add('y')).toMatchObject({ after: ['a', 'y'], shown: true });
  });
});

describe('withProfileValue across windows', () => {
  /** Two windows of one device: shared locks, real broadcast channels, one database. */
  function twoWindows(first: SignedInUser, second: SignedInUser): [ListStore, ListStore] {
    // Both windows must use the same locks object, or their changes would not exclude each other.
    // Each opens its own channel, because a BroadcastChannel does not deliver a message to the
    // object that posted it.
    const locks = new FakeTabLocks();
    const environment = () => ({
      provide: CROSS_TAB_ENVIRONMENT,
      useValue: { locks, openChannel: (name: string) => new BroadcastChannel(name) },
    });
    return [openWindow(first.userProfile, [environment()]), openWindow(second.userProfile, [environment()])];
  }

  // Resolves with the first name announced and then stops listening. It has to be called before
  // the change, as an earlier announcement is not repeated.
  function heardBy(store: ListStore): Promise<string> {
    return new Promise((resolve) => {
      const stop = store.onChangeElsewhere((name) => {
        stop();
        resolve(name);
      });
    });
  }

  it('loses no change when both windows change the list at once, and each shows both', async () => {
    const other = new SignedInUser();
    const [one, two] = twoWindows(signedIn, other);
    signedIn.signIn(A);
    other.signIn(A);
    await Promise.all([settle(one), settle(two)]);

    const oneHears = heardBy(one);
    const twoHears = heardBy(two);
    // If both windows read the list before either had written, each would start from 'a' and the
    // later write would drop the other's item.
    await Promise.all([one.add('x'), two.add('y')]);
    await Promise.all([oneHears, twoHears]);
    // Hearing of a change is not yet showing it, so the reloads that follow are waited for as
    // well.
    await Promise.all([settle(one), settle(two)]);

    expect(await storage.get('17_3_list')).toEqual(['a', 'x', 'y']);
    expect(one.items()).toEqual(['a', 'x', 'y']);
    expect(two.items()).toEqual(['a', 'x', 'y']);
  });

  it("leaves a window of another profile alone when one profile's list changes", async () => {
    const other = new SignedInUser();
    const [one, two] = twoWindows(signedIn, other);
    signedIn.signIn(A);
    other.signIn(B);
    await Promise.all([settle(one), settle(two)]);
    // The spy is set after both windows have loaded, so those reads are not counted.
    const reads = vi.spyOn(ScopedKeyValueStorageService.prototype, 'get');

    const twoHears = heardBy(two);
    await one.add('x');
    expect(await twoHears).toBe('list:17_3');
    await settle(two);

    // The one read belongs to the change in the first window, which starts from the stored list.
    // The second window hears of the change but does not read its own list again.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(two.items()).toEqual(['b']);
  });
});

describe('withProfileValue options', () => {
  const SUFFIX = new InjectionToken<string>('SUFFIX');
  const writes: [string[], string[]][] = [];

  /** Keeps the previous profile's list while the next loads; its storage takes a service of the store. */
  const KeptStore = signalStore(
    withStoreLogger('KeptStore'),
    withWindowProfile(),
    withProfileValue<string[]>(() => {
      const suffix = inject(SUFFIX);
      return {
        name: 'list',
        loadFailed: LOAD_FAILED,
        keptUntilNextLoaded: true,
        async read(storage, profile, log) {
          await readGate.pass();
          if (failReadsOf === profile.userId) {
            throw new Error('unreadable');
          }
          // The suffix is added at each read and not removed by the write, so a value that went
          // through read can be told from the stored text.
          return (await list.read(storage, profile, log)).map((item) => item + suffix);
        },
        async write(storage, profile, value, before, log) {
          writes.push([value, before]);
          await list.write(storage, profile, value, before, log);
        },
      };
    }),
    withComputed(({ _held, _value }) => ({ items: _held, shown: _value })),
    withMethods((store) => ({
      idle: () => store._chain.run(() => Promise.resolve()),
      add: (item: string) => store._update(store._currentUserProfile()!, (items) => [...items, item]),
    })),
  );

  function openKept(): InstanceType<typeof KeptStore> {
    const injector = createEnvironmentInjector(
      [KeptStore, { provide: PROFILE, useValue: signedIn.userProfile }, { provide: SUFFIX, useValue: '!' }],
      TestBed.inject(EnvironmentInjector),
    );
    return injector.get(KeptStore);
  }

  async function settleKept(store: InstanceType<typeof KeptStore>): Promise<void> {
    TestBed.tick();
    await store.idle();
  }

  it('builds its storage in the store, and hands a write the value the change started from', async () => {
    writes.length = 0;
    const store = openKept();
    switchTo(A);
    await settleKept(store);
    expect(store.items()).toEqual(['a!']);

    await store.add('x');
    // The change reads the stored 'a' as 'a!' and appends 'x'. The write thus gets a!, x as the
    // new value and a! as the one before.
    expect(writes).toEqual([[['a!', 'x'], ['a!']]]);
  });

  it.each<[string, typeof A | null, unknown, string[] | undefined]>([
    ['shows the previous profile until the next one is read', B, undefined, ['b!']],
    ['clears it when the next profile cannot be read', B, B.id, undefined],
    ['clears it at once when nobody is signed in', null, undefined, undefined],
  ])('keeping the value %s', async (_, next, failing, after) => {
    // Set before the first load without harm, because it names B at most and A is still read
    // normally.
    failReadsOf = failing;
    const store = openKept();
    switchTo(A);
    await settleKept(store);

    readGate.hold();
    switchTo(next);
    // The switch has run but the read is held, so this is the state between two profiles. With
    // nobody signed in there is no next value to wait for, and the shown one is cleared at once.
    expect(store.items()).toBeUndefined();
    expect(store.shown()).toEqual(next ? ['a!'] : undefined);
    readGate.release();
    await settleKept(store);

    expect(store.shown()).toEqual(after);
    expect(store.items()).toEqual(after);
  });
});

describe('withProfileValue changes from the held value', () => {
  // These logs are filled by the store below: user ids of reads, new and previous values of
  // writes, and read and held values of loads.
  const reads: string[] = [];
  const writes: [string[], string[]][] = [];
  const loads: [string[], string[] | undefined][] = [];
  let failWrites = 0;

  /** A list too costly to read at each change: changes start from the one held. */
  const HeldStore = signalStore(
    withStoreLogger('HeldStore'),
    withWindowProfile(),
    withProfileValue<string[]>({
      name: 'list',
      loadFailed: LOAD_FAILED,
      async read(storage, profile, log) {
        reads.push(profile.userId.toString());
        return list.read(storage, profile, log);
      },
      async write(storage, profile, value, before, log) {
        // Logged before the possible failure, so failed attempts appear as well.
        writes.push([value, before]);
        // Each write lowers the counter, so a value of 1 fails just the next write. Going below
        // zero does no harm, as only values above zero fail.
        if (failWrites-- > 0) {
          throw new Error('disk full');
        }
        await list.write(storage, profile, value, before, log);
      },
      // Receives the value just read and the one held so far, and returns the value the store is
      // to hold.
      loaded: (value, held) => {
        loads.push([value, held]);
        return value;
      },
    }),
    withComputed(({ _held }) => ({ items: _held })),
    withMethods((store) => ({
      idle: () => store._chain.run(() => Promise.resolve()),
      reload: () => store._reload(),
      addFor: (profile: UserProfile, item: string) =>
        store._update(profile, (items) => [...items, item], { fromHeld: true, showFirst: true }),
    })),
    withMethods((store) => ({
      add: (item: string) => store.addFor(store._currentUserProfile()!, item),
    })),
  );

  async function openHeld(): Promise<InstanceType<typeof HeldStore>> {
    const store = createEnvironmentInjector(
      [HeldStore, { provide: PROFILE, useValue: signedIn.userProfile }],
      TestBed.inject(EnvironmentInjector),
    ).get(HeldStore);
    switchTo(A);
    TestBed.tick();
    await store.idle();
    return store;
  }

  beforeEach(() => {
    reads.length = 0;
    writes.length = 0;
    loads.length = 0;
    failWrites = 0;
  });

  it('reads only at the load, and writes after a failed write from what was stored, keeping its change shown', async () => {
    const store = await openHeld();
    failWrites = 1;

    await expect(store.add('x')).rejects.toThrow('disk full');
    expect(store.items()).toEqual(['a', 'x']);
    await store.add('y');

    expect(reads).toEqual(['17']);
    // The failed write leaves a, x shown while storage still has a. The write for 'y' therefore
    // carries both items but names a as the previous value; only after it succeeds does the write
    // for 'z' start from a, x, y.
    expect(writes).toEqual([
      [['a', 'x'], ['a']],
      [['a', 'x', 'y'], ['a']],
    ]);
    expect(await storage.get('17_3_list')).toEqual(['a', 'x', 'y']);
    await store.add('z');
    expect(writes[2]).toEqual([
      ['a', 'x', 'y', 'z'],
      ['a', 'x', 'y'],
    ]);
  });

  it('reads the value again for a change made for a profile whose value is not held', async () => {
    const store = await openHeld();
    // Taken before the switch, since the signal gives B's profile afterwards.
    const profileA = signedIn.userProfile()!;
    switchTo(B);
    const change = store.addFor(profileA, 'x');
    await store.idle();

    expect(await change).toMatchObject({ before: ['a'], written: true, shown: false });
    // The first two reads are the loads of A and B. The third is for the change to A's list, which
    // cannot start from the held value because that is now B's.
    expect(reads).toEqual(['17', '18', '17']);
    expect(store.items()).toEqual(['b']);
  });

  it('hands what it held to a reload after another window changed the value, and none to a load', async () => {
    const store = await openHeld();
    await storage.set('17_3_list', ['a', 'elsewhere']);
    await store.reload();

    // The first load has no held value to pass on. The reload passes the list held until then, so
    // the hook can compare it with what the other window stored.
    expect(loads).toEqual([
      [['a'], undefined],
      [['a', 'elsewhere'], ['a']],
    ]);
    expect(store.items()).toEqual(['a', 'elsewhere']);
  });
});
