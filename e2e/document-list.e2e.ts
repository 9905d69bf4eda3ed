/*
 * Drives the document column of the running app against the simulator: listing, browsing,
 * filtering, read confirmations, a change of user, paging and the removal of a download. Where a
 * test needs extra data it puts this into the simulator first and synchronizes afterwards, because
 * the column shows what a run has brought to the device. From then on it acts through the page as
 * a user would. What the page does not show as text, such as the uuid of the open document, is
 * read from the app's own state through the hook object on window. Such a read is polled when the
 * app may still be working on the click before it.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { account } from './support/account-hooks';
import { column, goTo, row, rows, title } from './support/documents-column';
import { modal } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { ANNA, BEN } from './support/demo-users';
import { runSync, syncedDemo } from './support/sync-run';

const PHONE = { width: 390, height: 844 };

/**
 * The inner callback runs in the browser and hands back plain data, so it returns the uuid and not
 * the entry. With no document open the optional chain gives undefined, which the test with two
 * users relies on.
 */
const primaryUuid = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __morventTest: TestingHooks }).__morventTest.documentsViewer.primaryFileEntry()
        ?.fileStorageEntry.uuid,
  );

test('the folders and files of a synced almanac are listed, browsed, filtered and opened', async ({
  page,
  simulator,
}, testInfo) => {
  await syncedDemo(page, simulator);
  await goTo(page, '/documents/group');
  await expect(title(page)).toHaveText('Meine Gruppe');
  // Folders first, then files by their titles; each file with its type and size.
  await expect(rows(page).first()).toContainText('Fahrzeuge');
  // The pattern leaves the size open but insists on type, hyphen and unit: "XLSX - 12 KB" and
  // "XLSX - 1,204 KB" both match.
  await expect(row(page, 'Umlaufplan Dezember')).toContainText(/XLSX - [\d,]+ KB/);

  // Playwright refuses to click a locator that matches several elements, so first() settles which
  // row is meant if the name occurs more than once.
  await row(page, 'Schulung').first().click();
  await expect(title(page)).toHaveText('Schulung');
  await expect(column(page).getByRole('button', { name: 'Zurück' })).toBeVisible();
  await row(page, 'Schulung ETCS Level 2').click();
  await expect.poll(() => primaryUuid(page)).toBe('tf-pptx-schulung');
  // The document area beside the column, which has no name of its own.
  await expect(page.locator('client-pages-documents-viewer')).toContainText('Schulung-ETCS');
  // The mark is looked for inside this row, so a mark on another row of the list would not do.
  await expect(row(page, 'Schulung ETCS Level 2').locator('[aria-current="true"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('de-tablet-folder.png') });

  // The filter matches file names in the folder on show and offers the search for more.
  await column(page).getByRole('button', { name: 'Zurück' }).click();
  // Waiting for the parent's title makes sure that the filter is typed into the parent's list and
  // not into the folder being left.
  await expect(title(page)).toHaveText('Meine Gruppe');
  const filter = column(page).getByRole('searchbox', { name: 'Lokaler Dateinamenfilter' });
  await filter.fill('html');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Dienstanweisung');
  // A marked term would be an element without a role.
  await expect(rows(page).first().locator('mark')).toHaveCount(0);
  await expect(column(page).getByRole('button', { name: 'weitere Ergebnisse in Suche anzeigen' })).toBeVisible();
  // Its clear button keeps its German name after the field was redrawn with the text.
  await column(page).getByRole('button', { name: 'Eingabe löschen' }).click();
  await expect(filter).toHaveValue('');
  // An empty field alone would not do: the first folder has to be back at the top, so the full
  // list has returned too.
  await expect(rows(page).first()).toContainText('Fahrzeuge');

  // A document not yet on the device shows the download mark; tags show as chips.
  await goTo(page, '/documents/trainschedules');
  await page.getByText('2026').first().click();
  await expect(rows(page).first().getByTitle('Noch nicht auf diesem Gerät')).toBeVisible();
  await goTo(page, '/documents/everyone');
  await expect(row(page, 'Betriebsanweisung').getByText('Wichtig')).toBeVisible();

  // Coming back to a page finds it where the user left it.
  await goTo(page, '/documents/group');
  await expect(title(page)).toHaveText('Meine Gruppe');
  await page.setViewportSize(PHONE);
  await row(page, 'Fahrzeuge').click();
  // The detour over another page matters here: the group page has to bring back the folder
  // Fahrzeuge from what was kept for it, and not merely stay as it was.
  await goTo(page, '/documents/everyone');
  await goTo(page, '/documents/group');
  await expect(title(page)).toHaveText('Fahrzeuge');
  await page.screenshot({ path: testInfo.outputPath('de-phone-folder.png') });
});

test('a document with an open read confirmation shows its mark; confirming offers the identical requests shown', async ({
  page,
  simulator,
}, testInfo) => {
  // Both requests added below share these values and differ in requestId, uuid and name, so
  // counting as identical cannot depend on those three.
  const identical = {
    path: '/',
    checksum: 'ba-12-2026-101',
    confirmationQuestion: 'Haben Sie die Betriebsanweisung gelesen und verstanden?',
    buttonText: 'Gelesen',
    signatureRequired: false,
  };
  // The requests go in before the synchronization, since the run carries them to the device.
  // Checking the status lets a rejected set-up fail here and not later as a missing row.
  expect(
    (
      await controlSimulator(simulator, 'confirmation-requests', {
        email: ANNA.email,
        requests: [
          { ...identical, requestId: 90001, uuid: 'user-101-dienstplan', name: 'Dienstplan.xlsx' },
          // Its document is not on the device: it is neither listed nor confirmed.
          { ...identical, requestId: 90002, uuid: 'not-received', name: 'Unbekannt.pdf' },
        ],
      })
    ).status,
  ).toBe(200);
  await syncedDemo(page, simulator, 'en');
  await goTo(page, '/documents/confirmations-page');
  // Request 90001 is among the three rows and 90002 is not; a fourth row would mean that the
  // request without a document was listed.
  await expect(rows(page)).toHaveCount(3);
  const request = row(page, 'Betriebsanweisung 12-2026');
  await expect(request.getByTitle('Read confirmation requested')).toBeVisible();
  await request.click();
  await page.getByRole('button', { name: 'Gelesen' }).click();
  // Two buttons are called Gelesen: the one on the page opens this alert, the one inside it
  // confirms. Looking for the second within the alert keeps them apart.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Haben Sie die Betriebsanweisung gelesen und verstanden?');
  await alert.getByRole('button', { name: 'Gelesen' }).click();

  const question = modal(page, 'Identical confirmations');
  await expect(question.getByRole('heading', { name: 'Identical confirmations' })).toBeVisible();
  await expect(question.getByRole('listitem')).toHaveCount(1);
  await expect(question.getByRole('listitem')).toContainText('Dienstplan.xlsx');
  await page.screenshot({ path: testInfo.outputPath('en-tablet-confirm-identical.png') });
  await question.getByRole('button', { name: 'Confirm as well' }).click();
  await expect(question).toHaveCount(0);

  // A request counts as confirmed once it has a timestamp. Sorting makes the result independent of
  // the order in the store, but sort() without a comparator compares numbers as text, so this
  // gives numeric order only for ids of equal length, like the two expected here.
  const confirmed = () =>
    page.evaluate(() =>
      (window as unknown as { __morventTest: TestingHooks }).__morventTest.confirmationsStore
        .confirmationRequests()
        .filter((entry) => entry.confirmationTimestamp !== undefined)
        .map((entry) => entry.requestId)
        .sort(),
    );
  // 10101 is the request confirmed by hand, 90001 the one confirmed along with it.
  await expect.poll(confirmed).toEqual([10101, 90001]);
  await expect(request.getByTitle('Read confirmation requested')).toHaveCount(0);
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: testInfo.outputPath('en-phone-confirmations.png') });
});

