/*
 * Runs the document storage service against an in-memory desktop shell and checks three things
 * together: the files on disk, the rows in the ownership database and the requests made. Each test
 * builds its own environment with setUp, drives the service with one or two profiles, then reads
 * files from the shell and rows by direct SQL rather than from the tracker's map. The order of the
 * shell's recorded commands proves that a file is in place before its use is counted, and that a
 * use is gone before its file is deleted. Failures are checked by the phase in which they
 * happened.
 */
import { TestBed } from '@angular/core/testing';
import { clearMocks } from '@tauri-apps/api/mocks';
import { DesktopSqlShell } from '../../../testing/desktop-sql-shell';
import { FAKE_APP_DATA_DIR, FakeDesktopFileSystem } from '../../../testing/fake-desktop-file-system';
import { loadSqlJs, selectRows } from '../../../testing/sql-js';
import { UserProfile } from '../profile/user-profile';
import { DiagnosticError } from '../http/diagnostic-error';
import { LoggerService } from '../logging/logger.service';
import { appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { DESKTOP_SHELL_STREAMING_FETCH } from '../platform/desktop-shell';
import { DocumentOwnershipTrackerService } from './document-ownership-tracker.service';
import { DocumentStorageService } from './document-storage.service';
import { FileStorageService } from './file-storage.service';

/**
 * Both profiles share customerId 3 and differ in userId, so their rows differ by scope alone:
 * "17_3" for this one, "18_3" for the other.
 */
const ERIKA: UserProfile = { userId: 17, customerId: 3 };
const MAX: UserProfile = { userId: 18, customerId: 3 };
const OWNERSHIP_DATABASE = `${FAKE_APP_DATA_DIR}/databases/morventsync-ownerships.db`;

/**
 * 25 bytes long; the size tests below work with this length and one more.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 a small document');
const CHECKSUM = 'a3f1c9e0b2d4';
/**
 * The name travels in the uuid parameter, which the fetch in setUp uses as the key into `served`;
 * the checksum plays no part in what is served.
 */
const urlOf = (name: string) =>
  `https://sync.test/capsules/syncmanager/backend/clientsync/downloadFile?syncSecret=x&uuid=${name}`;

type OwnershipTuple = [checksum: string, scope: string, usageCount: number];

/**
 * The desktop build end to end: the real file storage, transfer, tracker and ownership database, with
 * only the shell replaced: its file system in memory, its SQL facility on sql.js, its fetch serving `served`.
 */
async function setUp(served: Record<string, Uint8Array | number> = { doc: PDF }) {
  const sql = new DesktopSqlShell(await loadSqlJs());
  // The shell has to be in place before a service is injected, because the tracker starts reading
  // its database as soon as it is created. SQL commands are handed on to the sql.js side.
  const shell = new FakeDesktopFileSystem().install((command, args) => sql.handle(command, args));
  const fetch = vi.fn(async (url: string) => {
    const content = served[new URL(url).searchParams.get('uuid') ?? ''];
    // A number is served as a failing reply with that status, and a name missing from `served` as
    // 404. Bytes are served as a copy with their true length in the header.
    return typeof content === 'number' || content === undefined
      ? new Response('failed', { status: content ?? 404 })
      : new Response(content.slice(), { headers: { 'Content-Length': String(content.length) } });
  });
  const logger = { error: vi.fn(), logHttp: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: DESKTOP_PLATFORM },
      { provide: LoggerService, useValue: logger },
      { provide: DESKTOP_SHELL_STREAMING_FETCH, useValue: fetch },
    ],
  });
  const storage = TestBed.inject(DocumentStorageService);
  await storage.ready;
  // Waits for the tracker's initial load and then reads the rows once more, so no load from the
  // start-up is still running when the test begins.
  await TestBed.inject(DocumentOwnershipTrackerService).refreshDocumentOwnership();
  // Reads the stored table itself, so a change that reached only the tracker's memory would not
  // show up. The sorting gives the expected lists a fixed order.
  const rows = (): OwnershipTuple[] =>
    selectRows<{ checksum: string; scope: string; usage_count: number }>(
      sql.fileDatabase(OWNERSHIP_DATABASE),
      'SELECT checksum, scope, usage_count FROM document_ownership ORDER BY checksum, scope',
      [],
    ).map((row) => [row.checksum, row.scope, row.usage_count]);
  return { storage, sql, shell, fetch, logger, rows };
}

