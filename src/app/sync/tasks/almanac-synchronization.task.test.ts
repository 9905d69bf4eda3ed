/*
 * Runs the almanac task end to end against a fake SQLite plugin, mocked HTTP for the manifests and
 * a stubbed fetch for the file contents. A test describes the server as a list of almanacs, passes
 * it to synchronize one or more times, and then reads entries, manifests, use counts and stored
 * files back as one state to check that they agree. The helpers share the HTTP controller, the set
 * of failing downloads and the list of served almanacs, which the setup renews before a test.
 * Stored files outlive a test, so the setup deletes them as well.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineFakeBrowserSqliteStore, resetBrowserSqliteStore } from '../../../testing/fake-browser-sqlite-store';
import { FakeCapacitorSqlite } from '../../../testing/fake-capacitor-sqlite';
import { testUser } from '../../../testing/signed-in-user';
import { loadSqlJs } from '../../../testing/sql-js';
import { InvariantOptions, StoredDataState, storedDataFaults } from '../../../testing/stored-data-invariants';
import { signedInUserStore, syncTestBed } from '../../../testing/sync-test-bed';
import { DocumentOwnershipTrackerService } from '../../core/files/document-ownership-tracker.service';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { FileStorageService } from '../../core/files/file-storage.service';
import { CAPACITOR_APP_LAUNCHER } from '../../core/platform/native-plugins';
import { CAPACITOR_SQLITE, SQLITE_BROWSER_COMPONENT } from '../../core/platform/sqlite-plugin';
import { AlmanacStore } from '../../documents/stores/almanac.store';
import { FilesStore } from '../../documents/stores/files.store';
import { AlmanacSynchronizationTask, FILE_DOWNLOAD_ERROR } from './almanac-synchronization.task';
import { SynchronizationUtil } from './synchronization-util';

const USER = testUser(7, 3);
/**
 * Has to match the two numbers given to testUser: use counts are looked up under this key, and
 * another value would make them read as undefined.
 */
const SCOPE = '7_3';

/**
 * Has the shape of a manifest entry, because it is sent to the task unchanged. Folders leave out
 * checksum and size.
 */
interface ServedEntry {
  uuid: string;
  parentUuid: string;
  name: string;
  fileType: string;
  checksum?: string;
  size?: number;
  onDemand?: boolean;
}

/**
 * Serves twice: identifier, version and path go into the pre-sync list, and the whole object is
 * the reply to the manifest request.
 */
interface ServedAlmanac {
  identifier: string;
  path: string;
  version: number;
  files: ServedEntry[];
}

/** File contents by checksum, as the server hands them out by entry uuid. */
const CONTENTS: Record<string, string> = {
  'c-rules': 'rule book',
  'c-rules-2': 'rule book, second edition',
  'c-map': 'line map',
  'c-notice': 'notice',
  'c-archive': 'archive fetched on demand',
};

/**
 * The checksum must be a key of CONTENTS, since the size is taken from the text: 'c-map' gives 8
 * for "line map". Fields in extra win over the defaults because they are spread last.
 */
function file(uuid: string, parentUuid: string, checksum: string, extra: Partial<ServedEntry> = {}): ServedEntry {
  return {
    uuid,
    parentUuid,
    name: `${uuid}.pdf`,
    fileType: 'pdf',
    checksum,
    size: CONTENTS[checksum].length,
    ...extra,
  };
}

function folder(uuid: string, parentUuid: string): ServedEntry {
  return { uuid, parentUuid, name: uuid, fileType: 'dir' };
}

/** Two almanacs that share the rule book; one keeps an archive to be fetched on demand. */
const EVERYONE: ServedAlmanac = {
  identifier: 'alm-everyone',
  path: 'data/everyone/',
  version: 1,
  files: [
    folder('ev-rules', 'alm-everyone'),
    file('ev-rulebook', 'ev-rules', 'c-rules'),
    file('ev-notice', 'alm-everyone', 'c-notice'),
    file('ev-archive', 'alm-everyone', 'c-archive', { onDemand: true }),
  ],
};
/**
 * Its rule book has another uuid than the one in EVERYONE but the same checksum, so one stored
 * file ends up with two uses.
 */
const GROUP: ServedAlmanac = {
  identifier: 'alm-group',
  path: 'data/group/A/',
  version: 1,
  files: [file('gr-rulebook', 'alm-group', 'c-rules'), file('gr-map', 'alm-group', 'c-map')],
};

/**
 * Sees the manifest requests; file contents go through the stubbed fetch instead.
 */
let http: HttpTestingController;
/** Entry uuids whose download the server answers with a failure. */
let failingDownloads: Set<string>;
/** Every almanac version listed so far, so that the files of each are served. */
let served: ServedAlmanac[];

