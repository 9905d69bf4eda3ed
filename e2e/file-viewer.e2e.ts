/*
 * Tests the document viewer from opening a file to confirming it, against a simulator that is
 * given its own folders and an on-demand timetable. `syncedApp` publishes these, signs in and runs
 * a synchronization; `openDocument` then moves the running app to a file without reloading it.
 * Besides the visible page, the tests read the app's stores through the hooks on `window` and the
 * simulator's request log, to compare what is stored, held and sent. Downloads and exchanges are
 * paused on purpose where a state in between has to be seen.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH } from '../simulator/sync-server/files';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { modal } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

/**
 * The simulator takes file contents as base64; encoding from UTF-8 first keeps characters beyond
 * ASCII intact.
 */
const text = (value: string) => Buffer.from(value, 'utf8').toString('base64');

/** 200,000 bytes of timetable lines, so that half of it is a clear step of the download. */
const PLAN_SIZE = 200_000;
/**
 * A line is 39 characters with its line break. 200,000 / 39 is about 5128.2 and `repeat` drops the
 * fraction, so 5128 lines give 199,992 characters and `padEnd` adds eight dots. The text is plain
 * ASCII, so characters and bytes agree.
 */
const PLAN_TEXT = 'Zug 4713 Linz Hbf 10:15 Wels Hbf 10:32\n'.repeat(PLAN_SIZE / 39).padEnd(PLAN_SIZE, '.');
/**
 * Keep this to ASCII: the file information test compares the shown byte count with `length`, here
 * 58, which counts characters.
 */
const DEEP_FILE_TEXT = 'km 12,4 bis km 13,1: 40 km/h\nkm 27,0 bis km 27,6: 60 km/h\n';
const SYNC_CONFIRMATIONS = `${BACKEND}ionicsync/syncConfirmations`;

/** Anna's own documents with a read-confirmation request: one answered with a tap, one with a signature. */
const TAP_DOCUMENT = 'confirm-101-1';
const SIGNED_DOCUMENT = 'confirm-101-2';

/**
 * The hooks are not part of the standard `Window` type, so code evaluated in the page casts to
 * this one.
 */
type ViewerWindow = Window & { __morventTest: TestingHooks };

/** A deep folder path below "Für alle" and an on-demand timetable of its own. */
async function publishDocuments(simulator: RunningSimulator): Promise<void> {
  // Each folder names the one before it as its parent, which gives the five-level path, "Für alle"
  // included, that the breadcrumb tests expect. The validity times carry their own offset and
  // appear as 01.12.2026 to 31.12.2026.
  const deep = await controlSimulator(simulator, 'almanac-publish', {
    identifier: 'alm-everyone',
    add: [
      { uuid: 'fv-dir-1', name: 'Streckenkunde', fileType: 'dir' },
      { uuid: 'fv-dir-2', parentUuid: 'fv-dir-1', name: 'Region Nord', fileType: 'dir' },
      { uuid: 'fv-dir-3', parentUuid: 'fv-dir-2', name: 'Linz – Wels', fileType: 'dir' },
      { uuid: 'fv-dir-4', parentUuid: 'fv-dir-3', name: 'Baustellen 2026', fileType: 'dir' },
      {
        uuid: 'fv-txt-deep',
        parentUuid: 'fv-dir-4',
        name: 'Langsamfahrstellen.txt',
        validFrom: '2026-12-01T00:00:00+01:00',
        validTo: '2026-12-31T23:59:00+01:00',
        contentBase64: text(DEEP_FILE_TEXT),
      },
    ],
  });
  expect(deep.status).toBe(200);
  // The timetable is kept in an almanac of its own and marked as a train schedule. After a
  // synchronization the tests expect it to be listed but not yet downloaded.
  const schedules = await controlSimulator(simulator, 'almanac-manifests', {
    identifier: 'alm-fv-schedules',
    path: 'trainschedules/fv/',
    entries: [{ uuid: 'fv-ts-4713', name: 'Fahrplan-4713.txt', trainSchedule: true, contentBase64: text(PLAN_TEXT) }],
  });
  expect(schedules.status).toBe(200);
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone', 'demo-user-101', 'alm-fv-schedules']);
}

