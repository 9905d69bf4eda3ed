/*
 * Exercises the simulator's file downloads over real HTTPS connections and checks status, headers,
 * bytes and checksums, also when a fault cuts or holds a body. One simulator serves the whole run,
 * and each test starts from a reset with a newly registered device, since tests add files and
 * faults. The requests go through `download`, which reports a broken body as a result, not as an
 * error. The last group calls the content generators directly.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:https';
import { startSimulator, type RunningSimulator } from '../server';
import { callSimulator, registerDevice, type RegisteredDevice } from '../testing/simulator-client';
import {
  deterministicBytes,
  DOWNLOAD_FILE_PATH,
  DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH,
  SEEDED_FILES,
  simplePdf,
} from './files';

let simulator: RunningSimulator;
let device: RegisteredDevice;

beforeAll(async () => {
  simulator = await startSimulator({ appDir: '/nonexistent' });
});
afterAll(() => simulator.close());
beforeEach(async () => {
  // The reset has to come before the registration: the test of added files resets midway and must
  // register the device again before its next download.
  simulator.reset();
  device = await registerDevice(simulator, 'files-device');
});

interface Download {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** False when the connection ended before the announced length arrived. */
  complete: boolean;
}

/** A raw GET that keeps the bytes and notices a body cut short. */
function download(path: string, fields: Record<string, string>): Promise<Download> {
  const query = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    // Trusts the simulator's own certificate for this request, so certificate checking stays on.
    const outgoing = request(`${simulator.url}${path}?${query}`, { ca: simulator.certificate }, (incoming) => {
      const chunks: Buffer[] = [];
      // Several of the events below may call this for one response; a promise settles once, so the
      // first call counts.
      const finish = (complete: boolean) =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks), complete });
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Node sets `complete` only when the whole message was received, so even a normal "end" is
      // checked against it.
      incoming.on('end', () => finish(incoming.complete));
      // A cut connection resolves with the bytes received so far, because the fault tests need to
      // count them. Only a request that fails without a response rejects.
      incoming.on('error', () => finish(false));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function fieldsFor(uuid: string, overrides: Record<string, string> = {}): Record<string, string> {
  // The overrides come last and so win: `{ syncSecret: 'wrong' }` spoils one field and leaves the
  // others valid. The device is read at the call, which gives the one registered for the running
  // test.
  return { syncDeviceIdCode: device.deviceIdCode, syncSecret: device.syncSecret, uuid, ...overrides };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('file downloads', () => {
  it('serves each seeded file on its endpoint, with its length, type and checksum', async () => {
    const files = simulator.files.list();
    // The almanacs' files are served beside these.
    expect(files.map((file) => file.uuid)).toEqual(expect.arrayContaining(SEEDED_FILES.map((file) => file.uuid)));
    for (const file of files) {
      // The two endpoints do not stand in for each other: a document asked for as a train schedule
      // gets a 404 in the table below.
      const path = file.trainSchedule ? DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH : DOWNLOAD_FILE_PATH;
      const reply = await download(path, fieldsFor(file.uuid));
      expect(reply.status).toBe(200);
      expect(reply.complete).toBe(true);
      expect(reply.headers['content-length']).toBe(String(file.size));
      expect(reply.headers['content-type']).toBe(file.contentType);
      expect(sha256(reply.body)).toBe(file.checksum);
    }
  });

  // Each case departs from a valid request in one respect. Bad credentials give 403, a file the
  // endpoint does not have gives 404. The last case changes no field, so the first seeded file has
  // to be a document and not a train schedule.
  it.each([
    ['a wrong sync secret', { syncSecret: 'wrong' }, DOWNLOAD_FILE_PATH, 403],
    ['another device id code', { syncDeviceIdCode: 'other-device' }, DOWNLOAD_FILE_PATH, 403],
    ['no credentials', { syncDeviceIdCode: '', syncSecret: '' }, DOWNLOAD_FILE_PATH, 403],
    ['an unknown uuid', { uuid: 'no-such-file' }, DOWNLOAD_FILE_PATH, 404],
    ['a document asked as a train schedule', {}, DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH, 404],
  ])('refuses %s with a failure envelope', async (_, overrides, path, status) => {
    const reply = await download(path, fieldsFor(SEEDED_FILES[0].uuid!, overrides));
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body.toString())).toMatchObject({ success: false });
  });

  it('serves files added through the control API until the next reset', async () => {
    const added = await callSimulator(simulator, '/__simulator/files', {
      method: 'POST',
      body: JSON.stringify({ uuid: 'bench-0001', size: 100_001 }),
    });
    const info = JSON.parse(added.body);
    expect(info).toMatchObject({ uuid: 'bench-0001', size: 100_001 });

    const reply = await download(DOWNLOAD_FILE_PATH, fieldsFor('bench-0001'));
    // The content follows from uuid and size alone, so the test can compute the expected bytes
    // itself without sending any.
    expect(reply.body.equals(deterministicBytes('bench-0001', 100_001))).toBe(true);
    expect(sha256(reply.body)).toBe(info.checksum);

    simulator.reset();
    device = await registerDevice(simulator, 'files-device');
    // A 404 and not a 403 shows that the new registration was accepted and that only the file is
    // gone.
    expect((await download(DOWNLOAD_FILE_PATH, fieldsFor('bench-0001'))).status).toBe(404);
  });

  // The last two cases are a size given together with content, and a uuid containing path
  // characters.
  it.each([{}, { size: -1 }, { size: 1, contentBase64: 'AA==' }, { uuid: '../x', size: 1 }])(
    'refuses to add %j',
    async (file) => {
      const reply = await callSimulator(simulator, '/__simulator/files', {
        method: 'POST',
        body: JSON.stringify(file),
      });
      expect(reply.status).toBe(400);
    },
  );

  it('cuts the connection inside the body on a "drop-mid-body" fault, once', async () => {
    // This file must be longer than the 1000 bytes after which the fault strikes, or there would
    // be nothing left to cut.
    const file = simulator.files.list()[1];
    simulator.faults.add({ path: DOWNLOAD_FILE_PATH, kind: 'drop-mid-body', afterBytes: 1000 });

    const cut = await download(DOWNLOAD_FILE_PATH, fieldsFor(file.uuid));
    expect(cut.status).toBe(200);
    expect(cut.complete).toBe(false);
    expect(cut.body.length).toBe(1000);
    // The full length is still announced, which is how a client can tell that the 1000 bytes are
    // not the whole file.
    expect(cut.headers['content-length']).toBe(String(file.size));

    // The same request now succeeds, so the fault was used up by the first download.
    const whole = await download(DOWNLOAD_FILE_PATH, fieldsFor(file.uuid));
    expect(whole.complete).toBe(true);
    expect(whole.body.length).toBe(file.size);
  });
});

