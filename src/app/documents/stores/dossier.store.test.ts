/*
 * Drives DossierStore through its public methods and compares what it shows with what storage
 * holds. The user, storage and logger shared by the tests are assigned anew before each one;
 * storeOf then seeds storage, signs Erika in, injects the store and waits for its load, in that
 * order. The store shows folders sorted by name while the raw list keeps creation order, so an
 * expectation depends on which of the two it reads.
 */
import { TestBed } from '@angular/core/testing';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { LoggerService } from '../../core/logging/logger.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { Dossier } from './dossier';
import { DossierStore } from './dossier.store';

/**
 * Both numbers return in the storage key: 17 and 3 give '17_3_dossiers', so Max's list lies under
 * '18_3_dossiers'.
 */
const ERIKA = testUser(17, 3);
const MAX = testUser(18, 3);
const ERIKA_KEY = '17_3_dossiers';

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let logger: LoggerService;

beforeEach(() => {
  ({ signedIn, storage, logger } = perProfileStoreTestBed('dossiers'));
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Runs pending effects, then polls until loading is false. A failed load ends the wait too, which
 * the test of an unfit stored list relies on.
 */
async function settled(store: DossierStore): Promise<void> {
  TestBed.tick();
  await vi.waitFor(() => expect(store.loading()).toBe(false));
}

async function storeOf(stored?: unknown): Promise<DossierStore> {
  if (stored !== undefined) {
    await storage.set(ERIKA_KEY, stored);
  }
  signedIn.signIn(ERIKA);
  const store = TestBed.inject(DossierStore);
  await settled(store);
  return store;
}

const stored = async () => (await storage.get<Dossier[]>(ERIKA_KEY)) ?? [];
const names = (store: DossierStore) => store.dossiers().map((dossier) => dossier.name);

describe('DossierStore', () => {
  it('lists folders by name, while storage keeps creation order and a renamed folder keeps its place', async () => {
    const store = await storeOf();
    const zug = await store.addDossier('Zug');
    await store.addDossier('alpha');
    await store.addDossier('');

    expect(names(store)).toEqual(['', 'alpha', 'Zug']);
    await store.editDossier(zug, 'Bahn');
    expect(names(store)).toEqual(['', 'alpha', 'Bahn']);
    expect((await stored()).map((dossier) => dossier.name)).toEqual(['Bahn', 'alpha', '']);
    // Comparing Object.keys checks the order as well: it is the one dossierData builds, and the
    // spread in editDossier overwrites `name` without moving it.
    expect(Object.keys((await stored())[0])).toEqual(['createdAt', 'dossierItems', 'name', 'uid']);
  });

  it('bookmarks a page once per folder and counts folders, not bookmarks', async () => {
    const store = await storeOf();
    const [a, b] = [await store.addDossier('A'), await store.addDossier('B')];

    await store.addDossierItem(a, 'file-1', 0);
    // Same file and page again: withDossierItem hands back the folder unchanged, although this
    // call made a new item uid. Page 2 below counts as another bookmark.
    await store.addDossierItem(a, 'file-1', 0);
    await store.addDossierItem(a, 'file-1', 2);
    await store.addDossierItem(b, 'file-1', 0);

    expect(
      store
        .dossierMap()!
        .get(a)!
        .dossierItems.map((item) => item.pageIndex),
    ).toEqual([0, 2]);
    expect(store.countDossierItem('file-1', 0)).toBe(2);
    expect(store.countDossierItem('file-1', 2)).toBe(1);
    expect(store.hasDossierItem('file-1', 5)).toBe(false);

    // Removal goes by the bookmark's own uid, which the store generates, so it has to be read back
    // first.
    const first = store.dossierMap()!.get(a)!.dossierItems[0];
    await store.removeDossierItem(a, first.uid);
    expect(store.countDossierItem('file-1', 0)).toBe(1);
    expect((await stored())[0].dossierItems).toHaveLength(1);
  });

  it('keeps both of two changes made one right after the other', async () => {
    const store = await storeOf();
    const a = await store.addDossier('A');

    // Started without waiting in between. If each change began from the list as it was at the
    // call, the last write would drop the others; here A ends with two bookmarks and B with none.
    await Promise.all([
      store.addDossierItem(a, 'file-1', 0),
      store.addDossierItem(a, 'file-2', 4),
      store.addDossier('B'),
    ]);

    expect((await stored()).map((dossier) => dossier.dossierItems.length)).toEqual([2, 0]);
    expect(names(store)).toEqual(['A', 'B']);
  });

  it('leaves the held folders as they were when a write fails', async () => {
    const store = await storeOf();
    const a = await store.addDossier('A');
    const before = store.dossierMap()!.get(a)!;
    // Set up after the folder is added, because only the next write is rejected.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('disk full'));

    await expect(store.addDossierItem(a, 'file-1', 0)).rejects.toThrow('disk full');

    // Identity shows that the held folder was not replaced; the line after it shows that its items
    // were not changed in place either.
    expect(store.dossierMap()!.get(a)).toBe(before);
    expect(before.dossierItems).toEqual([]);
  });

  it.each([
    [
      'a folder that does not exist',
      (store: DossierStore) => store.editDossier('nope', 'X'),
      'Dossier with uid nope not found, cannot rename.',
    ],
    [
      'a bookmark in a missing folder',
      (store: DossierStore) => store.addDossierItem('nope', 'f', 0),
      'Dossier with uid nope not found, cannot add dossier item.',
    ],
  ])('changes nothing for %s', async (_, act, text) => {
    const store = await storeOf();
    // Spied on only after the load, so that just the writes of the change itself count.
    const writes = vi.spyOn(storage, 'set');
    await act(store);
    expect(writes).not.toHaveBeenCalled();
    expect(logger.debug).toHaveBeenCalledWith('DossierStore', text, null);
  });

  it("shows only the current profile's folders and never writes one profile's change into another's", async () => {
    // Every field is needed here, since isDossier rejects a record lacking one and the load would
    // fail.
    await storage.set('18_3_dossiers', [
      { uid: 'm', name: 'Max', createdAt: '2026-01-01T00:00:00.000Z', dossierItems: [] },
    ]);
    const store = await storeOf();
    // Not awaited: addDossier reads the profile before its first await, so the change belongs to
    // Erika even though Max signs in before it is finished.
    const pending = store.addDossier('Erika');

    signedIn.signIn(MAX);
    TestBed.tick();
    await pending;
    await settled(store);

    expect(names(store)).toEqual(['Max']);
    expect((await stored()).map((dossier) => dossier.name)).toEqual(['Erika']);
    await store.removeAllDossiers();
    expect(store.dossiers()).toEqual([]);
    expect(await stored()).toHaveLength(1);
  });

  it('fails the load on a stored list that is not one of folders', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // A numeric uid fails the text check, so parseStoredDossiers throws and the whole list is
    // refused.
    const store = await storeOf([{ uid: 1 }]);
    expect(store.callState()).toEqual({ error: 'Could not initialize DossierStore.' });
    expect(store.dossiers()).toEqual([]);
  });

  it('without a profile, adding rejects with its text and the other changes only log', async () => {
    // Injected directly because storeOf would sign Erika in.
    const store = TestBed.inject(DossierStore);
    await settled(store);
    // An undefined map tells a missing profile from an empty list, which `dossiers` alone cannot.
    expect(store.dossierMap()).toBeUndefined();

    // The store throws the bare string, not an Error, hence toBe on the text.
    await expect(store.addDossier('A')).rejects.toBe('No user profile, cannot add dossier.');
    await store.removeAllDossiers();
    await store.editDossier('x', 'y');
    expect(vi.mocked(logger.debug).mock.calls.map((call) => call[1])).toEqual(
      expect.arrayContaining([
        'No user profile, cannot add dossier.',
        'No user profile, cannot remove dossier.',
        'No user profile, cannot rename dossier.',
      ]),
    );
  });
});
