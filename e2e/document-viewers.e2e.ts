/*
 * Checks how the app shows, downloads or refuses documents of different kinds: image, text, HTML,
 * on-demand file and website. The tests of stored documents publish almanacs, sign in and
 * synchronize, in that order; the website test puts its entries straight into the files store and
 * needs no run. Documents are opened by changing the address, without clicking through the column.
 * Whether a file is stored and how often it is used is read through the app's hooks, and the
 * simulator's log tells what was fetched.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import type { NewManifestEntry } from '../simulator/sync-server/almanacs';
import { DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH } from '../simulator/sync-server/files';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';
import { ANNA } from './support/demo-users';

const text = (value: string) => Buffer.from(value, 'utf8').toString('base64');

/**
 * Shown as text, both tags stay readable. Taken as markup, the first would become a bold element,
 * and the script, if it ran, would leave its mark on window.
 */
const MARKUP_TEXT = 'Hp 0: <b>Halt</b>\n<script>window.ranFromText = true</script>\nHp 1: Fahrt.';
/**
 * A script that ran would leave two traces: another text in the paragraph and a message to the
 * parent window. The paragraph starts out saying that no script ran, so this text still being
 * there is a result in itself.
 */
const SCRIPTED_HTML =
  '<!doctype html><html><body><h1>Aushang Baustelle</h1><p id="state">Skript wurde nicht ausgeführt</p>' +
  '<script>document.getElementById("state").textContent = "Skript lief"; parent.postMessage("ran", "*");</script>' +
  '</body></html>';

/** Documents of every kind the light viewers show, one folder deep, and an on-demand train schedule. */
const VIEWER_ALMANACS: { identifier: string; path: string; entries: NewManifestEntry[] }[] = [
  {
    identifier: 'alm-viewers',
    path: 'data/viewers/',
    entries: [
      { uuid: 'vw-dir-aushang', name: 'Aushänge', fileType: 'dir' },
      { uuid: 'vw-txt-markup', parentUuid: 'vw-dir-aushang', name: 'Signale.txt', contentBase64: text(MARKUP_TEXT) },
      {
        uuid: 'vw-html-script',
        parentUuid: 'vw-dir-aushang',
        name: 'Baustelle.html',
        contentBase64: text(SCRIPTED_HTML),
      },
    ],
  },
  {
    identifier: 'alm-viewers-schedules',
    path: 'trainschedules/viewers/',
    entries: [
      {
        uuid: 'vw-ts-4712',
        name: 'Fahrplan-4712.txt',
        trainSchedule: true,
        contentBase64: text('Zug 4712\nWien Hbf 08:15\nLinz Hbf 09:30\n'),
      },
    ],
  },
];

type ViewerWindow = Window & { __morventTest: TestingHooks };

async function publishViewerDocuments(simulator: RunningSimulator): Promise<void> {
  for (const almanac of VIEWER_ALMANACS) {
    expect((await controlSimulator(simulator, 'almanac-manifests', almanac)).status).toBe(200);
  }
  // The assignment names the almanacs by identifier, so it comes after they have been sent.
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone', ...VIEWER_ALMANACS.map((entry) => entry.identifier)]);
}

async function syncedApp(page: Page, simulator: RunningSimulator): Promise<void> {
  await publishViewerDocuments(simulator);
  await signIn(page, simulator);
  const summary = await runSync(page);
  expect(summary.outcome).toBe('success');
}

async function openDocument(page: Page, uuid: string): Promise<void> {
  // pushState changes the address without loading the page and fires no event, so the popstate
  // sent next is what makes the router read the new path. A page.goto would start the app afresh
  // instead.
  await page.evaluate((path) => history.pushState({}, '', path), `/documents/file/${uuid}`);
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
}