async function failureOf(work: Promise<unknown>): Promise<DiagnosticError> {
  // Both outcomes are turned into a value: work that succeeds gives undefined, which fails the
  // instance check, so a missing failure cannot go unnoticed.
  const failure = await work.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(DiagnosticError);
  return failure as DiagnosticError;
}

// Removes the mocked shell, so that the next test starts from the one its own setUp installs.
afterEach(() => clearMocks());

describe('DocumentStorageService.downloadFileFrom', () => {
  it('stores a missing file under its checksum, then counts the use', async () => {
    const { storage, shell, rows } = await setUp();
    const progress: number[] = [];

    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, undefined, (bytes) => progress.push(bytes));

    expect(shell.files()).toEqual([`data/${CHECKSUM}`]);
    expect(shell.text(`data/${CHECKSUM}`)).toBe(new TextDecoder().decode(PDF));
    // Progress is reported as a running total, so the last report equals the whole size, here 25.
    expect(progress.at(-1)).toBe(PDF.length);
    expect(rows()).toEqual([[CHECKSUM, '17_3', 1]]);
    // The file is in place before its use is written.
    expect(shell.commands.lastIndexOf('plugin:fs|rename')).toBeLessThan(
      shell.commands.lastIndexOf('plugin:sql|execute'),
    );
  });

  it.each([
    [undefined, 2],
    [5, 5],
  ])('fetches nothing for a stored file and counts the use (usageCount %s)', async (usageCount, expected) => {
    // The first call stores the file with count 1. The second adds one use, giving 2, or sets the
    // count to the given 5. The third opens a separate row for the other profile, and one request
    // serves all three calls.
    const { storage, fetch, rows } = await setUp();
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA);
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, usageCount);
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), MAX);

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([
      [CHECKSUM, '17_3', expected],
      [CHECKSUM, '18_3', 1],
    ]);
  });

  it.each([
    [undefined, 2],
    [3, 3],
  ])('restores a missing file that the profile owns (usageCount %s gives %s)', async (usageCount, expected) => {
    // Only the file is taken away, the row with count 2 stays. Getting the file back is no new
    // use, so without a count the 2 remains instead of becoming 3; a given 3 replaces it.
    const { storage, shell, fetch, rows } = await setUp();
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 2);
    shell.entries.delete(shell.absolute(`data/${CHECKSUM}`));

    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, usageCount);

    expect(fetch).toHaveBeenCalledTimes(2);
    expect(shell.files()).toEqual([`data/${CHECKSUM}`]);
    expect(rows()).toEqual([[CHECKSUM, '17_3', expected]]);
  });

  it.each([
    ['a reply with status 500', 'broken', undefined],
    ['a file of another size than its entry', 'doc', PDF.length + 1],
  ])('after %s leaves no file and no count, and logs the failure', async (_, uuid, expectedSize) => {
    // The first case fails by status 500. The second receives all 25 bytes but expects 26, so a
    // complete reply is refused as well.
    const { storage, shell, rows, logger } = await setUp({ doc: PDF, broken: 500 });

    const failure = await failureOf(
      storage.downloadFileFrom(CHECKSUM, urlOf(uuid), ERIKA, 1, undefined, { fileUid: uuid }, expectedSize),
    );

    expect(failure.message).toBe('File download failed.');
    // The caller's fileUid is carried along, and the service adds the operation and the phase. The
    // log entry holds the same fields plus the outcome and the underlying error, which the thrown
    // failure keeps as its cause.
    expect(failure.diagnostic).toEqual({ fileUid: uuid, operation: 'download_file', phase: 'transfer' });
    expect(shell.files()).toEqual([]);
    expect(rows()).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith('DocumentStorageService', 'File download failed.', {
      fileUid: uuid,
      operation: 'download_file',
      phase: 'transfer',
      error: failure.cause,
      outcome: 'error',
    });
  });

  it('accepts a download of exactly its entry size', async () => {
    const { storage, shell } = await setUp();
    // The counterpart to the 26 bytes refused above: 25 expected and 25 received. The two
    // undefined arguments leave out progress and diagnostics.
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 1, undefined, undefined, PDF.length);
    expect(shell.files()).toEqual([`data/${CHECKSUM}`]);
  });

  it('storeFileFrom gives the file in place while its use is still being counted, and the count once it is in', async () => {
    const { storage, shell, rows } = await setUp();
    const tracker = TestBed.inject(DocumentOwnershipTrackerService);
    // Taken before the spy is installed; calling the method through the tracker inside the mock
    // would call the mock again without end.
    const add = tracker.addFileOwnership.bind(tracker);
    // The promise executor runs at once and assigns this, which the type checker cannot see, hence
    // the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(tracker, 'addFileOwnership').mockImplementation(async (...args) => {
      await held;
      return add(...args);
    });

    // The count comes wrapped in an object because an async function that returned the bare
    // promise would wait for it, and this line would then hang until release is called.
    const { counted } = await storage.storeFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 2);

    expect(shell.files()).toEqual([`data/${CHECKSUM}`]);
    // Counting is held back by the promise above, so the empty table does not depend on timing.
    expect(rows()).toEqual([]);
    release();
    await counted;
    expect(rows()).toEqual([[CHECKSUM, '17_3', 2]]);
  });

  it('storeFileFrom counts no use of a received file whose write fails, and fails its count in phase "transfer"', async () => {
    const { storage, rows } = await setUp();
    // The outer promise resolves as if the content had arrived, while `stored` rejects for the
    // write. So storeFileFrom itself succeeds and the error comes out through `counted`.
    vi.spyOn(TestBed.inject(FileStorageService), 'receiveFileFrom').mockImplementation(async () => ({
      stored: Promise.reject(new Error('The quota is exceeded.')),
    }));

    const { counted } = await storage.storeFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 1, undefined, { fileUid: 'doc' });

    const failure = await failureOf(counted);
    expect(failure.diagnostic).toEqual({ fileUid: 'doc', operation: 'download_file', phase: 'transfer' });
    expect(rows()).toEqual([]);
  });

  it.each([
    [
      'downloadFileFrom',
      (storage: DocumentStorageService) =>
        storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 1, undefined, { fileUid: 'doc' }),
    ],
    [
      "storeFileFrom's count",
      async (storage: DocumentStorageService) =>
        (await storage.storeFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 1, undefined, { fileUid: 'doc' })).counted,
    ],
  ])('%s fails when the use cannot be stored, with the file kept for the next try', async (_, download) => {
    const { storage, sql, shell, rows } = await setUp();
    // The condition limits the fault to a statement starting with INSERT, so other SQL still runs.
    // The tracker logs the error and answers false instead of throwing; the storage service has to
    // turn that false into a failure.
    sql.failNext('plugin:sql|execute', 'disk full', (payload) => String(payload['query']).startsWith('INSERT'));

    const failure = await failureOf(download(storage));

    expect(failure.diagnostic).toEqual({ fileUid: 'doc', operation: 'download_file', phase: 'persist_ownership' });
    expect(shell.files()).toEqual([`data/${CHECKSUM}`]);
    expect(rows()).toEqual([]);
  });

  it.each(['../../etc/passwd', 'data/x', 'a.b', '', 'x'.repeat(129), 'ab\\cd', 'ab cd'])(
    'refuses the checksum %j before anything is fetched or counted',
    async (checksum) => {
      const { storage, shell, fetch, rows } = await setUp();
      // Phase "check_storage" shows that the refusal comes before the transfer. The values break
      // the pattern by a slash, dot, backslash or space, by being empty, or by having 129
      // characters where 128 are allowed.
      const failure = await failureOf(storage.downloadFileFrom(checksum, urlOf('doc'), ERIKA));
      expect(failure.diagnostic.phase).toBe('check_storage');
      expect(fetch).not.toHaveBeenCalled();
      expect(shell.files()).toEqual([]);
      expect(rows()).toEqual([]);
      // A mere question about such a checksum is answered with false and does not throw.
      await expect(storage.fileExists(checksum)).resolves.toBe(false);
    },
  );
});

