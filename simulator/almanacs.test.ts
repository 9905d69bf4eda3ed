/*
 * Checks how the simulator publishes almanacs: who may read a manifest, whether the files behind
 * it match their entries, and what a new version changes. Each test starts from a reset simulator;
 * those that go through HTTP first sign Anna in and assign her the almanacs. The manifest is
 * fetched with the device's secret as Bearer token, and its entries supply the uuids, sizes and
 * checksums against which the downloads are compared.
 */
import { createHash } from 'node:crypto';
import { CONTROL_PATH, startSimulator, type RunningSimulator } from './server';
import type { ManifestEntry } from './sync-server/almanacs';
import { backendPath } from './sync-server/sync-methods';
import { callSimulator, controlSimulator, logIn, registerDevice } from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
// Publishing raises an almanac to version 2, while the manifest test expects version 1, so the
// reset keeps the tests independent of their order.
beforeEach(() => simulator.reset());

/**
 * Registration and login are not enough to read a manifest: the user also needs the almanac in
 * their list. The last step assigns Anna all the listings the simulator holds.
 */
async function personalisedDevice() {
  const device = await registerDevice(simulator, 'sim-almanac-device', 'ios_tablet');
  expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(true);
  await controlSimulator(simulator, 'almanacs', { email: ANNA.email, almanacs: simulator.almanacs.listings() });
  return device;
}

function fetchManifest(identifier: string, authorization?: string) {
  return callSimulator(simulator, backendPath(`api/v1.0/almanac/download/${identifier}`), {
    headers: authorization ? { Authorization: authorization } : {},
  });
}

/**
 * Keeps the reply as raw bytes, since PDF and PNG content must survive unchanged for the checksum.
 * Unlike the manifest, this request carries the device's credentials in the query. `ca` makes the
 * client accept the simulator's own certificate.
 */
function download(device: { deviceIdCode: string; syncSecret: string }, uuid: string) {
  const query = new URLSearchParams({ syncDeviceIdCode: device.deviceIdCode, syncSecret: device.syncSecret, uuid });
  return new Promise<Buffer>((resolve, reject) => {
    import('node:https').then(({ get }) =>
      get(
        `${simulator.url}${backendPath('clientsync/downloadFile')}?${query}`,
        { ca: simulator.certificate },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => resolve(Buffer.concat(chunks)));
        },
      ).on('error', reject),
    );
  });
}