test('the next user of the device sees none of the previous user`s folders, filter or documents', async ({
  page,
  simulator,
}) => {
  await syncedDemo(page, simulator);
  await goTo(page, '/documents/everyone');
  await row(page, 'Rundschreiben').click();
  // A document has to be open before the sign-out, otherwise finding none for the next user would
  // prove nothing.
  await expect.poll(() => primaryUuid(page)).not.toBeUndefined();
  // The text is typed in lower case and still has to find the folder Betrieb, so the filter must
  // ignore case.
  await column(page).getByPlaceholder('Lokaler Dateinamenfilter').fill('betrieb');
  await expect(rows(page)).toHaveCount(2);
  await row(page, 'Betrieb').first().click();
  await expect(title(page)).toHaveText('Betrieb');

  // The test makes no reload between the two users, so anything left over in the app's memory
  // would show up in the checks at the end. Each step has to succeed before the next one starts.
  expect(await account(page, 'signOut')).toEqual({ ok: null });
  expect(await account(page, 'login', BEN.email, BEN.password)).toEqual({ ok: null });
  expect((await runSync(page)).outcome).toBe('success');
  // Ben must change his password first: the change modal covers the page until he has.
  const passwordChange = modal(page, 'Change password');
  await passwordChange.getByLabel('Old password').fill(BEN.password);
  // Labels are matched by part and without regard to case, so without exact this would also find
  // "Confirm new password".
  await passwordChange.getByLabel('New password', { exact: true }).fill('Signal-2026');
  await passwordChange.getByLabel('Confirm new password').fill('Signal-2026');
  await passwordChange.getByRole('button', { name: 'Change password' }).click();
  await expect(passwordChange).toHaveCount(0);
  await goTo(page, '/documents/everyone');
  await expect(title(page)).not.toHaveText('Betrieb');
  // The patterns accept German and English, as the question is what was carried over and not which
  // language is on show.
  await expect(column(page).getByRole('button', { name: /Back|Zurück/ })).toHaveCount(0);
  await expect(column(page).getByPlaceholder(/filter/i)).toHaveValue('');
  expect(await primaryUuid(page)).toBeUndefined();
  await expect(page.getByText(/Select a document to read.|Wählen Sie ein zu lesendes Dokument aus./)).toBeVisible();
});