describe('DocumentStorageService removal', () => {
  it('deletes a file with its last use only, after the use is gone', async () => {
    const { storage, shell, rows } = await setUp();
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 2);

    // Two uses are stored: the first removal leaves 1 and answers false, the second leaves no row,
    // answers true and deletes the file.
    await expect(storage.removeFile(CHECKSUM, ERIKA)).resolves.toBe(false);
    expect(shell.files()).toEqual([`data/${CHECKSUM}`]);
    await expect(storage.removeFile(CHECKSUM, ERIKA)).resolves.toBe(true);
    expect(shell.files()).toEqual([]);
    expect(rows()).toEqual([]);
    // With this order, an interruption between the two steps leaves a file without a row, not a
    // row that promises a missing file.
    expect(shell.commands.lastIndexOf('plugin:fs|remove')).toBeGreaterThan(
      shell.commands.lastIndexOf('plugin:sql|execute'),
    );
  });

  it('keeps a file that another profile owns, even when forced', async () => {
    const { storage, shell, rows } = await setUp();
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA, 3);
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), MAX);

    // Force drops all 3 uses of this profile at once but does not touch the other profile's row,
    // so the answer is false and the file stays.
    await expect(storage.removeFile(CHECKSUM, ERIKA, true)).resolves.toBe(false);
    expect(shell.files()).toEqual([`data/${CHECKSUM}`]);
    expect(rows()).toEqual([[CHECKSUM, '18_3', 1]]);
  });

  it('fails a removal whose file cannot be deleted in phase "delete_file", with the use already gone', async () => {
    const { storage, shell, rows } = await setUp();
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA);
    // Taking the file away beforehand makes the later delete fail. The use was removed first and
    // is not put back, so the table is empty although the call rejects.
    shell.entries.delete(shell.absolute(`data/${CHECKSUM}`));

    const failure = await failureOf(storage.removeFile(CHECKSUM, ERIKA));
    expect(failure.message).toBe('File removal failed.');
    expect(failure.diagnostic).toEqual({ operation: 'delete_file', phase: 'delete_file' });
    expect(rows()).toEqual([]);
  });

  it("removes a profile's files that nobody else owns, then all of its rows", async () => {
    const { storage, shell, rows } = await setUp({ doc: PDF, other: new Uint8Array([1, 2]) });
    await storage.downloadFileFrom('shared', urlOf('doc'), ERIKA);
    await storage.downloadFileFrom('shared', urlOf('doc'), MAX);
    await storage.downloadFileFrom('own', urlOf('other'), ERIKA, 4);
    await storage.downloadFileFrom('max-only', urlOf('other'), MAX);

    // "own" is deleted despite its count of 4, because ownership by others decides and not the
    // number of uses. "shared" keeps its file and loses only this profile's row; "max-only" is
    // left alone.
    await storage.removeFilesForUser(ERIKA);

    expect(shell.files()).toEqual(['data/max-only', 'data/shared']);
    expect(rows()).toEqual([
      ['max-only', '18_3', 1],
      ['shared', '18_3', 1],
    ]);
  });
});