beforeEach(async () => {
  resetBrowserSqliteStore();
  const sqlite = new FakeCapacitorSqlite(await loadSqlJs(), true);
  TestBed.configureTestingModule({
    providers: [
      { provide: CAPACITOR_SQLITE, useValue: sqlite },
      { provide: CAPACITOR_APP_LAUNCHER, useValue: { canOpenUrl: vi.fn(), openUrl: vi.fn() } },
      {
        provide: SQLITE_BROWSER_COMPONENT,
        useValue: defineFakeBrowserSqliteStore,
      },
    ],
  });
  ({ http } = syncTestBed());
  // The task reads the profile when it is constructed and throws without one, so a user has to be
  // signed in before synchronize is called.
  await signedInUserStore(USER);
  TestBed.tick();
  await TestBed.inject(DocumentStorageService).ready;
  // The web file system lives in the test run's IndexedDB, beyond one test.
  const fileStorage = TestBed.inject(FileStorageService);
  // A file left by an earlier test would make the checks on exists pass or fail for the wrong
  // reason, for example the one that c-archive was not fetched.
  for (const checksum of Object.keys(CONTENTS)) {
    if (await fileStorage.fileExists(`data/${checksum}`)) {
      await fileStorage.deleteFile(`data/${checksum}`);
    }
  }
  failingDownloads = new Set();
  served = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const uuid = new URL(url).searchParams.get('uuid') ?? '';
    // The newest version listed names the entry's current content.
    const entries = served.flatMap((almanac) => almanac.files).reverse();
    // Once versions 1 and 2 of alm-everyone have been served, the reversed list meets ev-rulebook
    // with c-rules-2 before the one with c-rules. An unknown uuid has no checksum and is answered
    // with status 500.
    const checksum = entries.find((entry) => entry.uuid === uuid)?.checksum;
    return checksum && !failingDownloads.has(uuid)
      ? new Response(CONTENTS[checksum])
      : new Response('failed', { status: 500 });
  });
});

// The verify call fails the test if a request was made that nobody answered.
afterEach(() => {
  vi.unstubAllGlobals();
  document.querySelectorAll('jeep-sqlite').forEach((element) => element.remove());
  http.verify();
});

