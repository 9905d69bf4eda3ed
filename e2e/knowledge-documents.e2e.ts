/*
 * Walks through the knowledge pages from the list of groups down to an opened document, once in
 * German at tablet size and once in English at phone size. Each click replaces the list, so the
 * title or the rows of the new level are awaited before the next click.
 */
import { row, rows, title } from './support/documents-column';
import { expect, test } from './support/fixtures';
import { syncedDemo } from './support/sync-run';

const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/**
 * Only the page title follows the language; the names of groups and documents are the same in both
 * runs.
 */
const PAGE_TITLES = { de: 'Kenntnisse', en: 'Knowledge' };

for (const [language, viewport] of [
  ['de', TABLET],
  ['en', PHONE],
] as const) {
  test(`the knowledge page lists the knowledge groups, browses a knowledge and opens its documents (${language})`, async ({
    page,
    simulator,
  }, testInfo) => {
    // The size is set before the sign-in, so the app already starts in the layout under test.
    await page.setViewportSize(viewport);
    await syncedDemo(page, simulator, language);

    await page.goto('/documents/sync-knowledge');
    await expect(title(page)).toHaveText(PAGE_TITLES[language]);
    // The groups, then the knowledges of a group, each by name and in order.
    await expect(rows(page)).toHaveText([/Fahrzeugkunde/, /Streckenkunde Nord/]);
    await page.screenshot({ path: testInfo.outputPath(`${language}-knowledge-groups.png`) });
    await row(page, 'Streckenkunde Nord').click();
    await expect(title(page)).toHaveText('Streckenkunde Nord');
    await expect(rows(page)).toHaveText([/Hamburg – Bremen/]);
    await row(page, 'Hamburg – Bremen').click();
    await expect(title(page)).toHaveText('Hamburg – Bremen');
    await expect(rows(page)).toHaveText([/Betriebsstellen/, /Streckenbuch Hamburg Hbf – Bremen Hbf/]);
    await expect(row(page, 'Streckenbuch')).toContainText('Streckenkunde');
    await row(page, 'Betriebsstellen').click();
    await expect(rows(page)).toHaveText([/Bahnhof Bremen Hbf/, /Bahnhof Rotenburg \(Wümme\)/]);
    await page.screenshot({ path: testInfo.outputPath(`${language}-knowledge-folder.png`) });

    // Opened beside the list (above it on a phone): the viewer names the file in its breadcrumb.
    await row(page, 'Bahnhof Rotenburg').click();
    // The row reads "Bahnhof Rotenburg (Wümme)", the breadcrumb only "Rotenburg (Wümme)"; the
    // exact name keeps the row from matching here.
    await expect(page.getByRole('button', { name: 'Rotenburg (Wümme)', exact: true })).toBeVisible();
    // Text from the document itself shows that its content has loaded, not just its name.
    await expect(page.getByText('Überholgleise 3 und 4, Nutzlänge 750 m')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`${language}-knowledge-document.png`) });
  });
}
