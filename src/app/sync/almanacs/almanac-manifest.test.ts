/*
 * Covers the rewrite of a received manifest and the building and redacting of almanac URLs. The
 * rewrite tests build small manifests with the dir and file helpers, run them through
 * rewriteManifest with a variation of CONTEXT, and compare paths and grouping fields. The URL
 * tests check that ids are validated, that query values are encoded, and that credentials do not
 * survive redaction. CONTEXT matches none of the special groupings, so each test switches on just
 * the rule it is about.
 */
import { Almanac } from '../../documents/stores/almanac';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { assertPlainServerId, ManifestRewriteContext, rewriteManifest, stripManifestFields } from './almanac-manifest';
import { almanacFileDownloadUrl, almanacManifestUrl, redactSyncErrorText } from './almanac-urls';

const CONTEXT: ManifestRewriteContext = {
  dailyLaAlmanacPath: undefined,
  importantDocumentsPath: undefined,
  isKnowledgeAlmanac: false,
  assignedGroup: undefined,
  knowledgeTitle: { de: 'Kenntnisse', en: 'Knowledge' },
};
/**
 * The rewrite awaits this after each unit of work; resolving at once means no pause and no
 * cancellation here.
 */
const step = () => Promise.resolve();

const dir = (uuid: string, parentUuid: string, name = uuid): FileStorageEntry => ({
  uuid,
  parentUuid,
  name,
  fileType: 'dir',
  size: 0,
});
const file = (uuid: string, parentUuid: string, fields: Partial<FileStorageEntry> = {}): FileStorageEntry => ({
  uuid,
  parentUuid,
  name: `${uuid}.pdf`,
  fileType: 'pdf',
  checksum: `sum-${uuid}`,
  size: 1,
  ...fields,
});

function manifest(path: string, files: FileStorageEntry[]): Almanac {
  return { identifier: 'alm', path, version: 1, files };
}

/**
 * Keyed by uuid, so a duplicate uuid in a fixture would hide the earlier entry's path.
 */
const pathsOf = (almanac: Almanac) => Object.fromEntries(almanac.files!.map((entry) => [entry.uuid, entry.path]));

