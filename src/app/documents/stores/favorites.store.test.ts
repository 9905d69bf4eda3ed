/*
 * Drives FavoritesStore against storage and checks both the list it shows and the writes it makes.
 * As storeOf seeds the list before signing in and returns only after the load, write spies set
 * afterwards count the changes alone. Adding a uuid already there skips the write, while removing
 * an absent one does not, and each change belongs to the profile current at the call.
 */
import { TestBed } from '@angular/core/testing';
import { perProfileStoreTestBed, SignedInUser, testUser } from '../../../testing/signed-in-user';
import { LoggerService } from '../../core/logging/logger.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { FavoritesStore } from './favorites.store';

const ERIKA = testUser(17, 3);
const MAX = testUser(18, 3);

let signedIn: SignedInUser;
let storage: KeyValueStorageService;
let logger: LoggerService;

beforeEach(() => {
  ({ signedIn, storage, logger } = perProfileStoreTestBed('favorites'));
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

async function settled(store: FavoritesStore): Promise<void> {
  TestBed.tick();
  // Stricter than waiting for the end of loading: a failed load never reaches 'loaded' and makes
  // the wait time out. Without a profile the state still gets there.
  await vi.waitFor(() => expect(store.callState()).toBe('loaded'));
}

async function storeOf(stored?: string[]): Promise<FavoritesStore> {
  if (stored) {
    await storage.set('17_3_favorites', stored);
  }
  signedIn.signIn(ERIKA);
  const store = TestBed.inject(FavoritesStore);
  await settled(store);
  return store;
}

describe('FavoritesStore', () => {
  it('adds a uuid once, and writes only when something changed', async () => {
    const store = await storeOf();
    expect(store.favorites()).toEqual([]);
    const writes = vi.spyOn(storage, 'set');

    await store.addFavorite('a');
    await store.addFavorite('b');
    // The change gives undefined for a uuid already listed, so three calls make two writes.
    await store.addFavorite('a');

    expect(store.favorites()).toEqual(['a', 'b']);
    expect(await storage.get('17_3_favorites')).toEqual(['a', 'b']);
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('removes every occurrence, and still writes when the uuid was not there', async () => {
    // The load keeps the duplicate, since the stored value is taken without a check for repeats.
    const store = await storeOf(['a', 'b', 'a']);
    const writes = vi.spyOn(storage, 'set');

    await store.removeFavorite('a');
    // filter gives a new array even when nothing matches, so this call is the second write.
    await store.removeFavorite('absent');

    expect(store.favorites()).toEqual(['b']);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(store.isFavorite('b')).toBe(true);
    expect(store.isFavorite('a')).toBe(false);
  });

  it('toggling twice, even without waiting in between, leaves the list as before', async () => {
    const store = await storeOf(['a']);

    // The second toggle decides on ['a', 'b'], the result of the first, and takes 'b' out again.
    // Deciding both on ['a'] would leave 'b' in the list.
    await Promise.all([store.toggleFavorite('b'), store.toggleFavorite('b')]);
    expect(await storage.get('17_3_favorites')).toEqual(['a']);
    await store.toggleFavorite('a');
    expect(store.favorites()).toEqual([]);
  });

  it('keeps both of two changes made one right after the other', async () => {
    const store = await storeOf();

    await Promise.all([store.addFavorite('from-viewer'), store.addFavorite('from-list')]);

    expect(await storage.get('17_3_favorites')).toEqual(['from-viewer', 'from-list']);
  });

  it("answers for the new profile once its list is read, and never with the previous profile's", async () => {
    await storage.set('18_3_favorites', ['max-file']);
    const store = await storeOf(['erika-file']);

    signedIn.signIn(MAX);
    TestBed.tick();
    // Max's list is not read yet, so none is held and isFavorite falls back to false.
    expect(store.isFavorite('erika-file')).toBe(false);
    await settled(store);
    expect(store.isFavorite('max-file')).toBe(true);

    await store.removeAllFavorites();
    expect(store.favorites()).toEqual([]);
    expect(await storage.get('17_3_favorites')).toEqual(['erika-file']);
  });

  it.each([
    ['addFavorite', 'No user profile, cannot add favorite.'],
    ['removeFavorite', 'No user profile, cannot remove favorite.'],
    ['removeAllFavorites', 'No user profile, cannot remove all favorites.'],
  ] as const)('%s without a profile fails with its text', async (method, text) => {
    const store = TestBed.inject(FavoritesStore);
    await settled(store);
    expect(store.favorites()).toBeUndefined();

    // All three reject here, unlike the folder store, where only adding does. removeAllFavorites
    // ignores the argument.
    await expect(store[method]('a')).rejects.toBe(text);
    expect(logger.debug).toHaveBeenCalledWith('FavoritesStore', text, null);
  });
});
