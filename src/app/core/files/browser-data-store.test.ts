/*
 * Runs `BrowserDataStore` on a real IndexedDB database that the Capacitor file system creates and
 * reads back, so the entries written directly must suit the facility's layout. Each test makes its
 * folder through the facility first, which also ensures that the database exists before the store
 * under test opens it. Spies on the IndexedDB prototypes then count transactions and puts, or make
 * a single put fail.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { browserFilesystem } from '../../../testing/browser-filesystem';
import { CAPACITOR_FILESYSTEM } from '../platform/native-plugins';
import { BrowserDataStore } from './browser-data-store';

/**
 * A test that watches what reaches the facility passes in its own instance; it must be spied on by
 * the test itself, since the store injects the object as it is.
 */
function setUp(filesystem = browserFilesystem()): BrowserDataStore {
  TestBed.configureTestingModule({ providers: [{ provide: CAPACITOR_FILESYSTEM, useValue: filesystem }] });
  return TestBed.inject(BrowserDataStore);
}

/** Test files share the browser store of one worker: each test works below a folder of its own. */
async function existingFolder(): Promise<string> {
  const folder = `t-${crypto.randomUUID()}`;
  await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true });
  return folder;
}

/** The size the facility reports; the test store keeps no blob contents to read back. */
const storedSize = async (path: string) => (await Filesystem.stat({ path, directory: Directory.Data })).size;

// The spies sit on shared IndexedDB prototypes, so one left in place would count or break the
// writes of later tests.
afterEach(() => vi.restoreAllMocks());

describe('BrowserDataStore', () => {
  it('writes a file into an existing folder with one transaction and one put, as the facility reads it', async () => {
    const store = setUp();
    const folder = await existingFolder();
    // Opens the connection, which the store then keeps, so that the measured write below starts
    // with it in place.
    await store.writeFile(`${folder}/first`, new Blob(['warm-up']));
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');

    await store.writeFile(`${folder}/aa`, new Blob(['%PDF-1.4'], { type: 'application/pdf' }));

    // The reads of the folder and of the target path share the transaction with the put; a
    // separate existence check would make this 2.
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(puts).toHaveBeenCalledTimes(1);
    await expect(Filesystem.stat({ path: `${folder}/aa`, directory: Directory.Data })).resolves.toMatchObject({
      type: 'file',
      size: 8,
    });
    expect((await Filesystem.readdir({ path: folder, directory: Directory.Data })).files.map((f) => f.name)).toEqual(
      expect.arrayContaining(['aa', 'first']),
    );
  });

  it('leaves a missing folder and a folder in the way to the facility', async () => {
    const store = setUp();
    const folder = await existingFolder();

    // Neither `new` nor `deeper` exists, so the direct write answers false and the facility
    // creates both folders along with the file.
    await store.writeFile(`${folder}/new/deeper/aa`, new Blob(['x']));
    await expect(storedSize(`${folder}/new/deeper/aa`)).resolves.toBe(1);
    await expect(store.entryNames(`${folder}/new`)).resolves.toEqual(['deeper']);

    // The direct write also answers false for a folder at the path, so the error that surfaces is
    // the facility's own.
    await expect(store.writeFile(`${folder}/new`, new Blob(['y']))).rejects.toThrow(
      'The supplied path is a directory.',
    );
  });

  it('overwrites a stored file', async () => {
    const store = setUp();
    const folder = await existingFolder();
    await store.writeFile(`${folder}/aa`, new Blob(['old']));

    await store.writeFile(`${folder}/aa`, new Blob(['new content']));

    // Entries are keyed by path, so the second put replaces the first: 11 bytes for "new content",
    // and still one name in the folder.
    await expect(storedSize(`${folder}/aa`)).resolves.toBe(11);
    await expect(store.entryNames(folder)).resolves.toEqual(['aa']);
  });

  it('writes the files asked for while a write runs in one transaction, each checked on its own', async () => {
    const filesystem = browserFilesystem();
    // The facility's own transactions are not counted: it only notes what it was left.
    const facility = vi.spyOn(filesystem, 'writeFile').mockResolvedValue({ uri: '' });
    const store = setUp(filesystem);
    const folder = await existingFolder();
    await Filesystem.mkdir({ path: `${folder}/aa`, directory: Directory.Data });
    // Spied on after the folders are made, because creating them takes transactions of its own.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');

    // All five calls wait for the same opening promise. The first to continue finds no write
    // running and takes a batch of one at once; the others queue up while that transaction is
    // pending.
    await Promise.all([
      store.writeFile(`${folder}/first`, new Blob(['1'])),
      store.writeFile(`${folder}/bb`, new Blob(['22'])),
      store.writeFile(`${folder}/missing/cc`, new Blob(['333'])),
      store.writeFile(`${folder}/aa`, new Blob(['4444'])),
      store.writeFile(`${folder}/dd`, new Blob(['55555'])),
    ]);

    // The first goes alone; the four queued meanwhile share the next transaction.
    expect(transactions).toHaveBeenCalledTimes(2);
    // `cc` has no folder and `aa` is a folder, so these two are handed on although they shared a
    // transaction with `bb` and `dd`, which were stored.
    expect(facility.mock.calls.map(([options]) => options.path)).toEqual([`${folder}/missing/cc`, `${folder}/aa`]);
    await expect(Promise.all(['first', 'bb', 'dd'].map((name) => storedSize(`${folder}/${name}`)))).resolves.toEqual([
      1, 2, 5,
    ]);
    await expect(store.entryNames(folder)).resolves.toEqual(['aa', 'bb', 'dd', 'first']);
    await expect(Filesystem.stat({ path: `${folder}/aa`, directory: Directory.Data })).resolves.toMatchObject({
      type: 'directory',
    });
  });

  it('writes each file of a failed transaction again alone, so that only the failing one fails', async () => {
    const store = setUp();
    const folder = await existingFolder();
    // Kept before the spy replaces it, so that the other files can still be stored for real.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if ((value as { path: string }).path.endsWith('/broken')) {
        // Thrown inside the success handler of the reads, this aborts the whole transaction,
        // including the put of `aa` made just before.
        throw new DOMException('The quota is exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    });

    // `first` is written alone; `aa`, `broken` and `bb` form the batch that fails and is then
    // repeated file by file.
    const outcomes = await Promise.allSettled(
      ['first', 'aa', 'broken', 'bb'].map((name) => store.writeFile(`${folder}/${name}`, new Blob([name]))),
    );

    // The outcomes keep the order of the calls, so the third one belongs to `broken`. Its
    // rejection reaches the caller without a second attempt by the facility.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    await expect(store.entryNames(folder)).resolves.toEqual(['aa', 'bb', 'first']);
  });
});
