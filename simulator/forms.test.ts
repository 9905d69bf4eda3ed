/*
 * Checks how the simulator lists, hands out and takes in forms. Listing and download go through
 * callBackend as plain fields, while an upload is built as a real multipart body by the submit
 * helper and posted directly. Visibility depends on the signed-in user's customer, so tests sign
 * in as one of two users after the reset that precedes each test. The upload cases start from one
 * valid submission and change what is needed to reach a particular refusal.
 */
import { startSimulator, type RunningSimulator } from './server';
import { backendPath } from './sync-server/sync-methods';
import { callBackend, callSimulator, logIn, registerDevice, type RegisteredDevice } from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };
const BEN = { email: 'ben.okafor@demo.morvent.example', password: 'Signal-47' };
/**
 * Used both to post an upload and to find it again in the request log.
 */
const SUBMIT = backendPath('formclientsync/submitForm');

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

/**
 * Two users signed in within one test need different id codes, so that each has a device of its
 * own.
 */
async function signedIn(user = ANNA, deviceIdCode = 'sim-device-1'): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator, deviceIdCode, 'ios_tablet');
  expect((await logIn(simulator, device, user.email, user.password)).success).toBe(true);
  return device;
}

/**
 * The id code can be overridden to send one that does not belong to the secret.
 */
function publishedForms(device: RegisteredDevice, deviceIdCode = device.deviceIdCode) {
  return callBackend(simulator, backendPath('formclientsync/getPublishedForms'), [
    ['syncSecret', device.syncSecret],
    ['deviceIdCode', deviceIdCode],
  ]);
}

/**
 * The ids are passed as raw text, so a test can also send something that is not JSON.
 */
function downloadForms(device: RegisteredDevice, formsIds: string) {
  return callBackend(simulator, backendPath('formclientsync/downloadForms'), [
    ['syncSecret', device.syncSecret],
    ['deviceIdCode', device.deviceIdCode],
    ['formsIds', formsIds],
  ]);
}

/**
 * A part left undefined is not sent. A form given as a string becomes a plain field, and one given
 * as an object becomes a file part with content, type and name.
 */
interface Submission {
  form?: { content: string; type?: string; filename?: string } | string;
  formId?: string;
  syncSecret?: string;
}

/** Posts the parts as the platform's multipart encoding makes them. */
async function submit(parts: Submission) {
  const body = new FormData();
  if (typeof parts.form === 'string') {
    body.append('form', parts.form);
  } else if (parts.form) {
    // The defaults describe an acceptable file: JSON, with a name that starts with the form
    // version and an underscore. The 2 matches formVersion in SUBMISSION, so a test that submits
    // another version must change the name too.
    const { content, type = 'application/json', filename = '2_2026-03-02T09-15-30-123Z.json' } = parts.form;
    body.append('form', new Blob([content], { type }), filename);
  }
  // Compared with undefined and not by truthiness, so an empty string would still be sent as a
  // part.
  if (parts.formId !== undefined) {
    body.append('formId', parts.formId);
  }
  if (parts.syncSecret !== undefined) {
    body.append('syncSecret', parts.syncSecret);
  }
  // This request is never sent; it only encodes the body. The content type carries the boundary
  // that separates the parts, so the header and the text below must come from the same request
  // object or the body could not be split.
  const encoded = new Request('https://encoder.invalid/', { method: 'POST', body });
  const reply = await callSimulator(simulator, SUBMIT, {
    method: 'POST',
    headers: { 'Content-Type': encoded.headers.get('content-type')! },
    body: await encoded.text(),
  });
  // Refusals also arrive with status 200 and are told apart by "success", so another status fails
  // the test here.
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body) as { success: boolean; backendError?: string };
}

/**
 * savedAt is in seconds and stands for 2026-03-02 09:15:30 UTC, the same moment as in the default
 * file name. The formId here must agree with the separate formId part.
 */
const SUBMISSION = JSON.stringify({
  meta: { savedAt: 1772442930, formId: 101, formVersion: 2 },
  data: { train_number: '4711', brake_ok: true },
});

describe('published forms', () => {
  it("lists the published template versions of the user's customer", async () => {
    // Version 0 of form 104 is a regular entry, so a version must not be tested by truthiness.
    expect(await publishedForms(await signedIn())).toEqual({
      success: true,
      result: {
        publishedFormsIdVersion: [
          { id: 101, version: 2 },
          { id: 102, version: 1 },
          { id: 103, version: 1 },
          { id: 104, version: 0 },
        ],
      },
    });
    expect((await publishedForms(await signedIn(BEN, 'sim-device-2'))).result).toEqual({
      publishedFormsIdVersion: [{ id: 201, version: 1 }],
    });
  });

  it('refuses a device id code that does not go with the secret', async () => {
    const device = await signedIn();
    expect(await publishedForms(device, 'other-device')).toEqual({
      success: false,
      backendError: 'Unknown device or wrong sync secret.',
    });
  });
});