/** The stored file of an entry and the profile's use count of it. */
function storedFileOf(page: Page, uuid: string) {
  return page.evaluate(async (wanted) => {
    const hooks = (window as unknown as ViewerWindow).__morventTest;
    // The entry must be known and have a checksum, or this throws. For an on-demand file that
    // already holds before its download, which is why its absence can be asked about.
    const checksum = hooks.filesStore.files().find((entry) => entry.uuid === wanted)!.checksum!;
    // The counts are refreshed before they are read. Their inner keys join user and customer, so
    // user 7 of customer 2 is "7_2"; a file without an entry counts as 0.
    await hooks.documentOwnershipTracker.refreshDocumentOwnership();
    const profile = hooks.userStore.userProfile()!;
    const scopes = hooks.documentOwnershipTracker.documentOwnershipRepository()?.get(checksum);
    return {
      fileExists: await hooks.documentStorage.fileExists(checksum),
      usageCount: scopes?.get(`${profile.userId}_${profile.customerId}`) ?? 0,
    };
  }, uuid);
}

test('an image, a text with markup, and an HTML file whose script does not run open from stored files', async ({
  page,
  simulator,
}) => {
  await syncedApp(page, simulator);

  await openDocument(page, 'ev-png-karte');
  await expect(page.getByRole('heading', { name: 'Streckenkarte' })).toBeVisible();
  const image = page.getByRole('img', { name: 'Streckenkarte.png' });
  await expect(image).toBeVisible();
  // naturalWidth would be 0 for an image that could not be decoded, so 16 shows that the stored
  // bytes arrived. The equal width shows that the small picture is not stretched.
  expect(await image.evaluate((element: HTMLImageElement) => [element.naturalWidth, element.width])).toEqual([16, 16]);
  await expect(page.getByRole('navigation').getByText('Betrieb')).toBeVisible();
  await expect(page.getByRole('button', { name: 'In externer App öffnen' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('image-viewer.png') });

  await openDocument(page, 'vw-txt-markup');
  await expect(page.getByText('Hp 0: <b>Halt</b>')).toBeVisible();
  await expect(page.getByText('<script>window.ranFromText = true</script>')).toBeVisible();
  expect(await page.evaluate(() => (window as { ranFromText?: boolean }).ranFromText)).toBeUndefined();
  // Markup run as markup would leave a bold element, which has no role to find it by.
  await expect(page.locator('b', { hasText: 'Halt' })).toHaveCount(0);
  // The image's object URL went with the image viewer.
  await expect(page.getByRole('img', { name: 'Streckenkarte.png' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('text-viewer.png') });

  const messages: unknown[] = [];
  // The listener lives in the page and the array in the test; the exposed function joins them.
  // Both are in place before the file opens, or an early message would be missed.
  await page.exposeFunction('recordFrameMessage', (data: unknown) => messages.push(data));
  await page.evaluate(() =>
    window.addEventListener('message', (event) =>
      (window as unknown as { recordFrameMessage(data: unknown): void }).recordFrameMessage(event.data),
    ),
  );
  await openDocument(page, 'vw-html-script');
  const frame = page.frameLocator('iframe[title="Baustelle.html"]');
  await expect(frame.getByRole('heading', { name: 'Aushang Baustelle' })).toBeVisible();
  await expect(frame.getByText('Skript wurde nicht ausgeführt')).toBeVisible();
  // Read only after the frame's texts have appeared, as an empty list before the file had loaded
  // would prove nothing.
  expect(messages).toEqual([]);
  // An empty sandbox value sets all restrictions, scripts among them, whereas the website frame
  // further down is given allow-scripts.
  await expect(page.locator('iframe[title="Baustelle.html"]')).toHaveAttribute('sandbox', '');
  await page.screenshot({ path: test.info().outputPath('html-viewer.png') });
});

test('an on-demand file is fetched through the prompt and then opens', async ({ page, simulator }) => {
  await syncedApp(page, simulator);
  expect(await storedFileOf(page, 'vw-ts-4712')).toEqual({ fileExists: false, usageCount: 0 });

  await openDocument(page, 'vw-ts-4712');
  await expect(page.getByText('Zur Ansicht bitte herunterladen')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('download-prompt.png') });
  // The log also holds the requests of the run, so its length is noted and just the part after the
  // click is examined.
  const since = simulator.log.all().length;
  await page.getByRole('button', { name: 'Dokument herunterladen' }).click();

  await expect(page.getByText('Wien Hbf 08:15')).toBeVisible();
  await expect(page.getByText('Zur Ansicht bitte herunterladen')).toHaveCount(0);
  const downloads = simulator.log
    .all()
    .slice(since)
    .filter((entry) => entry.path === DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH);
  expect(downloads.map((entry) => new URLSearchParams(entry.query).get('uuid'))).toEqual(['vw-ts-4712']);
  expect(await storedFileOf(page, 'vw-ts-4712')).toEqual({ fileExists: true, usageCount: 1 });
});

test('a failed on-demand download leaves no file and no use, shows its error once, and may be tried again', async ({
  page,
  simulator,
}) => {
  await syncedApp(page, simulator);
  // The fault is set after the run, which stays untouched by it. The second click succeeds
  // although nothing clears the fault, so the first attempt has to use it up.
  expect(
    (await controlSimulator(simulator, 'faults', { path: DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH, kind: 'http-error' }))
      .status,
  ).toBe(200);

  await openDocument(page, 'vw-ts-4712');
  const download = page.getByRole('button', { name: 'Dokument herunterladen' });
  await download.click();
  const failure = page.getByText('Das Dokument konnte nicht heruntergeladen werden. Bitte versuchen Sie es erneut.');
  await expect(failure).toHaveCount(1);
  await expect(download).toBeEnabled();
  // The button being enabled again tells that the attempt is over, so nothing is in progress while
  // the stored state is read.
  expect(await storedFileOf(page, 'vw-ts-4712')).toEqual({ fileExists: false, usageCount: 0 });
  await page.screenshot({ path: test.info().outputPath('download-failed.png') });

  await download.click();
  await expect(page.getByText('Wien Hbf 08:15')).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a website entry opens in a sandboxed frame, and a javascript: address is refused with a message', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  // The simulator serves this address itself. The file is JSON, so its key "homePage" can be found
  // in the frame as plain text, quotes included.
  const site = `${simulator.url}/assets/i18n/en.json`;
  await page.evaluate(
    (entries) => (window as unknown as ViewerWindow).__morventTest.filesStore.addOrUpdateFiles(entries),
    [
      {
        uuid: 'web-portal',
        parentUuid: 'websites',
        name: 'Betriebsportal',
        fileType: 'website',
        size: 0,
        websiteUrl: site,
        identityGroup: 'websites',
      },
      {
        uuid: 'web-hostile',
        parentUuid: 'websites',
        name: 'Gefährlich',
        fileType: 'website',
        size: 0,
        websiteUrl: 'javascript:alert(document.cookie)',
      },
    ],
  );
  // Once a dialog listener is attached, a dialog left unanswered would hold up the page, so each
  // is counted and dismissed. Listening starts before either entry is opened.
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });

  await openDocument(page, 'web-portal');
  const frame = page.locator('iframe[title="Betriebsportal"]');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  await expect(frame).toHaveAttribute('src', site);
  await expect(page.frameLocator('iframe[title="Betriebsportal"]').getByText('"homePage"')).toBeVisible();
  await expect(page.getByRole('navigation').getByText('Webseiten')).toBeVisible();
  await expect(page.getByRole('button', { name: 'In externer App öffnen' })).toHaveCount(0);

  await openDocument(page, 'web-hostile');
  await expect(page.getByRole('alert')).toHaveText(
    'Diese Webseite kann nicht angezeigt werden: Nur http- und https-Adressen werden geöffnet.',
  );
  // No frame of any title: the refused address is never loaded.
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(dialogs).toBe(0);
  await page.screenshot({ path: test.info().outputPath('website-refused.png') });
});