describe('almanac manifests', () => {
  it('serves the manifest only with the Bearer secret of a device whose user has the almanac listed', async () => {
    const device = await personalisedDevice();
    expect((await fetchManifest('alm-everyone')).status).toBe(401);
    expect((await fetchManifest('alm-everyone', 'Bearer wrong')).status).toBe(401);
    // An unknown almanac gives 404 with a valid secret; a missing or wrong secret gives 401.
    expect((await fetchManifest('alm-nope', `Bearer ${device.syncSecret}`)).status).toBe(404);

    const reply = await fetchManifest('alm-everyone', `Bearer ${device.syncSecret}`);
    expect(reply.status).toBe(200);
    // The header counts bytes, not characters, and the two differ as soon as a name contains an
    // umlaut.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
    const manifest = JSON.parse(reply.body) as { version: number; files: ManifestEntry[] };
    expect(manifest.version).toBe(1);
    // Entries at the top level have the almanac's identifier as their parent. The comparison also
    // fixes their order.
    const top = manifest.files.filter((entry) => entry.parentUuid === 'alm-everyone').map((entry) => entry.name);
    expect(top).toEqual(['Betrieb', 'Betriebsanweisung.pdf', 'Aushang.html', 'Rundschreiben.pdf']);
    expect(new Set(manifest.files.map((entry) => entry.fileType))).toEqual(
      new Set(['dir', 'pdf', 'html', 'png', 'docx', 'txt']),
    );
  });

  it('serves each file with the checksum and size its entry names, as real files of their type', async () => {
    const device = await personalisedDevice();
    const manifest = JSON.parse((await fetchManifest('alm-everyone', `Bearer ${device.syncSecret}`)).body) as {
      files: ManifestEntry[];
    };
    // The first four bytes show the real format; a docx file is a ZIP archive and starts like one.
    // Types without such a mark, html and txt, are checked by size and checksum alone.
    const magic: Record<string, string> = { pdf: '%PDF', png: '\x89PNG', docx: 'PK\x03\x04' };
    for (const entry of manifest.files.filter((candidate) => candidate.fileType !== 'dir')) {
      const content = await download(device, entry.uuid);
      expect(content.length).toBe(entry.size);
      expect(createHash('sha256').update(content).digest('hex')).toBe(entry.checksum);
      if (magic[entry.fileType]) {
        // `latin1` turns each byte into one character, so the PNG's first byte, 0x89, compares
        // correctly. Decoding as UTF-8 would replace it.
        expect(content.subarray(0, 4).toString('latin1')).toBe(magic[entry.fileType]);
      }
    }
  });

  // The two entries have different uuids in different almanacs, so equal checksums show that the
  // value depends on the content.
  it('shares one checksum between two almanacs that hold the same content', () => {
    const checksumOf = (identifier: string, uuid: string) =>
      simulator.almanacs.get(identifier)!.files.find((entry) => entry.uuid === uuid)!.checksum;
    expect(checksumOf('alm-circulars', 'ci-pdf-rundschreiben')).toBe(
      checksumOf('alm-everyone', 'ev-pdf-rundschreiben'),
    );
  });

  it('publishes a new version that adds, changes and removes entries and shows in the pre-sync list', async () => {
    const device = await personalisedDevice();
    const before = simulator.almanacs.get('alm-everyone')!.files.find((entry) => entry.uuid === 'ev-html-aushang')!;
    // Covers all three kinds of change in one publication. Content is sent as base64 because the
    // body is JSON.
    const reply = await controlSimulator(simulator, 'almanac-publish', {
      identifier: 'alm-everyone',
      add: [{ uuid: 'ev-txt-neu', name: 'Neu.txt', contentBase64: Buffer.from('neu').toString('base64') }],
      change: [{ uuid: 'ev-html-aushang', contentBase64: Buffer.from('<p>2</p>').toString('base64') }],
      remove: ['ev-txt-signale'],
    });
    expect(JSON.parse(reply.body)).toMatchObject({ identifier: 'alm-everyone', version: 2 });
    const manifest = JSON.parse((await fetchManifest('alm-everyone', `Bearer ${device.syncSecret}`)).body) as {
      version: number;
      files: ManifestEntry[];
    };
    const byUuid = new Map(manifest.files.map((entry) => [entry.uuid, entry]));
    expect(manifest.version).toBe(2);
    expect(byUuid.has('ev-txt-signale')).toBe(false);
    // The request gave neither parent nor type, yet the entry sits at the top level as `txt`. Its
    // size is 3, the bytes of `neu`.
    expect(byUuid.get('ev-txt-neu')).toMatchObject({ parentUuid: 'alm-everyone', fileType: 'txt', size: 3 });
    expect(byUuid.get('ev-html-aushang')!.checksum).not.toBe(before.checksum);
    expect((await download(device, 'ev-html-aushang')).toString()).toBe('<p>2</p>');
    expect(simulator.almanacs.listings().find((entry) => entry.identifier === 'alm-everyone')!.version).toBe(2);
  });

  // An unknown identifier is answered with 400 here, but with 404 when its manifest is requested.
  it('refuses a publication for an unknown almanac', async () => {
    const reply = await callSimulator(simulator, `${CONTROL_PATH}almanac-publish`, {
      method: 'POST',
      body: JSON.stringify({ identifier: 'nope' }),
    });
    expect(reply.status).toBe(400);
  });
});