describe('rewriteManifest', () => {
  it('gives each entry the folder path of its parent; a parent naming no entry is the top level', async () => {
    const received = manifest('data/everyone/', [
      file('top', 'alm'),
      dir('A', 'alm'),
      dir('B', 'A'),
      file('inB', 'B'),
      file('orphan', 'nothing-here'),
      file('inA', 'A', { needsConfirmation: true, confirmationRequest: {} }),
    ]);
    const rewritten = await rewriteManifest(received, CONTEXT, step);
    // An entry's path is the folder it lies in, without its own name. For inB the walk goes from B
    // to A, whose path /A/ is already memoised, and appends B to give /A/B/. The parents alm and
    // nothing-here match no entry, so both end at the top level.
    expect(pathsOf(rewritten)).toEqual({ top: '/', A: '/', B: '/A/', inB: '/A/B/', orphan: '/', inA: '/A/' });
    expect(rewritten.files![5]).not.toHaveProperty('needsConfirmation');
    expect(rewritten.files![5]).not.toHaveProperty('confirmationRequest');
    // The manifest handed in stays as it was.
    expect(received.files![5].needsConfirmation).toBe(true);
    // The rewrite sets paths on clones of the entries; without the cloning this would already be
    // "/".
    expect(received.files![0].path).toBeUndefined();
  });

  it('fails on folders that name each other as parent', async () => {
    // The first entry, A, asks for the path of its parent B. The walk visits B, then A, then
    // reaches B again, which is why the message names B and not A.
    await expect(rewriteManifest(manifest('data/x/', [dir('A', 'B'), dir('B', 'A')]), CONTEXT, step)).rejects.toThrow(
      'Cyclic Almanac parent hierarchy at B',
    );
  });

  it('makes the files of the train schedules on demand, keeping the folders as received', async () => {
    const rewritten = await rewriteManifest(
      manifest('trainschedules/', [dir('Y', 'alm'), file('plan', 'Y')]),
      { ...CONTEXT, dailyLaAlmanacPath: 'trainschedules/' },
      step,
    );
    expect(rewritten.files).toEqual([
      expect.objectContaining({ uuid: 'Y', rootFsEntryName: 'train-schedule-data', identityGroup: 'trainschedules' }),
      expect.objectContaining({ uuid: 'plan', onDemand: true, rootFsEntryName: 'train-schedule-data' }),
    ]);
    // Folders share the grouping fields with the files, but the on-demand mark is skipped for
    // fileType dir.
    expect(rewritten.files![0]).not.toHaveProperty('onDemand');
    expect(rewritten.files![0]).not.toHaveProperty('isLaFile');
  });

  it.each<[string, string]>([
    ['data/G1/K5/', '/G1/K5'],
    ['data/K5/', '/data/K5'],
    ['K5', '/Kenntnisgruppe/K5'],
  ])('prefixes the paths of the knowledge almanac at %s with %s', async (path, prefix) => {
    // The last path segment is the name and the one before it the group: data/G1/K5/ loses its
    // trailing slash and yields /G1/K5. K5 alone has no segment before it, so the default group is
    // used.
    const rewritten = await rewriteManifest(
      manifest(path, [file('top', 'alm'), dir('A', 'alm'), file('inA', 'A')]),
      { ...CONTEXT, isKnowledgeAlmanac: true },
      step,
    );
    // The prefix goes in front of the folder path, which itself starts with "/", so top-level
    // entries get the prefix plus one slash.
    expect(pathsOf(rewritten)).toEqual({ top: `${prefix}/`, A: `${prefix}/`, inA: `${prefix}/A/` });
    expect(rewritten.isKnowledgeAlmanac).toBe(true);
    expect(rewritten.files![0]).toMatchObject({
      identityGroup: 'sync-knowledge',
      identityTitle: { de: 'Kenntnisse', en: 'Knowledge' },
    });
  });

  it('keeps the assigned group title under the daily La rule and marks remote favourites', async () => {
    const rewritten = await rewriteManifest(
      manifest('data/la/daily/', [
        file('plain', 'alm'),
        file('tagged', 'alm', { tags: [{ name: 't', color: '000000' }] }),
        file('favourite', 'alm', { tags: [{ name: 'f', color: '000000', isFavorite: true }] }),
      ]),
      {
        ...CONTEXT,
        dailyLaAlmanacPath: 'la/daily/',
        assignedGroup: { group: 'everyone', title: { de: 'Alle', en: 'All' } },
      },
      step,
    );
    // Without tags the flag is absent rather than false; with tags it is true as soon as one tag
    // is a favourite.
    expect(rewritten.files!.map((entry) => entry.isRemoteFavorite)).toEqual([undefined, false, true]);
    // The assigned group fills in both group and title first; the daily La rule then overwrites
    // only the group, so the title survives.
    expect(rewritten.files![0]).toMatchObject({
      identityGroup: 'dailyla',
      isLaFile: true,
      identityTitle: { de: 'Alle', en: 'All' },
    });
  });

  it('drops the manifest fields that are never stored', () => {
    expect(
      stripManifestFields({ identifier: 'a', root: {}, shareConfirmationRequests: [], confirmationTypes: [], x: 1 }),
    ).toEqual({
      identifier: 'a',
      x: 1,
    });
  });
});

describe('almanac URLs', () => {
  it('builds the manifest and download URLs with encoded values', () => {
    expect(almanacManifestUrl('sync.example', 'alm-1')).toBe(
      'https://sync.example/capsules/syncmanager/backend/api/v1.0/almanac/download/alm-1',
    );
    // The rootFsEntryName selects the train schedule method. The "&" and "=" inside the secret
    // must be encoded, or the secret would split into a further parameter.
    expect(
      almanacFileDownloadUrl('sync.example', 'dev 1', 's&c=r', { uuid: 'u-1', rootFsEntryName: 'train-schedule-data' }),
    ).toBe(
      'https://sync.example/capsules/syncmanager/backend/clientsync/downloadTrainscheduleFile?syncDeviceIdCode=dev%201&syncSecret=s%26c%3Dr&uuid=u-1',
    );
  });

  it.each(['../config', 'a/b', 'a?x=1', '', '.hidden', 'a b'])('refuses the server id %j', (id) => {
    expect(() => assertPlainServerId(id, 'file uuid')).toThrow('Refused file uuid of unexpected form.');
    expect(() => almanacFileDownloadUrl('s', 'd', 'x', { uuid: id })).toThrow();
  });

  it('never lets the secret or the device code of a URL into an error text', () => {
    const url = almanacFileDownloadUrl('sync.example', 'DEVICE-CODE', 'SECRET', { uuid: 'u1' });
    // The secret occurs twice: inside the URL, which is replaced as a whole, and bare after the
    // semicolon, where only the parameter mask catches it.
    const text = redactSyncErrorText(`Http failure response for ${url}: 0 Unknown Error; syncSecret=SECRET`);
    expect(text).not.toContain('SECRET');
    expect(text).not.toContain('DEVICE-CODE');
    expect(text).toContain('clientsync/downloadFile');
  });
});