describe('DocumentStorageService lookups and added files', () => {
  it('knows a file for a profile only when the profile owns it and it is stored', async () => {
    const { storage, shell } = await setUp();
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA);

    await expect(storage.fileExistsForUser(CHECKSUM, ERIKA)).resolves.toBe(true);
    await expect(storage.fileExistsForUser(CHECKSUM, MAX)).resolves.toBe(false);
    // The ownership row stays, so the false that follows comes from the missing file alone.
    shell.entries.delete(shell.absolute(`data/${CHECKSUM}`));
    await expect(storage.fileExistsForUser(CHECKSUM, ERIKA)).resolves.toBe(false);
    await expect(storage.fileExists(CHECKSUM)).resolves.toBe(false);
  });

  it('lists the stored checksums at once; with that listing nothing is looked up file by file', async () => {
    const { storage, shell, fetch, rows } = await setUp({ doc: PDF, other: PDF });
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA);
    // Its name contains dots, so it is not a valid checksum and must not appear in the listing.
    shell.writeText(`data/${CHECKSUM}.0b7e.download`, 'a download in progress');

    const stored = await storage.storedChecksums();
    expect([...stored]).toEqual([CHECKSUM]);
    const lookups = () => shell.commands.filter((command) => /plugin:fs\|(stat|lstat|exists)/.test(command)).length;
    // Taken after the first download and the listing, so that only lookups made from here on
    // count.
    const before = lookups();

    await expect(storage.fileExistsForUser(CHECKSUM, ERIKA, stored)).resolves.toBe(true);
    // False for want of an ownership row; the file itself is in the listing.
    await expect(storage.fileExistsForUser(CHECKSUM, MAX, stored)).resolves.toBe(false);
    // Stored already: only counted for the other profile; missing: fetched at once.
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), MAX, 1, undefined, undefined, undefined, true);
    await storage.downloadFileFrom('bb', urlOf('other'), MAX, 1, undefined, undefined, undefined, false);

    expect(lookups()).toBe(before);
    // One request for the first download and one for "bb"; counting the stored file for the second
    // profile adds none.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual([
      [CHECKSUM, '17_3', 1],
      [CHECKSUM, '18_3', 1],
      ['bb', '18_3', 1],
    ]);
  });

  it('counts up only a profile that already owns the file', async () => {
    const { storage, rows } = await setUp();
    await storage.downloadFileFrom(CHECKSUM, urlOf('doc'), ERIKA);

    await storage.countUpOwnershipIfExists(CHECKSUM, ERIKA);
    // This profile has no row, and none may be created; the owner's count goes from 1 to 2.
    await storage.countUpOwnershipIfExists(CHECKSUM, MAX);
    expect(rows()).toEqual([[CHECKSUM, '17_3', 2]]);
  });

  it('stores added content under a new UUID with its size and one use', async () => {
    const { storage, shell, rows } = await setUp();
    const added = await storage.addFile('JVBERi0xLjQ=', ERIKA);

    // The 4 and the [89ab] mark a version 4 UUID. Its hex digits and hyphens also fit the checksum
    // pattern, so it can serve as a file name.
    expect(added.checksum).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(shell.files()).toEqual([`data/${added.checksum}`]);
    // The size is the length of the text as passed in, 12 characters.
    expect(added.size).toBe('JVBERi0xLjQ='.length);
    expect(rows()).toEqual([[added.checksum, '17_3', 1]]);
  });

  it('turns a file that cannot be read into "Could not read file."', async () => {
    const { storage, logger } = await setUp();
    // Replaces the global fetch, not the one provided through the token in setUp. The finally
    // block restores it even when an expectation fails, so later tests are not affected.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    try {
      await expect(storage.getFile(CHECKSUM)).rejects.toThrow('Could not read file.');
      expect(logger.error).toHaveBeenCalledWith('DocumentStorageService', 'Could not read file.', expect.any(Error));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