describe('a held body', () => {
  it.each([
    ['sends the rest when released', (files: typeof simulator.files) => files.releaseHeldBodies(), true],
    [
      'has its connection cut inside the body when dropped',
      (files: typeof simulator.files) => files.dropHeldBodies(),
      false,
    ],
  ])('sends its first part, then %s', async (_, end, complete) => {
    const file = simulator.files.list()[1];
    simulator.faults.add({ path: DOWNLOAD_FILE_PATH, kind: 'hold-mid-body', afterBytes: 1000 });

    // Not awaited here, because the download cannot finish before the body is released or dropped.
    const held = download(DOWNLOAD_FILE_PATH, fieldsFor(file.uuid));
    // Waits until the server really holds the body; ending it earlier would find none and return 0
    // instead of 1.
    await vi.waitFor(() => expect(simulator.files.heldBodies()).toBe(1));
    expect(end(simulator.files)).toBe(1);
    const reply = await held;
    expect(reply.complete).toBe(complete);
    expect(reply.body.length).toBe(complete ? file.size : 1000);
    expect(simulator.files.heldBodies()).toBe(0);
  });
});

describe('seeded content', () => {
  it('is the same on every start', () => {
    expect(deterministicBytes('x', 10)).toEqual(deterministicBytes('x', 10));
    expect(deterministicBytes('x', 10)).not.toEqual(deterministicBytes('y', 10));
    // A shorter content is the beginning of a longer one with the same name, so the size does not
    // influence the bytes themselves.
    expect(deterministicBytes('x', 7)).toEqual(deterministicBytes('x', 10).subarray(0, 7));
  });

  it('includes a PDF whose cross-reference table points at its objects', () => {
    // Latin-1 turns each byte into exactly one character, so positions in this string equal the
    // byte offsets that the PDF records.
    const pdf = simplePdf('Test (1)').toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches only entries in use, marked "n". The table's leading free entry ends in "f" and is
    // skipped, so the match at index 0 belongs to object 1.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
  });
});
