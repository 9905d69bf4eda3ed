/*
 * Drives the document search and the work folders through the screens, on a tablet and on a phone.
 * The tests share one preparation, which publishes two extra files, signs Anna in, synchronizes
 * and ends on the home page; the files must be published before the run that fetches them. From
 * there the tests follow a term to its hits and documents, a bookmark through its folders, and the
 * data of two users on one device. The locators use the German labels, so the part with the
 * English interface names its own.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { account } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { ANNA, BEN } from './support/demo-users';
import { makePdf, numberedPages } from './support/pdf-fixture';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';

const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/** A server name that would be markup if it were ever put into the page as HTML. */
const MARKUP_NAME = '<img src=x onerror="window.__injected=1">Signal<b>plan</b>.pdf';
/**
 * Six pages leave room to scroll between page 1 and page 3, which the bookmark test does to see
 * the page number and the badge follow.
 */
const ROUTE_BOOK = makePdf(numberedPages(6));

/**
 * Gives a handle instead of a copy, because the hooks are live objects with methods that have to
 * stay in the page. A handle does not outlive a page load, so ask for a new one after a navigation
 * by address.
 */
const hooks = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __morventTest: TestingHooks }).__morventTest);

/** Anna with the everyone almanac plus one file whose name holds markup, synchronized, on the home page. */
async function annaSynchronized(page: Page, simulator: RunningSimulator, viewport = TABLET): Promise<void> {
  await page.setViewportSize(viewport);
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone']);
  const add = [
    { uuid: 'ev-markup', name: MARKUP_NAME, contentBase64: Buffer.from('x').toString('base64') },
    { uuid: 'ev-pdf-streckenbuch', name: 'Streckenbuch.pdf', contentBase64: ROUTE_BOOK.toString('base64') },
  ];
  // A refused publish would otherwise show up much later, as hits missing from a search.
  expect((await controlSimulator(simulator, 'almanac-publish', { identifier: 'alm-everyone', add })).status).toBe(200);
  await signIn(page, simulator);
  // The outcome may be any text here; the preparation insists on an empty list of failures
  // instead.
  expect(await runSync(page)).toMatchObject({ outcome: expect.any(String), failed: {} });
  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Startseite' })).toBeVisible();
  // This compares the object itself and not its sizes: a caller passing an equal copy of the
  // tablet size would get the collapsed menu.
  if (viewport === TABLET) {
    // Expanded, the menu names its entries. The collapsed menu's own search button fades out a moment later, so
    // the test waits until only the header's is offered.
    await page.getByRole('button', { name: 'Menü ausklappen' }).click();
    await expect(page.getByRole('button', { name: 'Menü einklappen' })).toBeVisible();
    await expect(searchButton(page)).toHaveCount(1);
  }
}

/** Records every navigation the app starts, as the address it asked for. */
async function recordNavigations(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the window object, so it starts after the last page load and is gone with
  // the next one. Call this once the page is in place and before the click of interest; the
  // returned function reads what has gathered since.
  await page.evaluate(() => {
    const test = window as unknown as { __morventTest: TestingHooks; __navigations: string[] };
    test.__navigations = [];
    test.__morventTest.router.events.subscribe((event) => {
      const start = event as { constructor: { name: string }; url?: string; navigationTrigger?: string };
      // Other router events carry an address too. The trigger belongs to the event that starts a
      // navigation, so each navigation is noted once and with the address first asked for, before
      // a redirect could change it.
      if (start.navigationTrigger !== undefined && start.url) {
        test.__navigations.push(start.url);
      }
    });
  });
  return () => page.evaluate(() => (window as unknown as { __navigations: string[] }).__navigations);
}

const pager = (page: Page) => page.getByRole('spinbutton', { name: 'Seite', exact: true });
/**
 * Page numbers here count from 1, like the page field, while the pageIndex in an address counts
 * from 0.
 */