async function syncedApp(page: Page, simulator: RunningSimulator): Promise<void> {
  // Publishing and assigning must come before the run, since the run is what brings the new
  // entries into the app.
  await publishDocuments(simulator);
  await signIn(page, simulator);
  expect((await runSync(page)).outcome).toBe('success');
}

async function openDocument(page: Page, uuid: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the app read the new path. A `page.goto` would reload the app instead and lose its
  // state in memory.
  await page.evaluate((path) => history.pushState({}, '', path), `/documents/file/${uuid}`);
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
}

/** The stored file of an entry and the profile's use count of it. */
function storedFileOf(page: Page, uuid: string) {
  // This function runs in the browser and can't see variables of the test, so the uuid is handed
  // over as an argument.
  return page.evaluate(async (wanted) => {
    const hooks = (window as unknown as ViewerWindow).__morventTest;
    // Throws when the uuid is unknown or its entry has no checksum, so a wrong uuid fails the test
    // instead of reading as a missing file.
    const checksum = hooks.filesStore.files().find((entry) => entry.uuid === wanted)!.checksum!;
    // The ownership data is refreshed before it is read; otherwise the count could date from
    // before the download.
    await hooks.documentOwnershipTracker.refreshDocumentOwnership();
    const profile = hooks.userStore.userProfile()!;
    const scopes = hooks.documentOwnershipTracker.documentOwnershipRepository()?.get(checksum);
    return {
      fileExists: await hooks.documentStorage.fileExists(checksum),
      usageCount: scopes?.get(`${profile.userId}_${profile.customerId}`) ?? 0,
    };
  }, uuid);
}

function syncRunning(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as ViewerWindow).__morventTest.configurationStore.syncRunning());
}

function columnTitle(page: Page) {
  // The column has no name of its own; its heading names the folder shown.
  return page.locator('client-pages-documents-selection').getByRole('heading', { level: 2 });
}

function heldConfirmations(page: Page) {
  return page.evaluate(() =>
    (window as unknown as ViewerWindow).__morventTest.confirmationsStore
      .confirmationRequests()
      .map(({ requestId, confirmationTimestamp, signature }) => ({ requestId, confirmationTimestamp, signature })),
  );
}

/** The confirmations sent with each exchange so far. */
function sentConfirmations(simulator: RunningSimulator) {
  // Gives one element per logged exchange, oldest first if the log is in order of arrival. An
  // exchange without the `confirmedFiles` field yields null, although the cast names an array.
  return simulator.log
    .all()
    .filter((entry) => entry.path === SYNC_CONFIRMATIONS)
    .map(
      (entry) =>
        JSON.parse(new URLSearchParams(entry.fields).get('confirmedFiles') ?? 'null') as {
          requestId: number;
          signature?: string;
        }[],
    );
}

const breadcrumb = (page: Page) => page.getByRole('navigation', { name: 'Ablageort des Dokuments' });

test('an on-demand file shows the prompt, its download shows its progress, and the document opens', async ({
  page,
  simulator,
}) => {
  await syncedApp(page, simulator);
  await openDocument(page, 'fv-ts-4713');
  await expect(page.getByText('Zur Ansicht bitte herunterladen')).toBeVisible();
  // The path appears only with an opened document, not with the prompt; it is checked again after
  // the download.
  await expect(breadcrumb(page)).toHaveCount(0);

  // The body stops after 100,000 of 200,000 bytes, so the display stays at 50 % for as long as the
  // checks and the screenshot need. The fault must be in place before the click starts the
  // request.
  simulator.faults.add({ path: DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH, kind: 'hold-mid-body', afterBytes: PLAN_SIZE / 2 });
  const download = page.getByRole('button', { name: 'Dokument herunterladen' });
  await download.click();
  await expect(page.getByText('50 % heruntergeladen')).toBeVisible();
  await expect(download).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Download läuft' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('download-progress.png') });

  // The return value of 1 shows that exactly one download was being held, so the single click led
  // to no second request.
  expect(simulator.files.releaseHeldBodies()).toBe(1);
  // The line occurs thousands of times in the file, and a locator matching more than one element
  // would fail, hence `first()`.
  await expect(page.getByText('Zug 4713 Linz Hbf 10:15 Wels Hbf 10:32').first()).toBeVisible();
  await expect(page.getByText('Zur Ansicht bitte herunterladen')).toHaveCount(0);
  await expect(breadcrumb(page).getByRole('button', { name: 'Fahrplan-4713' })).toBeVisible();
  expect(await storedFileOf(page, 'fv-ts-4713')).toEqual({ fileExists: true, usageCount: 1 });
});