test('a long folder is shown in pages and keeps the rows loaded and its place across a synchronization run', async ({
  page,
  simulator,
}) => {
  // Three digits make the order by name the order by number: notice(7) is "Aushang 007.txt",
  // whereas as plain text "Aushang 10" would come before "Aushang 7". The content holds the bare
  // number, which gives each file its own bytes.
  const notice = (at: number) => ({
    uuid: `long-${String(at).padStart(3, '0')}`,
    parentUuid: 'long-dir',
    name: `Aushang ${String(at).padStart(3, '0')}.txt`,
    contentBase64: Buffer.from(`Aushang ${at}`).toString('base64'),
  });
  const publish = async (entries: object[]) =>
    expect(
      (await controlSimulator(simulator, 'almanac-publish', { identifier: 'alm-everyone', add: entries })).status,
    ).toBe(200);
  // Array.from counts from 0, so the files are 000 to 119 and the number 120 stays free for the
  // second publish. Their parentUuid points to the folder sent in the same call.
  await publish([
    { uuid: 'long-dir', name: 'Aushänge', fileType: 'dir' },
    ...Array.from({ length: 120 }, (_, at) => notice(at)),
  ]);
  await syncedDemo(page, simulator);
  await goTo(page, '/documents/everyone');
  await row(page, 'Aushänge').click();
  await expect(title(page)).toHaveText('Aushänge');
  // The scrolling element and the list it scrolls, measured and scrolled as elements.
  const content = column(page).locator('ion-content');
  const list = column(page).locator('morventsync-ui-components-doc-file-list');
  // ion-content scrolls an element inside itself, which getScrollElement hands out asynchronously.
  // toEnd is the room left below the view: with 4000 px of content, a view of 600 and 1000
  // scrolled, it is 2400; at the end it is 0.
  const scrolled = () =>
    content.evaluate(async (element) => {
      const area = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return { top: area.scrollTop, toEnd: area.scrollHeight - area.clientHeight - area.scrollTop };
    });
  // The first file's row serves as the measure for the distances below, so the height is taken
  // before scrolling, while that row is sure to be drawn.
  const rowHeight = async () => (await row(page, 'Aushang 000').boundingBox())!.height;
  await expect(row(page, 'Aushang 000')).toBeVisible();
  // Only the rows near the part in view are drawn, the room of the others is kept.
  const height = await rowHeight();
  expect(await rows(page).count()).toBeLessThan(50);
  // Fewer than 50 rows are drawn, yet there must be room for more than 30 below the view: with
  // rows of 60 px, more than 1800 px.
  expect((await scrolled()).toEnd).toBeGreaterThan(30 * height);
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the list first;
  // the later wheel steps rely on it staying there.
  await list.hover();
  // One flick to the end loads one page more: about fifty rows' room below the view, the next rows drawn.
  await page.mouse.wheel(0, 4000);
  await expect(row(page, 'Aushang 050')).toHaveCount(1);
  // The distance grows as the page is added, so it is polled. Together with the limit of 60 below,
  // this pins the load to one page, since a second one of fifty rows would bring the distance to
  // about 100.
  await expect.poll(async () => Math.round((await scrolled()).toEnd / height)).toBeGreaterThan(40);
  const before = await scrolled();
  expect(before.top).toBeGreaterThan(0);
  expect(before.toEnd / height).toBeLessThan(60);
  // Taken right after the position with no scrolling in between, so both describe the same view.
  const inView = await rows(page).allTextContents();

  // The new file comes last by name, behind the rows loaded so far, so the view has no reason to
  // change; it appears only when the list is scrolled to its end.
  await publish([notice(120)]);
  expect((await runSync(page)).outcome).toBe('success');
  // Recomputed after the run, the folder keeps its place, its rows and the pages loaded.
  expect(await scrolled()).toEqual(before);
  expect(await rows(page).allTextContents()).toEqual(inView);
  // A flick goes no further than the rows loaded. The first one ends at 099, the last of two pages
  // of fifty, and has the rest loaded; the second then reaches 120.
  await page.mouse.wheel(0, 8000);
  await expect(row(page, 'Aushang 099')).toBeInViewport();
  await page.mouse.wheel(0, 8000);
  await expect(row(page, 'Aushang 120')).toBeInViewport();
  // Scrolled back, the first rows are drawn again where they were.
  await page.mouse.wheel(0, -20000);
  await expect(row(page, 'Aushang 000')).toBeInViewport();
  // The wheel asks for more than the list is high and the browser stops at the top, so exactly 0
  // can be expected.
  expect((await scrolled()).top).toBe(0);
});

