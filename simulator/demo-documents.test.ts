/*
 * Checks the demo content of a simulator started with `demoDocuments`, and apart from that how the
 * loopback certificate is kept on disk. The document tests follow the path of a client: sign in,
 * ask the pre-sync for the almanacs, read an almanac's manifest, then download a file by the uuid
 * of its entry. The device's `syncSecret` goes along with each of these requests after the login.
 * One server is shared and reset before each test; the certificate tests need only a temporary
 * folder.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loopbackCertificate } from './certificate';
import { startSimulator, type RunningSimulator } from './server';
import type { ManifestEntry } from './sync-server/almanacs';
import { localDayText } from './sync-server/demo-almanacs';
import { backendPath } from './sync-server/sync-methods';
import {
  callBackend,
  controlSimulator,
  logIn,
  registerDevice,
  type RegisteredDevice,
} from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const DEVICE_INFORMATION = JSON.stringify({ manufacturer: 'Apple', model: 'iPad13,1', platformVersion: '17.4' });

let simulator: RunningSimulator;

// The demo content is asked for only here, at the start, so the tests count on a reset bringing it
// back.
beforeAll(async () => {
  simulator = await startSimulator({ demoDocuments: true });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

/**
 * Some tests call this twice, so registering the same device id and logging in again has to work.
 */
async function annaSignedIn(): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator, 'sim-demo-device', 'ios_tablet');
  expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(true);
  return device;
}

interface PreSyncLists {
  almanacs: { identifier: string; path: string }[];
  knowledges: { path: string }[];
}

/**
 * The result is cast, not checked; a missing list shows up only where a test uses it.
 */
async function preSyncLists(device: RegisteredDevice): Promise<PreSyncLists> {
  const reply = await callBackend(simulator, backendPath('clientsync/preSync'), [
    ['syncSecret', device.syncSecret],
    ['version', '5.0.0'],
    ['deviceType', device.deviceType],
    ['additionalDeviceInformation', DEVICE_INFORMATION],
  ]);
  return reply.result as PreSyncLists;
}

async function listedAlmanacs(device: RegisteredDevice): Promise<PreSyncLists['almanacs']> {
  return (await preSyncLists(device)).almanacs;
}

/**
 * Returns raw bytes, since checksums and zip offsets would not survive a conversion to text. The
 * simulator's certificate is passed as `ca` so that this request accepts it.
 */