test('a download finished while a synchronization runs opens the document at once', async ({ page, simulator }) => {
  await syncedApp(page, simulator);
  await openDocument(page, 'fv-ts-4713');
  // The run waits for its confirmations exchange, held in the browser, while the download ends.
  let releaseExchange!: () => Promise<void>;
  // Resolves when the request reaches the route handler, which has by then stored the means to let
  // it go on. The route is set up after `syncedApp`, so that first run isn't held.
  const exchangeHeld = new Promise<void>((held) =>
    page.route(`**${SYNC_CONFIRMATIONS}`, (route) => {
      releaseExchange = () => route.continue();
      held();
    }),
  );
  // Not awaited here: the run can't end before `releaseExchange` is called, so waiting for it now
  // would block the test for good.
  const run = runSync(page);
  await exchangeHeld;

  await page.getByRole('button', { name: 'Dokument herunterladen' }).click();
  await expect(page.getByText('Zug 4713 Linz Hbf 10:15 Wels Hbf 10:32').first()).toBeVisible();
  // Proves that the document opened during the run and not because the run had ended.
  expect(await syncRunning(page)).toBe(true);

  await releaseExchange();
  expect((await run).outcome).toBe('success');
  expect(await syncRunning(page)).toBe(false);
  // The end of the run must not close or replace the open document.
  await expect(page.getByText('Zug 4713 Linz Hbf 10:15 Wels Hbf 10:32').first()).toBeVisible();
});

test('the file information shows name, size, validity and path; its lines and the breadcrumb lead to the folders', async ({
  page,
  simulator,
}) => {
  await syncedApp(page, simulator);
  await openDocument(page, 'fv-txt-deep');
  await expect(page.getByText('km 12,4 bis km 13,1: 40 km/h')).toBeVisible();
  const crumbs = breadcrumb(page);
  // Wide enough for the whole path.
  for (const folder of ['Für alle', 'Streckenkunde', 'Region Nord', 'Linz – Wels', 'Baustellen 2026']) {
    await expect(crumbs.getByRole('link', { name: folder })).toBeVisible();
  }
  // With the whole path in view there is nothing to shorten, so the button for the full path is
  // absent.
  await expect(crumbs.getByRole('button', { name: 'Ganzen Pfad anzeigen' })).toHaveCount(0);

  await crumbs.getByRole('button', { name: 'Langsamfahrstellen' }).click();
  const info = modal(page, 'Datei Informationen');
  await expect(info.getByText('Datei Informationen')).toBeVisible();
  // The definitions are read by position: name, size, then validity.
  await expect(info.getByRole('definition').nth(0)).toHaveText('Langsamfahrstellen.txt');
  await expect(info.getByRole('definition').nth(1)).toHaveText(`${DEEP_FILE_TEXT.length} Bytes`);
  await expect(info.getByRole('definition').nth(2)).toHaveText('Gültig vom 01.12.2026 bis 31.12.2026');
  const lines = info.getByRole('listitem');
  // Given an array, `toHaveText` checks the number and order of the lines too: home, five folders
  // and the file, the latter without its extension.
  await expect(lines).toHaveText([
    'Startseite',
    'Für alle',
    'Streckenkunde',
    'Region Nord',
    'Linz – Wels',
    'Baustellen 2026',
    'Langsamfahrstellen',
  ]);
  await page.screenshot({ path: test.info().outputPath('file-information.png') });

  // The home line only closes.
  await lines.getByRole('button', { name: 'Startseite', exact: true }).click();
  await expect(info).toHaveCount(0);
  await expect(page).toHaveURL(/\/documents\/file\/fv-txt-deep$/);

  // A folder line closes and opens that folder in place of the document.
  const historyLength = await page.evaluate(() => history.length);
  await crumbs.getByRole('button', { name: 'Langsamfahrstellen' }).click();
  await info.getByRole('button', { name: 'Region Nord' }).click();
  await expect(info).toHaveCount(0);
  // The page opens the folder and drops the request from its address, in place of the history entry.
  await expect(columnTitle(page)).toHaveText('Region Nord');
  await expect(page).toHaveURL(/\/documents\/everyone$/);
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  // The breadcrumb's folders do the same, once the page that was left has gone.
  await openDocument(page, 'fv-txt-deep');
  // The page that was left can stay in the DOM for a while with a breadcrumb of its own; clicking
  // before just one is left could match two links.
  await expect(breadcrumb(page)).toHaveCount(1);
  await breadcrumb(page).getByRole('link', { name: 'Linz – Wels' }).click();
  await expect(columnTitle(page)).toHaveText('Linz – Wels');
});