describe('form download', () => {
  it('hands out the published versions of the asked ids with their layout as JSON text', async () => {
    // 101 belongs to this user's customer, 201 is in the other user's list and 999 is in neither.
    // The last two are left out silently; they do not fail the call.
    const reply = await downloadForms(await signedIn(), '[101, 201, 999]');
    const forms = (reply.result as { forms: Record<string, unknown>[] }).forms;
    expect(forms.map(({ id, version, name, customer }) => ({ id, version, name, customer }))).toEqual([
      { id: 101, version: 2, name: 'Bremsprobe', customer: 'Morvent Demo Bahn' },
    ]);
    // The layout is a string inside the JSON reply and needs a second parse.
    const layout = JSON.parse(forms[0]['formData'] as string) as { groups: { identifier: string }[] };
    expect(layout.groups.map((group) => group.identifier)).toEqual(['train', 'brake']);
  });

  // An empty array is a valid request with an empty answer, whereas '101,102' does not parse as
  // JSON and the whole call is refused.
  it.each([
    ['an empty list', '[]', { success: true, result: { forms: [] } }],
    [
      'ids that are not a JSON array',
      '101,102',
      { success: false, backendError: '"formsIds" is a JSON array of form ids.' },
    ],
  ])('answers %s', async (_, formsIds, expected) => {
    expect(await downloadForms(await signedIn(), formsIds)).toEqual(expected);
  });
});

describe('form upload', () => {
  it('accepts a submission in three parts and keeps the parts in the request log', async () => {
    const device = await signedIn();
    expect(await submit({ form: { content: SUBMISSION }, formId: '101', syncSecret: device.syncSecret })).toEqual({
      success: true,
    });
    const logged = simulator.log.all().find((entry) => entry.path === SUBMIT)!;
    // The log keeps the parts in the order sent, and the file part appears with its text content
    // like an ordinary field.
    expect(logged.fields).toEqual([
      ['form', SUBMISSION],
      ['formId', '101'],
      ['syncSecret', device.syncSecret],
    ]);
  });

  // Each row is a function of the secret because the table is built before a device is registered.
  // In the last row the file name starts with 1 as well, so the name agrees with version 1 and the
  // refusal comes from the version not being published.
  it.each<[string, (secret: string) => Submission, string]>([
    [
      'an unknown secret',
      () => ({ form: { content: SUBMISSION }, formId: '101', syncSecret: 'nope' }),
      'Unknown device or wrong sync secret.',
    ],
    [
      'the form as a plain field',
      (secret) => ({ form: SUBMISSION, formId: '101', syncSecret: secret }),
      'The part "form" is not a JSON file named version_time.json.',
    ],
    [
      'a file of another type',
      (secret) => ({ form: { content: SUBMISSION, type: 'text/plain' }, formId: '101', syncSecret: secret }),
      'The part "form" is not a JSON file named version_time.json.',
    ],
    [
      'a file name without the upload time',
      (secret) => ({ form: { content: SUBMISSION, filename: 'form.json' }, formId: '101', syncSecret: secret }),
      'The part "form" is not a JSON file named version_time.json.',
    ],
    [
      'a file that is not JSON',
      (secret) => ({ form: { content: '{meta' }, formId: '101', syncSecret: secret }),
      'The part "form" is not JSON.',
    ],
    [
      'seconds that are not whole',
      (secret) => ({
        form: { content: JSON.stringify({ meta: { savedAt: 1.5, formId: 101, formVersion: 2 }, data: {} }) },
        formId: '101',
        syncSecret: secret,
      }),
      'The submission needs meta.savedAt in whole seconds and a data object.',
    ],
    [
      'a formId part of another template',
      (secret) => ({ form: { content: SUBMISSION }, formId: '102', syncSecret: secret }),
      '"formId" does not match the submission.',
    ],
    [
      'a file named after another version',
      (secret) => ({
        form: { content: SUBMISSION, filename: '1_2026-03-02T09-15-30-123Z.json' },
        formId: '101',
        syncSecret: secret,
      }),
      'The file name does not name the submitted version.',
    ],
    [
      'a version that is no longer published',
      (secret) => ({
        form: {
          content: JSON.stringify({ meta: { savedAt: 1772442930, formId: 101, formVersion: 1 }, data: {} }),
          filename: '1_2026-03-02T09-15-30-123Z.json',
        },
        formId: '101',
        syncSecret: secret,
      }),
      'Unknown or unpublished form version.',
    ],
  ])('refuses %s', async (_, parts, backendError) => {
    const device = await signedIn();
    expect(await submit(parts(device.syncSecret))).toEqual({ success: false, backendError });
  });

  it('refuses a body that is not multipart as one without parts', async () => {
    const device = await signedIn();
    // These are the same values that are accepted as multipart above. Sent as ordinary form fields
    // they count as no parts at all, so the first complaint is about the missing file.
    expect(
      await callBackend(simulator, SUBMIT, [
        ['form', SUBMISSION],
        ['formId', '101'],
        ['syncSecret', device.syncSecret],
      ]),
    ).toEqual({ success: false, backendError: 'The part "form" is not a JSON file named version_time.json.' });
  });
});
