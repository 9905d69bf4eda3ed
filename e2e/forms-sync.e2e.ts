/*
 * Tests form synchronization by calling the store and the synchronization service inside the page,
 * then checking their results against the simulator's request log. Each test signs in first, and
 * those that fill a form fetch the templates before looking one up. Uploads take two routes: a
 * queued draft goes out with the next run, while a direct send reports its own outcome. Server
 * faults are added after the setup, so that they meet the call under test.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { expect, test } from './support/fixtures';
import { BACKEND } from './support/demo-users';
import { signIn } from './support/sync-run';

/**
 * Covers a string, a number and a boolean. The train number consists of digits but must stay a
 * string through storage and upload.
 */
const BRAKE_TEST_VALUES = { train_number: '4711', brake_percentage: 87, brake_ok: true };

type FormsWindow = Window & { __morventTest: TestingHooks };

/**
 * Takes the path below the backend address, such as "clientsync/finished". Requests answered with
 * a fault are counted too.
 */
function requestsTo(simulator: RunningSimulator, method: string) {
  return simulator.log.all().filter((entry) => entry.path === BACKEND + method);
}

/** Runs a synchronization in the page; Maps and Sets come back as plain values. */
function runSynchronization(page: Page) {
  return page.evaluate(async () => {
    const result = await (window as unknown as FormsWindow).__morventTest.synchronizationService.startSynchronization();
    // The errors are a map of maps, so both levels are converted. Of the failed tasks just the
    // names are kept.
    return {
      executedSyncTasks: [...result.executedSyncTasks],
      failedSyncTasks: [...result.failedSyncTasks.keys()],
      syncErrors: Object.fromEntries(
        [...result.syncErrors].map(([task, errors]) => [task, Object.fromEntries(errors)]),
      ),
    };
  });
}

function drafts(page: Page) {
  return page.evaluate(() =>
    (window as unknown as FormsWindow).__morventTest.formsStore
      .draftForms()
      .map(({ uid, state, formData }) => ({ uid, state, formData })),
  );
}

/** Fetches the templates through the store, so that the brake test form is there to be filled. */
async function withTemplates(page: Page): Promise<void> {
  // Calls the form part directly instead of a whole run, which keeps the setup small.
  await page.evaluate(() => (window as unknown as FormsWindow).__morventTest.formsStore.syncForms());
}

test('two overlapping form synchronizations ask once for the published list and store the new templates', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);

  const forms = await page.evaluate(async () => {
    const store = (window as unknown as FormsWindow).__morventTest.formsStore;
    // Both calls start before either has finished, so the second meets one still under way and
    // must share its work.
    await Promise.all([store.syncForms(), store.syncForms()]);
    return store.forms().map(({ id, version, name }) => `${id}_${version} ${name}`);
  });

  // The order follows the names, not the ids: 101, 104, 103, 102. The entry 104_0 shows that a
  // template with version 0 is kept.
  expect(forms).toEqual([
    '101_2 Bremsprobe',
    '104_0 Schichtübergabe',
    '103_1 Störungsmeldung',
    '102_1 Übergabe Triebfahrzeug',
  ]);
  expect(requestsTo(simulator, 'formclientsync/getPublishedForms')).toHaveLength(1);
  const downloads = requestsTo(simulator, 'formclientsync/downloadForms');
  // The ids travel as one text in a single field. Comparing the whole array also proves that there
  // was just one download.
  expect(downloads.map((entry) => Object.fromEntries(entry.fields)['formsIds'])).toEqual(['[101,102,103,104]']);
});

test('a failed form download makes the run partial while the other tasks and the finish complete', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  // Hits the download alone; the request for the published list is still answered normally.
  simulator.faults.add({ path: `${BACKEND}formclientsync/downloadForms`, kind: 'http-error', status: 500 });

  const result = await runSynchronization(page);

  // An error within the form task does not make the task a failed one: it counts as executed, and
  // its message appears among the errors.
  expect(result.failedSyncTasks).toEqual([]);
  expect(result.executedSyncTasks).toContain('ConfigurationSyncTask');
  expect(result.executedSyncTasks).toContain('FormSyncSynchronizationTask');
  // Both names were confirmed above. Without that, a missing configuration task would give index
  // -1 and this comparison would pass wrongly.
  expect(result.executedSyncTasks.indexOf('FormSyncSynchronizationTask')).toBeGreaterThan(
    result.executedSyncTasks.indexOf('ConfigurationSyncTask'),
  );
  expect(Object.keys(result.syncErrors)).toEqual(['FormSyncSynchronizationTask']);
  // Looks at the values because the key under which the message is filed does not matter here.
  expect(Object.values(result.syncErrors['FormSyncSynchronizationTask'])).toEqual([
    ['Die Synchronisation der Formulare ist fehlgeschlagen.'],
  ]);
  // The finish is reported to the server once even though a task had errors.
  expect(requestsTo(simulator, 'clientsync/finished')).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as FormsWindow).__morventTest.formsStore.callState())).toEqual({
    error: 'Error synchronizing forms',
  });
});