test('removing the download of an on-demand document keeps it listed and open, now with its download prompt', async ({
  page,
  simulator,
}, testInfo) => {
  await syncedDemo(page, simulator);
  await goTo(page, '/documents/trainschedules');
  await row(page, '2026').click();
  const timetable = row(page, 'Fahrplan-4711');
  // One locator follows the document through three states: marked at first, without the mark after
  // the download, and marked again after the removal.
  const notOnDevice = timetable.getByTitle('Noch nicht auf diesem Gerät');
  await expect(notOnDevice).toBeVisible();
  await timetable.click();
  await page.getByRole('button', { name: 'Dokument herunterladen' }).click();
  await expect(notOnDevice).toHaveCount(0);

  // Swiped open from its end, the row offers to remove the download.
  const box = (await timetable.boundingBox())!;
  // The drag runs from 20 px inside the right edge to 40 px from the left one at half height. The
  // 12 steps send moves in between, so the row has a movement to follow and not a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await timetable.getByRole('button', { name: 'Download entfernen' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText("Sind Sie sicher, dass Sie 'Fahrplan-4711.json' von dem Gerät entfernen möchten?");
  await page.screenshot({ path: testInfo.outputPath('de-tablet-remove-download.png') });
  await alert.getByRole('button', { name: 'Entfernen' }).click();
  await expect(notOnDevice).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dokument herunterladen' })).toBeVisible();
  expect(await primaryUuid(page)).toBe('ts-json-4711');
});