test('a narrow pane shows the folders that fit and "...", which opens the whole path', async ({ page, simulator }) => {
  await syncedApp(page, simulator);
  await page.setViewportSize({ width: 390, height: 844 });
  await openDocument(page, 'fv-txt-deep');
  await expect(page.getByText('km 12,4 bis km 13,1: 40 km/h')).toBeVisible();
  const crumbs = breadcrumb(page);
  const more = crumbs.getByRole('button', { name: 'Ganzen Pfad anzeigen' });
  await expect(more).toBeVisible();
  await expect(crumbs.getByRole('link', { name: 'Für alle', exact: true })).toBeVisible();
  // The folder nearest to the file gives way first, while the top folder and the file name stay.
  await expect(crumbs.getByRole('link', { name: 'Baustellen 2026' })).toHaveCount(0);
  await expect(crumbs.getByRole('button', { name: 'Langsamfahrstellen' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('breadcrumb-phone.png') });

  // Wider, more folders come back.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Shows that the path is fitted again on a resize and not just when the document opens.
  await expect(crumbs.getByRole('link', { name: 'Baustellen 2026' })).toBeVisible();
  await expect(more).toHaveCount(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await more.click();
  // The dialog lists all seven lines however little the breadcrumb shows: home, five folders and
  // the file.
  await expect(modal(page, 'Datei Informationen').getByRole('listitem')).toHaveCount(7);
});

test('confirming a document with a tap and one with a drawn signature; the next run sends both', async ({
  page,
  simulator,
}) => {
  await syncedApp(page, simulator);

  await openDocument(page, TAP_DOCUMENT);
  const tapButton = page.getByRole('button', { name: 'Gelesen', exact: true });
  await expect(tapButton).toBeVisible();
  await tapButton.click();
  const question = page.getByRole('alertdialog', { name: 'Betriebsanweisung 12-2026.pdf' });
  await expect(question.getByText('Haben Sie die Betriebsanweisung gelesen und verstanden?')).toBeVisible();
  await question.getByRole('button', { name: 'Gelesen' }).click();
  // A locator is looked up anew at each use, so the same one serves for the second document
  // further down.
  const confirmed = page.getByRole('button', { name: 'Bestätigt' });
  await expect(confirmed).toBeDisabled();

  await openDocument(page, SIGNED_DOCUMENT);
  await page.getByRole('button', { name: 'Unterschreiben' }).click();
  const popup = modal(page, 'Sicherheitsunterweisung.pdf');
  await expect(popup.getByText('Bestätigen Sie die Sicherheitsunterweisung mit Ihrer Unterschrift.')).toBeVisible();
  const send = popup.getByRole('button', { name: 'Senden' });
  // Nothing drawn yet: nothing to send.
  await expect(send).toBeDisabled();
  const canvas = popup.getByTestId('signature-canvas');
  // The canvas may still have no size when the popup appears. The box is therefore measured only
  // once the canvas is wider than 100 pixels.
  await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  const box = (await canvas.boundingBox())!;
  // The points are fractions of the canvas, so the strokes fit its size. Each move is split into
  // eight steps, since a single jump would give the pad few points: on a 400 pixel wide canvas,
  // going from 0.3 to 0.5 makes steps of 10 pixels across. The box is measured once, so the popup
  // must not move between the two signatures.
  const sign = async () => {
    await page.mouse.move(box.x + 40, box.y + box.height * 0.6);
    await page.mouse.down();
    for (const [x, y] of [
      [0.3, 0.3],
      [0.5, 0.7],
      [0.7, 0.3],
      [0.85, 0.6],
    ]) {
      await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 8 });
    }
    await page.mouse.up();
  };
  await sign();
  await expect(send).toBeEnabled();
  // Erased, the pad is empty again.
  await popup.getByRole('button', { name: 'Unterschrift löschen' }).click();
  // Signing again after this check shows that an erased pad can still be drawn on.
  await expect(send).toBeDisabled();
  await sign();
  await expect(send).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('signature-popup.png') });
  await send.click();
  await expect(popup).toHaveCount(0);
  await expect(confirmed).toBeDisabled();

  // Read before the run, because the run empties the store and the sent data is compared with
  // these timestamps and this signature.
  const held = await heldConfirmations(page);
  expect(held).toEqual([
    { requestId: 10101, confirmationTimestamp: expect.any(String), signature: undefined },
    {
      requestId: 10102,
      confirmationTimestamp: expect.any(String),
      signature: expect.stringMatching(/^data:image\/png;base64,.{200,}/),
    },
  ]);

  expect((await runSync(page)).outcome).toBe('success');
  // `syncedApp` has already completed a run, so the last exchange is the one that belongs to this
  // run.
  const sent = sentConfirmations(simulator).at(-1)!;
  expect(sent).toEqual([
    { requestId: 10101, confirmationTimestamp: held[0].confirmationTimestamp },
    { requestId: 10102, confirmationTimestamp: held[1].confirmationTimestamp, signature: held[1].signature },
  ]);
  // The server took both; the documents no longer ask for a confirmation.
  expect(await heldConfirmations(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Bestätigt' })).toHaveCount(0);
});

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
] as const) {
  test(`the viewer with the prompt and with a document, light and dark, on a ${device}`, async ({
    page,
    simulator,
  }) => {
    await page.setViewportSize(viewport);
    await syncedApp(page, simulator);
    // Light has to come first: the button is pressed once, in the second pass, and the dark
    // palette then stays on. The file is never downloaded and the document never confirmed here,
    // so the prompt and the "Gelesen" button are there in both passes.
    for (const dark of [false, true]) {
      const palette = dark ? 'dark' : 'light';
      if (dark) {
        await page.getByRole('button', { name: 'Dunkelmodus' }).click();
        // The palette is a class on the document; nothing else tells which colours are drawn.
        await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      }
      await openDocument(page, 'fv-ts-4713');
      await expect(page.getByRole('button', { name: 'Dokument herunterladen' })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`prompt-${device}-${palette}.png`) });
      await openDocument(page, TAP_DOCUMENT);
      await expect(page.getByRole('button', { name: 'Gelesen', exact: true })).toBeVisible();
      await expect(breadcrumb(page).getByRole('link', { name: 'Für mich', exact: true })).toBeVisible();
      // Waiting for the page's text keeps the screenshot from being taken before the document is
      // drawn.
      await expect(page.locator('.textLayer').first()).toContainText('Betriebsanweisung 12/2026');
      await page.screenshot({ path: test.info().outputPath(`document-${device}-${palette}.png`) });
    }
  });
}
