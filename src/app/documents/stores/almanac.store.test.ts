/*
 * Runs the almanac store against a prepared storage and a user who can be signed in, switched and
 * signed out. `storeWith` writes the identifier list and one record per almanac under the user's
 * key prefix, signs in, and only then creates the store, so that its first load finds the data.
 * After a change of user, `settled` lets the load finish before the final state is checked. Keys
 * such as `17_3_almanac_b` are spelled out in the tests, which pins the stored format as well as
 * the signals.
 */
import { TestBed } from '@angular/core/testing';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { LoggerService } from '../../core/logging/logger.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { Almanac } from './almanac';
import { AlmanacStore } from './almanac.store';

/**
 * Both users share customer 3, so their prefixes `17_3_` and `18_3_` differ in the user id alone.
 */
const ERIKA = testUser(17, 3);
const MAX = testUser(18, 3);

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let logger: LoggerService;

beforeEach(() => {
  ({ signedIn, storage, logger } = perProfileStoreTestBed('almanacs'));
  // Silences the failures that tests provoke, and gives the last test a spy to inspect.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

async function settled(store: AlmanacStore): Promise<void> {
  // Runs pending effects first, so that a load caused by signing in can start; otherwise `loading`
  // might still be false from before and the wait would end too early.
  TestBed.tick();
  await vi.waitFor(() => expect(store.loading()).toBe(false));
}

async function storeWith(almanacs: Almanac[], user = ERIKA): Promise<AlmanacStore> {
  const scope = `${user.id}_${user.customerId}_`;
  await storage.set(`${scope}almanacIdentifiers`, JSON.stringify(almanacs.map((almanac) => almanac.identifier)));
  for (const almanac of almanacs) {
    await storage.set(`${scope}almanac_${almanac.identifier}`, almanac);
  }
  signedIn.signIn(user);
  const store = TestBed.inject(AlmanacStore);
  await settled(store);
  return store;
}

describe('AlmanacStore', () => {
  // Whole paths are compared: a bare `trainschedules` matches neither the start of
  // `trainschedules/oebb/` nor the middle of `data/trainschedules/x/`.
  it.each([
    ['everyone', 'everyone'],
    ['everyone/', 'everyone'],
    ['/everyone/', 'everyone'],
    ['data/everyone', 'everyone'],
    ['trainschedules/oebb', 'schedules'],
    ['userfilebox/17', 'box'],
    ['trainschedules', undefined],
    ['data/nowhere/', undefined],
  ])('finds the almanac at the page path %j: %s', async (path, identifier) => {
    const store = await storeWith([
      { identifier: 'everyone', path: 'data/everyone/' },
      { identifier: 'schedules', path: 'trainschedules/oebb/' },
      { identifier: 'box', path: 'userfilebox/17/' },
      { identifier: 'bare', path: 'data/trainschedules/x/' },
    ]);
    expect(store.getAlmanacByPath(path)?.identifier).toBe(identifier);
  });

  // The path `data/` has a single segment, so it becomes the name and the group falls back to a
  // fixed text. `t2` wins over `t1` because it comes first in the identifier list; the paths are
  // not sorted.
  it('derives the knowledge almanacs with their names and the first train-schedule almanac', async () => {
    const store = await storeWith([
      { identifier: 'k1', path: 'data/G1/K5/', isKnowledgeAlmanac: true },
      { identifier: 'k2', path: 'data/', isKnowledgeAlmanac: true },
      { identifier: 't2', path: 'trainschedules/b/' },
      { identifier: 't1', path: 'trainschedules/a/' },
    ]);

    expect(
      store
        .knowledgeAlmanacs()
        .map(({ identifier, knowledgeName, knowledgeGroupName }) => [identifier, knowledgeName, knowledgeGroupName]),
    ).toEqual([
      ['k1', 'K5', 'G1'],
      ['k2', 'data', 'Kenntnisgruppe'],
    ]);
    expect(store.trainSchedulesAlmanac()?.identifier).toBe('t2');
  });

  it('adds, replaces and deletes almanacs in storage and state, in the order first added', async () => {
    const store = await storeWith([{ identifier: 'a', path: 'data/a/' }]);

    // Neither call waits for the other, yet both identifiers must end up in the list: one update
    // may not overwrite the other's.
    await Promise.all([
      store.addAlmanac({ identifier: 'b', path: 'data/b', version: 1 }),
      store.addAlmanac({ identifier: 'c', path: 'data/c/', version: 1 }),
    ]);
    // Adding `b` again must replace its record and keep its place before `c`.
    await store.addAlmanac({ identifier: 'b', path: 'data/b', version: 2 });
    await store.deleteAlmanac('a');

    expect([...store.almanacIdentifiers()!]).toEqual(['b', 'c']);
    expect(store.getAlmanacByIdentifier('b')).toEqual({ identifier: 'b', path: 'data/b/', version: 2 });
    expect(await storage.get('17_3_almanacIdentifiers')).toBe('["b","c"]');
    expect(await storage.get('17_3_almanac_a')).toBeUndefined();
    expect(await storage.get('17_3_almanac_b')).toEqual({ identifier: 'b', path: 'data/b/', version: 2 });
  });

  it('clears every almanac of the profile with the older identifier list', async () => {
    await storage.set('17_3_currentAlmanacIdentifiers', '["old"]');
    // A record of another user under the same identifier, which has to be the only key left after
    // clearing.
    await storage.set('18_3_almanac_a', { identifier: 'a', path: 'data/a/' });
    const store = await storeWith([{ identifier: 'a', path: 'data/a/' }]);

    await store.clear();

    expect(store.almanacs()).toBeNull();
    expect(store.almanacIdentifiers()).toBeNull();
    expect(await storage.keys()).toEqual(['18_3_almanac_a']);
  });

  it('shows no almanacs of the previous profile, and without a profile none at all', async () => {
    const store = await storeWith([{ identifier: 'a', path: 'data/a/' }]);

    signedIn.signIn(MAX);
    TestBed.tick();
    // Undefined means not read yet. It is distinct from the empty map of a loaded profile without
    // almanacs and from null without a profile.
    expect(store.almanacs()).toBeUndefined();
    await settled(store);
    expect(store.almanacs()).toEqual(new Map());

    signedIn.signOut();
    await settled(store);
    expect(store.almanacs()).toBeNull();
    // The caller gets the general message, with the actual reason as its `cause`.
    await expect(store.addAlmanac({ identifier: 'x', path: 'data/x/' })).rejects.toMatchObject({
      message: 'Could not add Almanac with identifier x',
      cause: new Error('Missing user profile for Almanac persistence'),
    });
    expect(store.error()).toBe('Could not add Almanac with identifier x');
    await expect(store.deleteAlmanac('x')).rejects.toThrow('Could not delete with identifier x');
  });

  it('fails its load on an unreadable identifier list', async () => {
    await storage.set('17_3_almanacIdentifiers', 'not json');
    signedIn.signIn(ERIKA);
    const store = TestBed.inject(AlmanacStore);
    await settled(store);

    expect(store.error()).toBe('Could not init Almanac store.');
    expect(logger.error).toHaveBeenCalledWith('AlmanacStore', 'Could not init Almanac store.', expect.any(SyntaxError));
  });
});