/** Runs the task against the server's list, answering each manifest request with the listed almanac. */
async function synchronize(listed: ServedAlmanac[]): Promise<AlmanacSynchronizationTask> {
  // Added to the earlier lists rather than replacing them; the reversed search in the fetch stub
  // depends on this order.
  served.push(...listed);
  const util = new SynchronizationUtil(signal(false), 'run-1');
  util.setPreSyncResult({
    identity: { pages: [], options: {} },
    registryUpdates: { usergroup: 'A', userName: USER.name, userEmail: USER.email, userlang: 'de' },
    almanacs: listed.map(({ identifier, version, path }) => ({ identifier, version, path })),
    knowledges: [],
  });
  // A new task for each run, because the task caches manifests by identifier and would otherwise
  // reuse those of the run before.
  const task = new AlmanacSynchronizationTask(TestBed.inject(Injector), USER.syncDevice!, 'DEV-1', util);
  let done = false;
  const run = task.executeSyncTask().finally(() => (done = true));
  // The task asks for one manifest after another, so the requests cannot be answered up front. The
  // loop answers what is open, then gives the task a turn, until it has ended.
  while (!done) {
    for (const request of http.match((candidate) => candidate.url.includes('/almanac/download/'))) {
      const identifier = request.request.url.split('/').at(-1);
      // An identifier that is not in the list gets a null body, which the task treats as a failed
      // manifest download.
      request.flush(listed.find((almanac) => almanac.identifier === identifier) ?? null);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Passes a rejection of the task on to the test. Failures the task records itself do not reject
  // and are read through hasErrors.
  await run;
  return task;
}

/** The profile's stored documents, read the way the browser tests read them through the page. */
async function storedData(): Promise<StoredDataState> {
  const tracker = TestBed.inject(DocumentOwnershipTrackerService);
  const fileStorage = TestBed.inject(FileStorageService);
  await tracker.refreshDocumentOwnership();
  const repository = tracker.documentOwnershipRepository() ?? new Map();
  const exists: Record<string, boolean> = {};
  // Joins the known checksums with those that have a recorded use, so that a use of an unexpected
  // file is looked at too.
  for (const checksum of new Set([...Object.keys(CONTENTS), ...repository.keys()])) {
    exists[checksum] = await fileStorage.fileExists(`data/${checksum}`);
  }
  return {
    scope: SCOPE,
    entries: TestBed.inject(FilesStore).files(),
    almanacs: Object.fromEntries(
      [...(TestBed.inject(AlmanacStore).almanacs()?.values() ?? [])].map((almanac) => [
        almanac.identifier,
        { version: almanac.version, uuids: (almanac.files ?? []).map((entry) => entry.uuid).sort() },
      ]),
    ),
    ownerships: Object.fromEntries([...repository].map(([checksum, scopes]) => [checksum, Object.fromEntries(scopes)])),
    exists,
  };
}

async function expectConsistent(options: InvariantOptions = {}): Promise<StoredDataState> {
  const state = await storedData();
  expect(storedDataFaults(state, options)).toEqual([]);
  return state;
}

/**
 * Reduces the counts to those of the test profile, giving for example { 'c-rules': 2, 'c-map': 1
 * }.
 */
const uses = (state: StoredDataState) =>
  Object.fromEntries(Object.entries(state.ownerships).map(([checksum, scopes]) => [checksum, scopes[SCOPE]]));

describe('AlmanacSynchronizationTask', () => {
  it('stores both almanacs, counts a shared file once per entry and leaves an on-demand file unfetched', async () => {
    const task = await synchronize([EVERYONE, GROUP]);

    expect(task.hasErrors()).toBe(false);
    const state = await expectConsistent();
    // c-rules counts 2 for ev-rulebook and gr-rulebook, though it is one file. c-archive has no
    // use because it was not fetched.
    expect(uses(state)).toEqual({ 'c-rules': 2, 'c-notice': 1, 'c-map': 1 });
    expect(state.exists['c-archive']).toBe(false);
    expect(Object.keys(state.almanacs).sort()).toEqual(['alm-everyone', 'alm-group']);
  });

  // In the first case ev-rulebook moves from c-rules to c-rules-2, so c-rules drops from 2 to the
  // 1 of gr-rulebook, and c-notice loses its single use. In the second case c-map goes with the
  // group almanac.
  it.each<[string, ServedAlmanac[], Record<string, number>]>([
    [
      'a new version with a changed, a removed and a moved entry',
      [
        {
          ...EVERYONE,
          version: 2,
          files: [
            folder('ev-rules', 'alm-everyone'),
            file('ev-rulebook', 'ev-rules', 'c-rules-2'),
            file('ev-archive', 'ev-rules', 'c-archive', { onDemand: true }),
          ],
        },
        GROUP,
      ],
      { 'c-rules': 1, 'c-rules-2': 1, 'c-map': 1 },
    ],
    ['an almanac no longer listed', [EVERYONE], { 'c-rules': 1, 'c-notice': 1 }],
    ['an empty list', [], {}],
  ])('after %s the stores agree and only used files stay', async (_, next, expectedUses) => {
    await synchronize([EVERYONE, GROUP]);

    expect((await synchronize(next)).hasErrors()).toBe(false);

    const state = await expectConsistent({ earlierChecksums: Object.keys(CONTENTS) });
    // A checksum whose count has come down to 0 is treated like one without a count, so the
    // expectation lists just the files in use.
    expect(Object.fromEntries(Object.entries(uses(state)).filter(([, count]) => count > 0))).toEqual(expectedUses);
  });

  it("ends only once every use is counted, and makes a use that could not be stored the file's error", async () => {
    const tracker = TestBed.inject(DocumentOwnershipTrackerService);
    // Taken before the spy replaces the method; fetched later, it would be the mock, which would
    // then call itself.
    const add = tracker.addFileOwnership.bind(tracker);
    vi.spyOn(tracker, 'addFileOwnership').mockImplementation(async (checksum, ...rest) =>
      checksum === 'c-map' ? false : add(checksum, ...rest),
    );

    const task = await synchronize([EVERYONE, GROUP]);

    // Read before anything else could wait for the database.
    const counted = tracker.documentOwnershipRepository();
    expect([...(counted?.keys() ?? [])].sort()).toEqual(['c-notice', 'c-rules']);
    const errors = task.getErrors().get(FILE_DOWNLOAD_ERROR) ?? [];
    expect(errors).toHaveLength(1);
    expect(JSON.stringify(errors)).toContain('gr-map');
    // The file stays for the next run, which counts its use.
    const state = await storedData();
    // The contents of c-map did arrive and only the counting failed, hence exactly this one fault.
    expect(storedDataFaults(state, { notFetched: ['c-map'] })).toEqual(['checksum c-map: file stored without a use']);
    expect(uses(state)).toEqual({ 'c-rules': 2, 'c-notice': 1 });

    vi.mocked(tracker.addFileOwnership).mockRestore();
    expect((await synchronize([EVERYONE, GROUP])).hasErrors()).toBe(false);
    // c-rules stays at 2: the repeated run adds the missing use of c-map without counting the
    // others again.
    expect(uses(await expectConsistent())).toEqual({ 'c-rules': 2, 'c-notice': 1, 'c-map': 1 });
  });

  it('keeps the entry of a failed download without a use, and fetches it with the next run', async () => {
    failingDownloads.add('gr-map');
    const failed = await synchronize([EVERYONE, GROUP]);

    expect(failed.getErrors().get(FILE_DOWNLOAD_ERROR)).toHaveLength(1);
    // The manifest was stored despite the failed download, so the entry gr-map exists while its
    // file and use do not.
    const state = await expectConsistent({ notFetched: ['c-map'] });
    expect(state.exists['c-map']).toBe(false);

    failingDownloads.clear();
    const repaired = await synchronize([EVERYONE, GROUP]);
    expect(repaired.hasErrors()).toBe(false);
    expect(uses(await expectConsistent())['c-map']).toBe(1);
  });
});