async function get(path: string, headers: Record<string, string> = {}): Promise<Buffer> {
  const { request } = await import('node:https');
  return new Promise((resolve, reject) => {
    request(`${simulator.url}${path}`, { ca: simulator.certificate, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The status is judged once the body has been read. Anything but 200 rejects with path and
      // status, and a test below looks for the "404" in that message.
      reply.on('end', () =>
        reply.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`${path}: ${reply.statusCode}`)),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The secret travels in the Authorization header here, whereas a file download carries it in the
 * query.
 */
async function manifest(device: RegisteredDevice, identifier: string): Promise<ManifestEntry[]> {
  const body = await get(backendPath(`api/v1.0/almanac/download/${identifier}`), {
    Authorization: `Bearer ${device.syncSecret}`,
  });
  return (JSON.parse(body.toString()) as { files: ManifestEntry[] }).files;
}

/**
 * `method` selects the backend's download command; the timetable needs another one than the
 * default.
 */
function download(device: RegisteredDevice, entry: ManifestEntry, method = 'downloadFile'): Promise<Buffer> {
  const query = new URLSearchParams({
    syncDeviceIdCode: device.deviceIdCode,
    syncSecret: device.syncSecret,
    uuid: entry.uuid,
  });
  return get(`${backendPath(`clientsync/${method}`)}?${query}`);
}

/** The names of a zip archive's entries, read from its central directory. */
function zipEntryNames(zip: Buffer): string[] {
  // The record that ends the central directory stands at the back of the archive, so the search
  // runs backwards. It holds the number of entries and the offset of the first one.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  let offset = zip.readUInt32LE(end + 16);
  const names: string[] = [];
  for (let index = 0; index < count; index++) {
    const nameLength = zip.readUInt16LE(offset + 28);
    const extraLength = zip.readUInt16LE(offset + 30);
    const commentLength = zip.readUInt16LE(offset + 32);
    names.push(zip.subarray(offset + 46, offset + 46 + nameLength).toString('utf8'));
    // An entry is 46 fixed bytes followed by its name, extra field and comment. For
    // "word/document.xml", 17 bytes long and with neither of the others, the next entry starts 63
    // bytes further on.
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return names;
}

describe('demo documents', () => {
  it('lists the demo almanacs for the demo user from the first pre-sync on, and again after a reset', async () => {
    const expected = ['customer-data', 'alm-everyone', 'demo-group-tf', 'demo-user-101', 'demo-important'];
    // `arrayContaining` allows other almanacs and any order.
    expect((await listedAlmanacs(await annaSignedIn())).map((entry) => entry.identifier)).toEqual(
      expect.arrayContaining([...expected, 'demo-dailyla', 'alm-trainschedules']),
    );
    simulator.reset();
    // After the reset only the number is compared: at least the five of `expected`.
    expect((await listedAlmanacs(await annaSignedIn())).length).toBeGreaterThanOrEqual(expected.length);
  });

  it('matches the paths of the customer identity: folders, daily La and important documents', async () => {
    const listed = new Map((await listedAlmanacs(await annaSignedIn())).map((entry) => [entry.identifier, entry.path]));
    const identity = simulator.seed.customers[0].identity;
    // A page type the identity does not have yields undefined, and reading `.path` from it then
    // fails the test.
    const pagePath = (type: string) =>
      identity.pages.find((page) => page['type'] === type)?.['config'] as { path: string };
    // The configured path is appended to "data" with nothing between them, so it has to bring its
    // own leading slash.
    expect(listed.get('demo-dailyla')).toBe(`data${pagePath('dailyla').path}`);
    expect(listed.get('demo-important')).toBe(`data${String(identity.options['importantDocumentsPath'])}`);
    expect(listed.get('demo-group-tf')).toBe('data/groups/Triebfahrzeugführer/');
    expect(listed.get('demo-user-101')).toBe('data/users/101/');
    const customerData = await manifest(await annaSignedIn(), 'customer-data');
    // The order counts as well: the news file first, then the logo.
    expect(customerData.map((entry) => entry.name)).toEqual([
      identity.options['newsFilename'],
      identity.options['logoFilename'],
    ]);
  });

  it('lists the knowledge almanacs among the knowledges, by their paths without "data/"', async () => {
    const device = await annaSignedIn();
    const { almanacs, knowledges } = await preSyncLists(device);
    const knowledgeAlmanacs = almanacs.filter((entry) => entry.identifier.startsWith('demo-knowledge-'));
    expect(knowledgeAlmanacs.map((entry) => entry.path)).toEqual([
      'data/kenntnisse/Streckenkunde Nord/Hamburg – Bremen/',
      'data/kenntnisse/Fahrzeugkunde/Baureihe 442 (Talent 2)/',
    ]);
    // Cuts the first five characters, so "data/kenntnisse/Fahrzeugkunde/…" becomes
    // "kenntnisse/Fahrzeugkunde/…". The exact comparison also rules out knowledges without an
    // almanac.
    expect(knowledges).toEqual(knowledgeAlmanacs.map((entry) => ({ path: entry.path.slice('data/'.length) })));
    // The identity offers the page that shows them.
    const pages = simulator.seed.customers[0].identity.pages;
    expect(pages.filter((page) => page['type'] === 'knowledge')).toHaveLength(1);
    const folder = (await manifest(device, 'demo-knowledge-hamburg-bremen')).find((entry) => entry.fileType === 'dir')!;
    // A folder at the top of an almanac names the almanac's identifier as its parent.
    expect(folder.parentUuid).toBe('demo-knowledge-hamburg-bremen');
  });

  it('dates the daily La for the day the simulator started and the day after', async () => {
    const files = await manifest(await annaSignedIn(), 'demo-dailyla');
    const today = new Date();
    // Counting up the calendar day rolls over by itself, from 31 December to 1 January. Adding 24
    // hours could miss the date when the clocks change.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const nord = files.find((entry) => entry.name === 'Nord' && entry.fileType === 'dir')!;
    expect(nord.parentUuid).toBe('demo-dailyla');
    // The files are found through their folder's uuid, because the manifest is a flat list;
    // today's file has to come before tomorrow's.
    expect(files.filter((entry) => entry.parentUuid === nord.uuid).map((entry) => entry.name)).toEqual([
      `${localDayText(today)}_Nord.pdf`,
      `${localDayText(tomorrow)}_Nord.pdf`,
    ]);
  });

  it('serves real files of every type with the checksum their entries name', async () => {
    const device = await annaSignedIn();
    const entries = (
      await Promise.all(
        ['demo-group-tf', 'demo-user-101', 'demo-important', 'customer-data'].map((id) => manifest(device, id)),
      )
    ).flat();
    const types = new Set(entries.map((entry) => entry.fileType));
    // This is the complete set, so a type added to or dropped from these almanacs has to be
    // changed here too.
    expect([...types].sort()).toEqual(['dir', 'docx', 'html', 'pdf', 'png', 'pptx', 'svg', 'txt', 'xlsx']);
    // One part inside the zip archive that tells each Office format apart.
    const officeParts: Record<string, string> = {
      docx: 'word/document.xml',
      xlsx: 'xl/worksheets/sheet1.xml',
      pptx: 'ppt/slides/slide1.xml',
    };
    // Folders have no content to download.
    for (const entry of entries.filter((candidate) => candidate.fileType !== 'dir')) {
      const content = await download(device, entry);
      // The name is passed as the message, so that a failure tells which file it was.
      expect(createHash('sha256').update(content).digest('hex'), entry.name).toBe(entry.checksum);
      if (entry.fileType === 'pdf') {
        expect(content.subarray(0, 5).toString('latin1')).toBe('%PDF-');
        // Six bytes hold "%%EOF" and one line feed. A file ending in a carriage return and a line
        // feed would lose its first "%" here and fail.
        expect(content.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
      }
      if (officeParts[entry.fileType]) {
        expect(zipEntryNames(content)).toContain(officeParts[entry.fileType]);
      }
    }
    // One document is a real-world PDF of several pages, compressed as real tools write them.
    const real = await download(
      device,
      entries.find((entry) => entry.uuid === 'tf-pdf-dateiformate')!,
    );
    // Latin-1 maps each byte to one character, so the filter name can be searched for among binary
    // data.
    expect(real.toString('latin1')).toContain('/FlateDecode');
  });

  it('names a file for each open read-confirmation request and serves the timetable on demand only', async () => {
    const device = await annaSignedIn();
    // An empty list of confirmed files confirms nothing, so the requests stay open.
    const reply = await callBackend(simulator, backendPath('ionicsync/syncConfirmations'), [
      ['syncSecret', device.syncSecret],
      ['confirmedFiles', '[]'],
    ]);
    const requests = (reply.result as { confirmationRequests: { uuid: string; name: string }[] }).confirmationRequests;
    const own = await manifest(device, 'demo-user-101');
    // This loop would also pass without any requests; the next test pins the ids that have to be
    // there.
    for (const request of requests) {
      expect(own.find((entry) => entry.uuid === request.uuid)?.name).toBe(request.name);
    }
    const timetable = (await manifest(device, 'alm-trainschedules')).find((entry) => entry.fileType !== 'dir')!;
    // The ordinary download does not hand out the timetable, although the manifest lists it.
    await expect(download(device, timetable)).rejects.toThrow('404');
    expect((await download(device, timetable, 'downloadTrainscheduleFile')).length).toBe(timetable.size);
  });

  it('hands out the further requests a test gives a user, and refuses a body that is not a request list', async () => {
    const device = await annaSignedIn();
    const copy = {
      requestId: 90001,
      uuid: 'confirm-copy',
      name: 'Kopie.pdf',
      path: '/Kopien/',
      checksum: 'ba-12-2026-101',
      confirmationQuestion: 'Gelesen?',
      buttonText: 'Gelesen',
      signatureRequired: false,
    };
    expect(
      (await controlSimulator(simulator, 'confirmation-requests', { email: ANNA.email, requests: [copy] })).status,
    ).toBe(200);
    // The first body names an unknown user, the second a request with most of its fields left out.
    for (const bad of [
      { email: 'nobody@example', requests: [copy] },
      { email: ANNA.email, requests: [{ requestId: 1 }] },
    ]) {
      expect((await controlSimulator(simulator, 'confirmation-requests', bad)).status).toBe(400);
    }
    const reply = await callBackend(simulator, backendPath('ionicsync/syncConfirmations'), [
      ['syncSecret', device.syncSecret],
      ['confirmedFiles', '[]'],
    ]);
    const requests = (reply.result as { confirmationRequests: { requestId: number }[] }).confirmationRequests;
    // The exact list also shows that the refused bodies added nothing: two demo requests and the
    // one copy.
    expect(requests.map((request) => request.requestId)).toEqual([10101, 10102, 90001]);
  });

  it('publishes the demo ticker messages for the demo customer, valid from the start on', async () => {
    // Taken before the sign-in and in whole seconds, the unit of `validUntil`.
    const before = Math.floor(Date.now() / 1000);
    const device = await annaSignedIn();
    const reply = await callBackend(simulator, backendPath('syncng/getTickerMessages'), [
      ['syncSecret', device.syncSecret],
    ]);
    const messages = reply.result as { message: string; validUntil: number }[];
    expect(messages.map((entry) => entry.message)).toContain(
      'Stellwerksstörung Linz Hbf: Züge Richtung Wels bis zu 15 Minuten später',
    );
    for (const { validUntil } of messages) {
      expect(Number.isInteger(validUntil)).toBe(true);
      // Each message has to stay valid for more than an hour: with `before` at 1000, anything up
      // to 4600 fails.
      expect(validUntil).toBeGreaterThan(before + 60 * 60);
    }
  });

  it('gives the demo almanacs on request to a simulator started without them', async () => {
    // The shared simulator already has the demo content, so this test needs an instance of its
    // own. The `finally` closes it even when an expectation fails.
    const plain = await startSimulator();
    try {
      const device = await registerDevice(plain, 'sim-plain-device', 'ios_tablet');
      expect((await logIn(plain, device, ANNA.email, ANNA.password)).success).toBe(true);
      // A function, so that the same signed-in device can ask before and after the control
      // command, without a new login.
      const preSync = () =>
        callBackend(plain, backendPath('clientsync/preSync'), [
          ['syncSecret', device.syncSecret],
          ['version', '5.0.0'],
          ['deviceType', device.deviceType],
          ['additionalDeviceInformation', DEVICE_INFORMATION],
        ]).then((reply) => (reply.result as { almanacs: unknown[] }).almanacs);
      const ticker = () =>
        callBackend(plain, backendPath('syncng/getTickerMessages'), [['syncSecret', device.syncSecret]]).then(
          (reply) => reply.result as unknown[],
        );
      expect(await preSync()).toEqual([]);
      expect(await ticker()).toEqual([]);
      expect((await controlSimulator(plain, 'demo-almanacs', {})).status).toBe(200);
      expect((await preSync()).length).toBeGreaterThan(0);
      expect((await ticker()).length).toBeGreaterThan(0);
    } finally {
      await plain.close();
    }
  });
});

describe('kept certificate', () => {
  let dir: string;
  // A new, empty folder for each test, so no pair from an earlier one is found.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'morvent-certificate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is the same at the next start, and made anew when damaged or about to expire', async () => {
    const first = await loopbackCertificate(dir);
    expect(await loopbackCertificate(dir)).toEqual(first);
    const expires = new Date(new X509Certificate(first.cert).validTo);
    // One day before the expiry lies within the seven days in which a kept certificate is
    // replaced. Passing this time as `now` saves waiting for it.
    const shortlyBefore = new Date(expires.getTime() - 24 * 60 * 60 * 1000);
    expect((await loopbackCertificate(dir, shortlyBefore)).cert).not.toBe(first.cert);

    // Only the certificate is damaged, while the key file stays intact. Parsing then throws, and
    // the pair is replaced as a whole, since a new certificate would not match the old key.
    writeFileSync(join(dir, 'loopback-cert.pem'), 'damaged');
    const renewed = await loopbackCertificate(dir);
    expect(renewed.cert).not.toBe('damaged');
    // Parsing the renewed certificate proves it readable, and the address shows that it is still
    // made for the loopback.
    expect(new X509Certificate(renewed.cert).subjectAltName).toContain('127.0.0.1');
  });

  it('is fresh at every start without a folder', async () => {
    // Without a folder nothing is read or written, so two calls in a row already differ.
    expect((await loopbackCertificate()).cert).not.toBe((await loopbackCertificate()).cert);
  });
});