const pageBox = (page: Page, number: number) => page.locator(`.page[data-page-number="${number}"]`);
const bookmarkButton = (page: Page) => page.getByRole('button', { name: 'Lesezeichen hinzufügen' });
/** What the bookmark button's badge shows, as the style sheet draws it ("none" without a badge). */
const badge = (page: Page) => bookmarkButton(page).evaluate((button) => getComputedStyle(button, '::after').content);
/**
 * The name follows the language of the interface: the default fits the German one, and the English
 * one needs 'Search'. The term field below is tied to the default.
 */
const overlay = (page: Page, name = 'Suche') => page.getByRole('search', { name, exact: true });
const searchButton = (page: Page) =>
  page.getByRole('navigation', { name: 'Menü' }).getByRole('button', { name: 'Suche' });
const termField = (page: Page) => overlay(page).getByRole('textbox', { name: 'Suche' });

/**
 * The picture goes to the output folder of the test and is not compared with anything.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

test('a typed term lists the marked hits by page; a hit opens its place and the side menu closes and clears the search', async ({
  page,
  simulator,
}, testInfo) => {
  await annaSynchronized(page, simulator);
  const navigations = await recordNavigations(page);

  await searchButton(page).click();
  await expect(overlay(page).getByRole('heading', { name: 'Suche' })).toBeVisible();
  await expect(overlay(page).getByText('Letzte Suche')).toBeVisible();
  await termField(page).fill('SIGNAL');

  // The term is typed in capitals, yet it has to find 'Signal' and 'Signalbuch', so case must not
  // matter. Both hits come from the file name.
  const everyone = overlay(page).locator('[data-testid="search-group-everyone"]');
  await expect(everyone.getByRole('heading')).toHaveText('2 Ergebnisse in "Für alle"');
  await expect(everyone.getByText('Dateinamensuche (2)')).toBeVisible();
  const names = everyone.locator('[data-testid="doc-file-name"]');
  // Sorted by path: the new file at the top level, then the one in /Betrieb/Signale/.
  await expect(names).toHaveText(['<img src=x onerror="window.__injected=1">Signal<b>plan</b>', 'Signalbuch']);
  // The marked term and markup run as markup are elements without a role: only the elements tell.
  await expect(names.locator('mark')).toHaveText(['Signal', 'Signal']);
  // The file name contains an img and a b tag. If it went into the page as HTML, these elements
  // would exist; as text, the name yields none.
  await expect(names.locator('img, b')).toHaveCount(0);
  await expect(everyone.locator('[data-testid="doc-file-path"]')).toHaveText([
    '/Für alle',
    '/Für alle/Betrieb/Signale',
  ]);
  // The handler inside the file name would set this value to 1 if it ever ran.
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  await shot(page, testInfo, 'search-hits');

  await names.filter({ hasText: 'Signalbuch' }).click();
  await expect(overlay(page)).toBeHidden();
  // The folder /Betrieb/Signale travels as jumpTo without its leading slash and with the inner one
  // encoded as %2F. With clearSearch=false the term is kept, which the reopened overlay shows
  // further down.
  expect(await navigations()).toContain(
    '/documents/everyone/ev-txt-signale?openSearchResult=true&clearSearch=false&jumpTo=Betrieb%2FSignale',
  );
  // The document area beside the column, which has no name of its own.
  const viewerArea = page.locator('client-pages-documents-viewer');
  await expect(viewerArea.getByRole('navigation', { name: 'Ablageort des Dokuments' })).toContainText('Signalbuch');
  await expect(viewerArea.getByText('Hp 1: Fahrt.')).toBeVisible();

  // The term survives the hit's navigation: the overlay reopens with the same hits, and the term is in the history.
  await searchButton(page).click();
  await expect(termField(page)).toHaveValue('SIGNAL');
  await expect(names).toHaveCount(2);

  // A menu entry closes and clears the search.
  await page.getByRole('navigation', { name: 'Menü' }).getByRole('button', { name: 'Für alle', exact: true }).click();
  await expect(overlay(page)).toBeHidden();
  await searchButton(page).click();
  await expect(termField(page)).toHaveValue('');
  // 'SIGNAL' is kept in lower case, and opening the overlay again with the same term has not added
  // a second entry.
  await expect(overlay(page).locator('[data-testid="last-search-term"]')).toHaveText(['signal']);
  await shot(page, testInfo, 'last-terms');

  // A term of two letters and blanks finds nothing.
  await termField(page).fill('si  ');
  await expect(overlay(page).getByText('Keine Ergebnisse gefunden')).toBeVisible();
  await overlay(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(overlay(page)).toBeHidden();
});

test('work folders are created, renamed, filled with a bookmark, found by the search and removed, and survive a reload', async ({
  page,
  simulator,
}, testInfo) => {
  await annaSynchronized(page, simulator);
  await page
    .getByRole('navigation', { name: 'Menü' })
    .getByRole('button', { name: 'Arbeitsmappen', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Arbeitsmappen' })).toBeVisible();
  await expect(page.getByText('Es sind keine Arbeitsmappen vorhanden.', { exact: false })).toBeVisible();

  for (const name of ['Strecke', 'Signale']) {
    await page.getByRole('button', { name: 'Neue Arbeitsmappe anlegen' }).click();
    const prompt = page.getByRole('alertdialog', { name: 'Neue Arbeitsmappe anlegen' });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('textbox', { name: 'Neue Arbeitsmappe anlegen' }).fill(name);
    await prompt.getByRole('button', { name: 'Speichern' }).click();
    // The dialog must be gone before the next round, which opens one of the same name.
    await expect(prompt).toBeHidden();
  }
  const folders = page.getByTestId('dossier');
  // 'Strecke' was created first but comes second: the list is sorted by name and not by age.
  await expect(folders).toHaveText([/Signale/, /Strecke/]);

  await folders.filter({ hasText: 'Strecke' }).getByRole('button', { name: 'Umbenennen' }).click();
  const rename = page.getByRole('alertdialog', { name: "Arbeitsmappe 'Strecke' umbenennen" });
  await expect(rename.getByRole('heading')).toHaveText("Arbeitsmappe 'Strecke' umbenennen");
  // The name is typed with a blank at the end; the steps below look the folder up as 'Strecke
  // Nord'.
  await rename.getByRole('textbox').fill('Strecke Nord ');
  await rename.getByRole('button', { name: 'Speichern' }).click();
  await expect(folders).toHaveText([/Signale/, /Strecke Nord/]);

  // The search leads to the route book; its bookmark button bookmarks the page shown, here page 3.
  await searchButton(page).click();
  await termField(page).fill('streckenbuch');
  await overlay(page).getByText('Streckenbuch').click();
  await expect(pager(page)).toHaveValue('1');
  await pageBox(page, 3).evaluate((element) => element.scrollIntoView());
  // The bookmark is taken for the page shown, so the page field has to reach 3 before the click.
  // Scrolling alone does not guarantee that.
  await expect(pager(page)).toHaveValue('3');
  await bookmarkButton(page).click();
  const dialog = page.getByRole('alertdialog', { name: 'Lesezeichen speichern' });
  await expect(dialog.getByText('Lesezeichen für Streckenbuch.pdf auf Seite 3 speichern in')).toBeVisible();
  await dialog.getByRole('checkbox', { name: 'Strecke Nord' }).click();
  await dialog.getByRole('checkbox', { name: 'Signale' }).click();
  await shot(page, testInfo, 'bookmark-dialog');
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  await expect(dialog).toBeHidden();
  // Two work folders hold the page: the badge says so, and it goes with paging away.
  await expect.poll(() => badge(page)).toBe('"2"');
  await shot(page, testInfo, 'bookmark-badge');
  await pageBox(page, 1).evaluate((element) => element.scrollIntoView());
  await expect(pager(page)).toHaveValue('1');
  await expect.poll(() => badge(page)).toBe('none');
  // Unticking one folder in the dialog takes the page out of that folder only.
  await pageBox(page, 3).evaluate((element) => element.scrollIntoView());
  // The computed style returns the content with its quotation marks, hence the quotes inside the
  // expected text. It is polled because a plain value, unlike a locator, is not read again by
  // itself.
  await expect.poll(() => badge(page)).toBe('"2"');
  await bookmarkButton(page).click();
  await expect(dialog).toBeVisible();
  // The dialog opens with the present folders ticked, so this click takes the tick off 'Signale'
  // and leaves 'Strecke Nord' alone.
  await dialog.getByRole('checkbox', { name: 'Signale' }).click();
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  // One folder still holds the page. The badge is drawn for two folders but not for one, so its
  // absence does not mean that the bookmark is gone; the count of 1 in the folder list shows that.
  await expect.poll(() => badge(page)).toBe('none');

  // The favourite button marks the file, and says it can take the mark off again.
  await page.getByRole('button', { name: 'zu Favoriten hinzufügen' }).click();
  await expect(page.getByRole('button', { name: 'aus Favoriten entfernen' })).toBeVisible();

  await page
    .getByRole('navigation', { name: 'Menü' })
    .getByRole('button', { name: 'Arbeitsmappen', exact: true })
    .click();
  await expect(folders).toHaveText([/Signale\s*0/, /Strecke Nord\s*1/]);
  await page.reload();
  await expect(folders).toHaveText([/Signale\s*0/, /Strecke Nord\s*1/]);

  // The search finds the bookmark in the work folders and opens its folder with the bookmark selected.
  await searchButton(page).click();
  await overlay(page)
    .getByRole('button', { name: /Suchbereich/ })
    .click();
  const context = page.getByRole('alertdialog', { name: 'Suchbereich' });
  await expect(context).toBeVisible();
  await context.getByRole('radio', { name: 'Arbeitsmappen' }).click();
  await context.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(overlay(page).getByRole('button', { name: /Suchbereich/ })).toContainText('Arbeitsmappen');
  // The term is the end of 'Streckenbuch', so a match inside a word counts as well.
  await termField(page).fill('buch');
  const hit = overlay(page).locator('[data-testid="search-group-dossiers"] [data-testid="doc-file-list-item"]');
  await expect(hit).toContainText('Seite 3');
  await hit.click();
  // The address names the document and not the folder, so the heading and the selected entry have
  // to show that the right folder was opened.
  await expect(page).toHaveURL(/\/documents\/dossiers\/ev-pdf-streckenbuch$/);
  const bookmark = page.getByTestId('dossier-bookmark');
  await expect(page.getByRole('heading', { name: 'Strecke Nord' })).toBeVisible();
  await expect(bookmark).toHaveText(/Streckenbuch\s*Seite 3/);
  await expect(bookmark).toHaveClass(/selected/);
  await shot(page, testInfo, 'work-folder-opened');

  // The bookmark opens its document at the bookmarked page.
  await bookmark.getByText('Streckenbuch').click();
  // Page 3 has the index 2, as the address counts from 0.
  await expect(page).toHaveURL(/\/documents\/file\/ev-pdf-streckenbuch\?pageIndex=2$/);
  await expect(pager(page)).toHaveValue('3');
  await expect.poll(() => badge(page)).toBe('none');
  // Only the button's picture shows the bookmark.
  await expect(bookmarkButton(page).locator('img')).toHaveAttribute('src', /\/bookmarked\.svg$/);
  await page.goBack();

  // The locator is resolved anew after going back, so it finds the bookmark in the folder view
  // again.
  await bookmark.getByRole('button', { name: 'Lesezeichen entfernen' }).click();
  await expect(page.getByText('In dieser Arbeitsmappe sind keine Lesezeichen.')).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await folders.filter({ hasText: 'Signale' }).getByRole('button', { name: 'Löschen' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Löschung bestätigen' });
  await expect(confirm).toContainText("Sind Sie sicher, dass Sie die Arbeitsmappe 'Signale' löschen möchten?");
  // The rows of the list have buttons of the same name, so the click is limited to the dialog.
  await confirm.getByRole('button', { name: 'Löschen' }).click();
  await expect(folders).toHaveText([/Strecke Nord\s*0/]);
  await page.reload();
  await expect(folders).toHaveText([/Strecke Nord\s*0/]);
});

test("two users on one device never see each other's work folders or search", async ({ page, simulator }, testInfo) => {
  await annaSynchronized(page, simulator);
  await (
    await hooks(page)
  ).evaluate(async (test) => {
    await test.dossierStore.addDossier('Annas Mappe');
    await test.searchStore.addSearchTerm('annas suche');
  });
  // Leaves a term with hits in the open overlay, so that there is something on screen that could
  // carry over to the next user.
  await searchButton(page).click();
  await termField(page).fill('signal');
  await expect(overlay(page).locator('[data-testid="doc-file-name"]')).toHaveCount(2);

  expect(await account(page, 'signOut')).toEqual({ ok: null });
  expect(await account(page, 'login', BEN.email, BEN.password)).toEqual({ ok: null });
  await page.goto('/documents/dossiers');
  await expect(page.getByText('There are no dossiers. Please create a new dossier.')).toBeVisible();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Search' }).click();
  await expect(overlay(page, 'Search').getByRole('textbox', { name: 'Search' })).toHaveValue('');
  await expect(overlay(page, 'Search').getByText('Last search')).toBeVisible();
  await expect(overlay(page, 'Search').locator('[data-testid="last-search-term"]')).toHaveCount(0);
  await shot(page, testInfo, 'search-english');
  // Asks the store as well, since the message on the page alone would not show that Anna's folder
  // is not loaded.
  expect(await (await hooks(page)).evaluate((test) => test.dossierStore.dossiers().length)).toBe(0);

  expect(await account(page, 'signOut')).toEqual({ ok: null });
  expect(await account(page, 'login', ANNA.email, ANNA.password)).toEqual({ ok: null });
  await page.goto('/documents/dossiers');
  await expect(page.getByTestId('dossier')).toHaveText([/Annas Mappe/]);
  await searchButton(page).click();
  // Signing out must hide Anna's data and not delete it. 'signal' is missing from the list: it was
  // typed, but no hit was opened for it, unlike in the first test.
  await expect(overlay(page).locator('[data-testid="last-search-term"]')).toHaveText(['annas suche']);
});

test('on a phone the search opens from the overlay menu, which steps aside, and fills the page', async ({
  page,
  simulator,
}, testInfo) => {
  await annaSynchronized(page, simulator, PHONE);
  await page.getByRole('button', { name: 'Menü', exact: true }).first().click();
  await expect(searchButton(page)).toBeVisible();
  await searchButton(page).click();
  // The closed menu is hidden from assistive technology and would not be found by its role without
  // includeHidden; the check would then fail for want of an element.
  await expect(page.getByRole('navigation', { name: 'Menü', includeHidden: true })).not.toHaveClass(/show-menu/);
  await termField(page).fill('signal');
  const names = overlay(page).locator('[data-testid="doc-file-name"]');
  await expect(names).toHaveCount(2);
  // A bounding box is null for an element that is not visible and is read just once, so the hits
  // are awaited first.
  const field = (await termField(page).boundingBox())!;
  const area = (await overlay(page)
    .getByRole('button', { name: /Suchbereich/ })
    .boundingBox())!;
  expect(field.width).toBeGreaterThan(150);
  // The right edge is the left edge plus the width: 300 + 80 = 380 fits a page of 390, while 300 +
  // 100 would stick out.
  expect(area.x + area.width).toBeLessThanOrEqual(PHONE.width);
  await shot(page, testInfo, 'phone-search');
});