test('a queued form is sent by the next run in three parts and ends synchronized', async ({ page, simulator }) => {
  await signIn(page, simulator);
  await withTemplates(page);
  const uid = await page.evaluate(async (values) => {
    const store = (window as unknown as FormsWindow).__morventTest.formsStore;
    // The third argument, true, queues the form, so the next run uploads it. The assertions hold
    // because withTemplates has loaded version 2 of template 101.
    return (await store.createDraft(values, store.getFormById(101, 2)!, true))!.uid;
  }, BRAKE_TEST_VALUES);

  const result = await runSynchronization(page);

  expect(result.syncErrors['FormSyncSynchronizationTask']).toBeUndefined();
  // The draft keeps its uid and its values after the upload; just the state moves on.
  expect(await drafts(page)).toEqual([{ uid, state: 'synchronized', formData: BRAKE_TEST_VALUES }]);
  const [upload] = requestsTo(simulator, 'formclientsync/submitForm');
  expect(upload.fields.map(([name]) => name)).toEqual(['form', 'formId', 'syncSecret']);
  expect(JSON.parse(upload.fields[0][1])).toEqual({
    meta: { savedAt: expect.any(Number), formId: 101, formVersion: 2 },
    data: BRAKE_TEST_VALUES,
  });
  // The file name starts with the template version, followed by a UTC time whose colons and dot
  // are replaced by hyphens, for example 2_2026-03-15T08-30-00-123Z.json.
  expect(upload.body).toMatch(
    /filename="2_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json"\r\nContent-Type: application\/json/,
  );
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.headers['sessionid']).toBeUndefined();
});

test('sending one form twice at once makes one upload; a reply without a verdict leaves it uncertain until a manual retry', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await withTemplates(page);
  simulator.faults.add({ path: `${BACKEND}formclientsync/submitForm`, kind: 'http-error', status: 502 });

  const results = await page.evaluate(async (values) => {
    const store = (window as unknown as FormsWindow).__morventTest.formsStore;
    const template = store.getFormById(101, 2)!;
    // Neither call names a draft, yet both must end up with the same one, so the second has to
    // join the send already running.
    return Promise.all([store.sendFormToServer(values, template), store.sendFormToServer(values, template)]);
  }, BRAKE_TEST_VALUES);

  const [{ uid }] = await drafts(page);
  expect(results).toEqual([
    { draftUid: uid, status: 'uncertain' },
    { draftUid: uid, status: 'uncertain' },
  ]);
  // Two identical results alone could also come from two sends; the log shows that there was one.
  expect(requestsTo(simulator, 'formclientsync/submitForm')).toHaveLength(1);

  // The server may have the form already: neither a run nor a plain send repeats it.
  expect((await runSynchronization(page)).syncErrors['FormSyncSynchronizationTask']).toBeUndefined();
  // Passing the uid addresses the existing draft. The values travel in one object with it because
  // evaluate takes a single argument.
  const again = await page.evaluate(
    ({ values, uid }) => {
      const store = (window as unknown as FormsWindow).__morventTest.formsStore;
      return store.sendFormToServer(values, store.getFormById(101, 2)!, uid);
    },
    { values: BRAKE_TEST_VALUES, uid },
  );
  // The earlier outcome is reported again without a new request.
  expect(again).toEqual({ draftUid: uid, status: 'uncertain' });
  expect(requestsTo(simulator, 'formclientsync/submitForm')).toHaveLength(1);

  // The explicit retry does send again. The fault was used up by the first upload, so this one
  // gets a proper reply.
  const retried = await page.evaluate(
    (uid) => (window as unknown as FormsWindow).__morventTest.formsStore.retryFormUpload(uid),
    uid,
  );
  expect(retried).toEqual({ draftUid: uid, status: 'synchronized' });
  expect(requestsTo(simulator, 'formclientsync/submitForm')).toHaveLength(2);
  // One entry in the list means that the repeated calls never created a second draft.
  expect((await drafts(page)).map((draft) => draft.state)).toEqual(['synchronized']);
});
