/*
 * Checks that the per-profile view writes under a prefix in the device-wide store and that no
 * profile sees or clears another's keys. The tests write through `scoped` and look at the raw keys
 * through `storage`, both over a database of their own per test. Further cases cover the
 * one-by-one removal, the refusal of ids that cannot form a scope, and the prefix filter by
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { UserProfile } from '../profile/user-profile';
import { KEY_VALUE_DATABASE, KeyValueStorageService } from './key-value-storage.service';
import { keysInScope, ScopedKeyValueStorageService } from './scoped-key-value-storage.service';

/**
 * The ids are chosen to collide if the separators were lost: 5 with 21 and 52 with 1 would both
 * give 521, and '5_2' is the beginning of '5_21'.
 */
const user5customer2: UserProfile = { userId: 5, customerId: 2 };
const user5customer21: UserProfile = { userId: 5, customerId: 21 };
const user52customer1: UserProfile = { userId: '52', customerId: '1' };

let scoped: ScopedKeyValueStorageService;
let storage: KeyValueStorageService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_DATABASE, useValue: { name: `scoped-${crypto.randomUUID()}`, storeName: 'keyvalue' } },
    ],
  });
  scoped = TestBed.inject(ScopedKeyValueStorageService);
  // The same root instance that `scoped` writes through, so raw keys can be read here and a spy on
  // it sees the calls of `scoped`.
  storage = TestBed.inject(KeyValueStorageService);
});

afterEach(() => vi.restoreAllMocks());

describe('ScopedKeyValueStorageService', () => {
  it('stores a key under the profile prefix in the device-wide store', async () => {
    await scoped.set('draftForms', { userId: 17, customerId: 3 }, [{ id: 'a' }]);

    await expect(storage.get('17_3_draftForms')).resolves.toEqual([{ id: 'a' }]);
    // Ids given as text find what numeric ids stored, since both build the prefix '17_3_'.
    await expect(scoped.get('draftForms', { userId: '17', customerId: '3' })).resolves.toEqual([{ id: 'a' }]);
    expect(scoped.getScope({ userId: 17, customerId: 3 })).toBe('17_3_');
  });

  it('keeps customer 2 and customer 21 of user 5 apart', async () => {
    await scoped.set('remote-identity', user5customer2, { pages: [] });
    await scoped.set('files', user5customer21, ['f']);

    await expect(scoped.get('remote-identity', user5customer21)).resolves.toBeUndefined();
    await expect(scoped.get('files', user5customer2)).resolves.toBeUndefined();
    await expect(scoped.keys(user5customer2)).resolves.toEqual(['5_2_remote-identity']);
    await expect(scoped.keys(user5customer21)).resolves.toEqual(['5_21_files']);
  });

  it('clears one profile and leaves other profiles and the device-wide keys untouched', async () => {
    await storage.set('currentUser', { id: 5 });
    await storage.set('knownUsers', [{ id: 5 }]);
    await scoped.set('remote-identity', user5customer2, { pages: [] });
    await scoped.set('client_configuration', user5customer2, {});
    await scoped.set('remote-identity', user5customer21, { pages: [] });
    await scoped.set('remote-identity', user52customer1, { pages: [] });

    await scoped.clear(user5customer2);

    await expect(scoped.keys(user5customer2)).resolves.toEqual([]);
    // '5_21_remote-identity' survives because it does not begin with '5_2_'; the device-wide keys
    // carry no scope at all.
    expect((await storage.keys()).sort()).toEqual([
      '52_1_remote-identity',
      '5_21_remote-identity',
      'currentUser',
      'knownUsers',
    ]);
  });

  it('removes the keys of a profile one after the other', async () => {
    for (const key of ['a', 'b', 'c']) {
      await scoped.set(key, user5customer2, key);
    }
    // `running` counts removals begun but not finished, `mostAtOnce` its peak.
    let running = 0;
    let mostAtOnce = 0;
    // Bound before the spy takes its place; calling `storage.remove` inside the mock would call
    // the mock again without end.
    const remove = storage.remove.bind(storage);
    vi.spyOn(storage, 'remove').mockImplementation(async (key) => {
      mostAtOnce = Math.max(mostAtOnce, ++running);
      // Holds each removal open for a moment, so that removals started together would overlap and
      // raise the peak to 3.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await remove(key);
      running--;
    });

    await scoped.clear(user5customer2);

    expect(storage.remove).toHaveBeenCalledTimes(3);
    expect(mostAtOnce).toBe(1);
    await expect(scoped.keys(user5customer2)).resolves.toEqual([]);
  });

  it.each<[string, UserProfile]>([
    ['an id with "_"', { userId: '5_2', customerId: 1 }],
    ['an empty id', { userId: 5, customerId: '' }],
    ['an id that is no whole number', { userId: 5, customerId: 2.5 }],
  ])('refuses %s before touching the store', async (_, profile) => {
    // The scope is built inside async methods, so the refusal arrives as a rejection; a
    // synchronous throw would escape `rejects`.
    await expect(scoped.set('files', profile, ['f'])).rejects.toThrow(/Invalid profile ids/);
    await expect(scoped.get('files', profile)).rejects.toThrow(/Invalid profile ids/);
    await expect(scoped.clear(profile)).rejects.toThrow(/Invalid profile ids/);
    // Shows that the refused `set` left nothing behind, not even under a malformed key.
    await expect(storage.keys()).resolves.toEqual([]);
  });
});

describe('keysInScope', () => {
  it('keeps the store order and gives nothing without a key list', () => {
    // '5_21_a' drops out at its fourth character, '1' where the scope has '_'. The result keeps b
    // before a because nothing is sorted.
    expect(keysInScope(['5_2_b', '5_21_a', 'deviceId', '5_2_a'], '5_2_')).toEqual(['5_2_b', '5_2_a']);
    expect(keysInScope(undefined, '5_2_')).toEqual([]);
  });
});
