/*
 * Drives the app's document viewer in a real browser against the simulated backend. A PDF, a Word
 * and an Excel file are built in memory, published as one almanac and synchronized into the app; a
 * document is then opened by its route, without reloading the page. The tests read what the user
 * would see: page number, text layer, toolbar boxes and computed colours. Two kinds of layout are
 * covered, the default window and a phone whose toolbar folds most tools away. Helpers passed to
 * evaluate run inside the page, so they can use nothing from the module around them.
 */
import type { Locator, Page, Route } from '@playwright/test';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { makePdf, numberedPages } from './support/pdf-fixture';
import { assignAlmanacs, runSync, signIn } from './support/sync-run';
import { ANNA } from './support/demo-users';

const base64 = (buffer: Buffer) => buffer.toString('base64');

/** Twelve pages with an outline; the word searched for stands on page 9 only. */
const HANDBOOK = makePdf(numberedPages(12, { 8: ['Das Sperrsignal gilt auch fuer Rangierfahrten.'] }), [
  { title: 'Allgemeines', pageIndex: 0 },
  { title: 'Signale', pageIndex: 3 },
  { title: 'Rangieren', pageIndex: 6 },
]);
/**
 * Three pages in all: the notice itself and two numbered ones. The total differs from the
 * handbook's twelve, so the "/ 3" beside the pager tells which document is on screen.
 */
const NOTICE = makePdf([{ lines: ['Aushang Bauarbeiten', 'Gleis 3 gesperrt.'] }, ...numberedPages(2)]);

/** The smallest Word file: one paragraph. */
async function makeDocx(text: string): Promise<Buffer> {
  // A docx is a zip package. Three parts are enough here: the content types, the package
  // relationships and the document they point to.
  const zip = new JSZip();
  // Maps each part to its type: by extension for rels and xml, and by an override for the main
  // document, which would otherwise count as plain XML.
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  );
  // A reader finds the main document through this relationship's target, so it has to match the
  // path of the part added next.
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  );
  // The text goes into the XML unescaped, so callers must pass words without markup characters
  // such as & or <.
  zip.file(
    'word/document.xml',
    '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
      `<w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer' });
}

/**
 * Two sheets rather than one, so that the viewer test can check that each sheet becomes a table of
 * its own, named after the sheet.
 */
async function makeXlsx(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('Dienstplan').addRows([
    ['Tag', 'Zug'],
    ['Montag', '4712'],
  ]);
  workbook.addWorksheet('Fahrzeuge').addRows([['Baureihe 1144']]);
  // ExcelJS declares its own buffer type for the result; the copy is a Node Buffer, which base64()
  // needs.
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * Brings the app to a signed-in state with all five documents synchronized. The order matters: the
 * almanac has to exist before it is assigned, and be assigned before the run that fetches it. A
 * failed step ends the test here rather than later in a viewer check.
 */
async function syncedApp(
  page: Page,
  simulator: Parameters<typeof signIn>[1],
  language: 'de' | 'en' = 'de',
): Promise<void> {
  // The uuids are what openDocument() puts into the route. The .doc holds only a few plain bytes,
  // since its test expects a notice and no drawn content.
  const almanac = {
    identifier: 'alm-pdf',
    path: 'data/pdf/',
    entries: [
      { uuid: 'pdf-handbook', name: 'Betriebshandbuch.pdf', contentBase64: base64(HANDBOOK) },
      { uuid: 'pdf-notice', name: 'Aushang.pdf', contentBase64: base64(NOTICE) },
      { uuid: 'office-docx', name: 'Weisung.docx', contentBase64: base64(await makeDocx('Weisung zum Winterdienst')) },
      { uuid: 'office-xlsx', name: 'Dienstplan.xlsx', contentBase64: base64(await makeXlsx()) },
      { uuid: 'office-doc', name: 'Alt.doc', contentBase64: base64(Buffer.from('not drawn')) },
    ],
  };
  expect((await controlSimulator(simulator, 'almanac-manifests', almanac)).status).toBe(200);
  // Assigned by e-mail address, together with the almanac "alm-everyone".
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone', 'alm-pdf']);
  await signIn(page, simulator, ANNA, language);
  expect((await runSync(page)).outcome).toBe('success');
}

/**
 * Moves the running app to a document as the browser's back and forward buttons would, keeping its
 * state, where page.goto would load the app anew.
 */
async function openDocument(page: Page, uuid: string): Promise<void> {
  await page.evaluate((path) => history.pushState({}, '', path), `/documents/file/${uuid}`);
  // pushState changes the address without firing popstate, so the event is sent by hand; without
  // it the app's router would not notice the new path.
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
}

/** A portrait phone of the width with the synchronized documents and the handbook open. */
async function handbookOnPhone(
  page: Page,
  simulator: Parameters<typeof signIn>[1],
  width = 390,
  language: 'de' | 'en' = 'de',
): Promise<void> {
  // The size is set before the app starts, so the toolbar and the first automatic zoom are laid
  // out for the phone from the beginning.
  await page.setViewportSize({ width, height: 844 });
  await syncedApp(page, simulator, language);
  await openDocument(page, 'pdf-handbook');
}

/**
 * Matches the German label only; the tests that also run in English take the field from
 * controls(). The match is exact so that longer names containing "Seite" stay out.
 */
const pager = (page: Page) => page.getByRole('spinbutton', { name: 'Seite', exact: true });
/**
 * These numbers start at 1, while the outline of the fixture counts from 0: the entry with
 * pageIndex 6 leads to page 7.
 */
const pageBox = (page: Page, number: number) => page.locator(`.page[data-page-number="${number}"]`);

test('a many-page PDF opens at page 1; scrolling, search, outline, thumbnails and zoom move and scale it', async ({
  page,
  simulator,
}) => {
  await syncedApp(page, simulator);
  await openDocument(page, 'pdf-handbook');

  await expect(pager(page)).toHaveValue('1');
  await expect(page.getByText('/ 12')).toBeVisible();
  await expect(pageBox(page, 1).locator('.textLayer')).toContainText('Seite 1');
  // pdf.js would name its pages "Page n" in English.
  await expect(page.getByRole('region', { name: 'Seite 1', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Drucken' })).toHaveCount(0);
  // The whole toolbar fits in one row here: nothing waits behind the more-tools button.
  await expect(page.getByRole('button', { name: 'Weitere Werkzeuge' })).toBeHidden();
  const searchBox = (await page.getByRole('searchbox', { name: 'Im Dokument suchen' }).boundingBox())!;
  const pagerBox = (await pager(page).boundingBox())!;
  // With 0 digits toBeCloseTo allows a difference below half a pixel. Equal vertical centres mean
  // that the search box and the pager share a row even if their heights differ.
  expect(searchBox.y + searchBox.height / 2).toBeCloseTo(pagerBox.y + pagerBox.height / 2, 0);
  await page.screenshot({ path: test.info().outputPath('pdf-viewer.png') });

  // Scrolls the page element itself, without the pager, to show that the page number follows the
  // scroll position.
  await pageBox(page, 5).evaluate((element) => element.scrollIntoView());
  await expect(pager(page)).toHaveValue('5');

  // The word was added at index 8 of the numbered pages, which is page 9. It occurs once, hence
  // one match and one highlight, and the viewer has to jump there from page 5.
  await page.getByRole('searchbox', { name: 'Im Dokument suchen' }).fill('Sperrsignal');
  await expect(page.getByRole('status')).toHaveText('1 / 1');
  await expect(pager(page)).toHaveValue('9');
  await expect(pageBox(page, 9).locator('.highlight')).toHaveCount(1);

  await page.getByRole('button', { name: 'Inhaltsverzeichnis' }).click();
  // The two entries are taken out of order, first page 7 and then page 4, so both a jump back from
  // page 9 and a second one are seen.
  await page.getByRole('button', { name: 'Rangieren' }).click();
  await expect(pager(page)).toHaveValue('7');
  await page.getByRole('button', { name: 'Signale' }).click();
  await expect(pager(page)).toHaveValue('4');

  await page.getByRole('button', { name: 'Miniaturansichten' }).click();
  await page.getByRole('listitem', { name: 'Seite 2', exact: true }).click();
  await expect(pager(page)).toHaveValue('2');
  await expect(page.getByRole('listitem', { name: 'Seite 2', exact: true })).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: test.info().outputPath('pdf-viewer-thumbnails.png') });
  // A tall document leaves the breadcrumb its whole height above the toolbar.
  const breadcrumb = (await page.getByRole('navigation', { name: 'Ablageort des Dokuments' }).boundingBox())!;
  expect(breadcrumb.y + breadcrumb.height).toBeLessThanOrEqual((await pager(page).boundingBox())!.y);

  const zoom = page.getByRole('combobox', { name: 'Zoom' });
  await zoom.selectOption('1');
  // The width at 100 % is the measure for the next steps, so they hold whatever size the fixture's
  // pages have.
  const widthAt100 = (await pageBox(page, 2).boundingBox())!.width;
  await zoom.selectOption('2');
  // Polled because the pages are resized some time after the selection; a single reading could
  // still catch the old width.
  await expect.poll(async () => (await pageBox(page, 2).boundingBox())!.width).toBeCloseTo(widthAt100 * 2, 0);
  await page.getByRole('button', { name: 'Verkleinern' }).click();
  await expect.poll(async () => (await pageBox(page, 2).boundingBox())!.width).toBeLessThan(widthAt100 * 2);
  await zoom.selectOption('page-fit');
  await expect(zoom).toHaveValue('page-fit');

  // In the dark palette the toolbar's fields keep their text readable on their own background.
  await page.getByRole('button', { name: 'Dunkelmodus' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // All three fields are measured on their effective background; 4.5 is the WCAG AA minimum for
  // normal text.
  for (const field of [pager(page), zoom, page.getByRole('searchbox', { name: 'Im Dokument suchen' })]) {
    const { text, background } = await field.evaluate(colours);
    expect(contrast(text, background)).toBeGreaterThan(4.5);
  }
  await page.screenshot({ path: test.info().outputPath('pdf-viewer-dark.png') });
});

/** The contrast ratio of two computed colours. */
function contrast(first: string, second: string): number {
  const luminance = (color: string) => {
    // Takes the numbers out of a string such as "rgb(197, 0, 15)"; the slice drops the alpha value
    // of an rgba colour.
    const [r, g, b] = color
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((channel) => {
        const value = Number(channel) / 255;
        // Undoes the sRGB gamma. A channel of 5 is 0.0196 and takes the linear branch; 255 is 1
        // and stays 1.
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the order of the arguments does not matter and the result is never below 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** An element's text colour and the colour it stands on: its own background or the nearest one behind it. */
function colours(element: Element): { text: string; background: string } {
  const text = getComputedStyle(element).color;
  for (let at: Element | null = element; at; at = at.parentElement) {
    const background = getComputedStyle(at).backgroundColor;
    // Passes over fully transparent layers, written either as the keyword or as an rgba value
    // ending in ", 0)". A partly transparent background ends the search and is returned as it is,
    // without blending.
    if (background !== 'transparent' && !/^rgba\(.*, 0\)$/.test(background)) {
      return { text, background };
    }
  }
  // Nothing up to the root has a background, so white stands in for the browser's default canvas.
  return { text, background: 'rgb(255, 255, 255)' };
}

test('switching quickly between two documents ends on the second', async ({ page, simulator }) => {
  await syncedApp(page, simulator);
  // The viewer's style sheet comes with the first document: holding it back holds both loads until both ran.
  let release!: () => void;
  // The promise runs its callback at once, so release is set before the route handler can wait on
  // it; the "!" on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/pdf-viewer.css', async (route: Route) => {
    await held;
    await route.continue();
  });

  await openDocument(page, 'pdf-handbook');
  // Makes sure the first load is really under way before the second begins; otherwise there would
  // be no overlap to test.
  await expect(page.locator('.pdf-surface')).toHaveAttribute('aria-busy', 'true');
  await openDocument(page, 'pdf-notice');
  // The heading already names the second document while its content is still held back, so both
  // loads are pending when the style sheet is let through.
  await expect(page.getByRole('heading', { name: 'Aushang' })).toBeVisible();
  release();

  await expect(page.locator('.pdf-surface')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('/ 3')).toBeVisible();
  // Neither the handbook's page total nor a second document surface may be left over from the load
  // that was overtaken.
  await expect(page.getByText('/ 12')).toHaveCount(0);
  await expect(page.locator('.mv-doc')).toHaveCount(1);
  await expect(pageBox(page, 1).locator('.textLayer')).toContainText('Aushang Bauarbeiten');
  await page.screenshot({ path: test.info().outputPath('pdf-viewer-switch.png') });
});

test('a docx and an xlsx file show their text; a .doc shows a notice with the share action', async ({
  page,
  simulator,
}) => {
  await syncedApp(page, simulator);

  await openDocument(page, 'office-docx');
  await expect(page.getByText('Weisung zum Winterdienst')).toBeVisible();
  await expect(page.getByRole('button', { name: 'zu Favoriten hinzufügen' })).toBeVisible();

  await openDocument(page, 'office-xlsx');
  await expect(page.getByRole('table', { name: 'Dienstplan' }).getByRole('cell', { name: 'Montag' })).toBeVisible();
  await expect(page.getByRole('table', { name: 'Fahrzeuge' })).toContainText('Baureihe 1144');
  // The Word text must be gone once the workbook shows, so the viewer replaces its content and
  // does not add to it.
  await expect(page.getByText('Weisung zum Winterdienst')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('xlsx-viewer.png') });

  await openDocument(page, 'office-doc');
  await expect(
    page.getByText(
      'Dieses Dateiformat kann in der App nicht angezeigt werden. Sie können es in einer anderen App öffnen.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'In externer App öffnen' })).toBeVisible();
  // The workbook's tables have to disappear as well when the next document can only show the
  // notice.
  await expect(page.getByRole('table')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('doc-notice.png') });
});

/** The toolbar's controls by their names in the app's two languages. */
const TOOLBAR_TEXTS = {
  de: {
    firstRow: { previous: 'Vorherige Seite', page: 'Seite', next: 'Nächste Seite', zoom: 'Zoom' },
    more: 'Weitere Werkzeuge',
    tools: {
      thumbnails: 'Miniaturansichten',
      outline: 'Inhaltsverzeichnis',
      first: 'Erste Seite',
      last: 'Letzte Seite',
      zoomOut: 'Verkleinern',
      zoomIn: 'Vergrößern',
      dossier: 'Lesezeichen hinzufügen',
      favorite: 'zu Favoriten hinzufügen',
      share: 'In externer App öffnen',
      search: 'Im Dokument suchen',
      findPrevious: 'Vorheriger Treffer',
      findNext: 'Nächster Treffer',
    },
    unfavorite: 'aus Favoriten entfernen',
    automatic: 'Automatisch',
    darkMode: 'Dunkelmodus',
  },
  en: {
    firstRow: { previous: 'Previous page', page: 'Page', next: 'Next page', zoom: 'Zoom' },
    more: 'More tools',
    tools: {
      thumbnails: 'Thumbnails',
      outline: 'Table of contents',
      first: 'First page',
      last: 'Last page',
      zoomOut: 'Zoom out',
      zoomIn: 'Zoom in',
      dossier: 'Add to dossier',
      favorite: 'Add to favorites',
      share: 'Open in external app',
      search: 'Search in document',
      findPrevious: 'Previous match',
      findNext: 'Next match',
    },
    unfavorite: 'Remove from favorites',
    automatic: 'Automatic',
    darkMode: 'Dark mode',
  },
} as const;

/** The fields among the toolbar's controls; all others are buttons. */
const FIELD_ROLES: Record<string, 'spinbutton' | 'combobox' | 'searchbox'> = {
  page: 'spinbutton',
  zoom: 'combobox',
  search: 'searchbox',
};

/**
 * The result follows the order in which the names are written, so callers can take the locators
 * apart by position. A key without an entry in FIELD_ROLES becomes a button.
 */
function controls(page: Page, names: Record<string, string>): Locator[] {
  return Object.entries(names).map(([key, name]) =>
    page.getByRole(FIELD_ROLES[key] ?? 'button', { name, exact: true }),
  );
}

/** Every control is shown whole inside the screen's width, and no two of them cover each other. */
async function expectSideBySideOnScreen(controls: Locator[], screenWidth: number): Promise<void> {
  const boxes: { name: string; x: number; y: number; width: number; height: number }[] = [];
  for (const shown of controls) {
    await expect(shown).toBeVisible();
    // The name is read only to make a failing check tell which control it was; it plays no part in
    // the geometry.
    const box = { name: String(await shown.getAttribute('aria-label')), ...(await shown.boundingBox())! };
    expect(box.x, box.name).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, box.name).toBeLessThanOrEqual(screenWidth);
    boxes.push(box);
  }
  for (const [index, a] of boxes.entries()) {
    // Compares each pair once, since the slice begins after the current box.
    for (const b of boxes.slice(index + 1)) {
      // Two boxes overlap only if they do so both across and down. The half pixel forgives
      // rounding: with one box ending at x = 100.3 and the next starting at 100, 100 + 0.5 < 100.3
      // is false, so they count as side by side.
      const overlap =
        a.x + 0.5 < b.x + b.width &&
        b.x + 0.5 < a.x + a.width &&
        a.y + 0.5 < b.y + b.height &&
        b.y + 0.5 < a.y + a.height;
      expect(overlap, `${a.name} and ${b.name} overlap`).toBe(false);
    }
  }
}

// Both languages run at both widths because the labels differ in length, and the narrower phone
// leaves the first row less room.
for (const { width, language } of [
  { width: 390, language: 'de' },
  { width: 390, language: 'en' },
  { width: 360, language: 'de' },
  { width: 360, language: 'en' },
] as const) {
  test(`on a ${width} px phone in ${language} the toolbar keeps paging and zoom in view and opens every other tool below`, async ({
    page,
    simulator,
  }) => {
    const texts = TOOLBAR_TEXTS[language];
    await handbookOnPhone(page, simulator, width, language);

    const [previous, pageField, next, zoom] = controls(page, texts.firstRow);
    const more = page.getByRole('button', { name: texts.more, exact: true });
    // A function, because the favourite button changes its name once pressed. The overriding key
    // keeps its place in the spread, so the order of the tools stays the same.
    const tools = (favorite: string) => controls(page, { ...texts.tools, favorite });
    const search = page.getByRole('searchbox', { name: texts.tools.search });
    await expect(pageField).toHaveValue('1');
    await expect(zoom).toHaveValue('auto');
    // The value alone is the same in both languages; the label of the chosen option shows that it
    // was translated.
    expect(await zoom.evaluate((select: HTMLSelectElement) => select.selectedOptions[0].textContent)).toBe(
      texts.automatic,
    );
    await expectSideBySideOnScreen([previous, pageField, next, zoom, more], width);
    // Hidden here also holds for a control that is not in the page at all; the later check with
    // the tools open proves that they exist.
    for (const tool of tools(texts.tools.favorite)) {
      await expect(tool).toBeHidden();
    }
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    await page.screenshot({ path: test.info().outputPath(`pdf-phone-${width}-${language}.png`) });

    await zoom.selectOption('1');
    const widthAt100 = (await pageBox(page, 1).boundingBox())!.width;
    await zoom.selectOption('0.5');
    // Pages are drawn at whole pixels: the half may be half a pixel off.
    await expect.poll(async () => (await pageBox(page, 1).boundingBox())!.width / widthAt100).toBeCloseTo(0.5, 2);
    await next.click();
    await expect(pageField).toHaveValue('2');

    await more.click();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    // Repeats the first row in the list: the opened tools must neither push it off the screen nor
    // cover it.
    await expectSideBySideOnScreen([previous, pageField, next, zoom, more, ...tools(texts.tools.favorite)], width);
    // The tools below the first row work, and a button that redraws the toolbar leaves them open.
    await page.getByRole('button', { name: texts.tools.zoomIn, exact: true }).click();
    // The zoom stood at 50 %, so any real step has to exceed half the full width; the extra pixel
    // keeps rounding from passing as a step.
    await expect.poll(async () => (await pageBox(page, 1).boundingBox())!.width).toBeGreaterThan(widthAt100 / 2 + 1);
    await page.getByRole('button', { name: texts.tools.favorite, exact: true }).click();
    await expect(page.getByRole('button', { name: texts.unfavorite, exact: true })).toBeVisible();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    await search.fill('Sperrsignal');
    await expect(page.getByRole('status')).toHaveText('1 / 1');
    await expect(pageField).toHaveValue('9');
    await page.getByRole('button', { name: texts.tools.last, exact: true }).click();
    await expect(pageField).toHaveValue('12');
    await page.screenshot({ path: test.info().outputPath(`pdf-phone-${width}-${language}-tools.png`) });

    await page.getByRole('button', { name: texts.darkMode }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // The favourite was marked above, so its button is now looked up under the name for removing
    // it.
    await expectSideBySideOnScreen([previous, pageField, next, zoom, more, ...tools(texts.unfavorite)], width);
    await page.screenshot({ path: test.info().outputPath(`pdf-phone-${width}-${language}-dark.png`) });

    await more.click();
    await expect(search).toBeHidden();
    await expect(more).toHaveAttribute('aria-expanded', 'false');
  });
}

/** The red the favourite star is drawn in. */
const FAVOURITE_RED = [197, 0, 15];

/** The colour in the middle of a screenshot, as red, green and blue. */
function centreColour(page: Page, png: Buffer): Promise<number[]> {
  // The PNG is decoded by the browser itself, so no image library is needed in the test. It
  // travels as base64 because arguments of evaluate() have to be serializable.
  return page.evaluate(async (base64Png) => {
    const bytes = Uint8Array.from(atob(base64Png), (char) => char.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Shifting by one halves and rounds down, so an odd size still gives a whole pixel: a width of
    // 25 reads column 12. The slice leaves out alpha.
    return [...context.getImageData(image.width >> 1, image.height >> 1, 1, 1).data.slice(0, 3)];
  }, base64(png));
}

test('on a phone a toggle that is on stands out from the toolbar in both palettes, and the favourite star stays red', async ({
  page,
  simulator,
}) => {
  await handbookOnPhone(page, simulator);
  const toolbar = page.getByRole('toolbar');
  const more = page.getByRole('button', { name: 'Weitere Werkzeuge', exact: true });
  const thumbnails = page.getByRole('button', { name: 'Miniaturansichten', exact: true });
  const outline = page.getByRole('button', { name: 'Inhaltsverzeichnis', exact: true });
  await expect(pager(page)).toHaveValue('1');
  await more.click();
  await expect(thumbnails).toHaveAttribute('aria-pressed', 'false');
  // One toggle is switched on and the outline stays off, so the same picture offers both states to
  // compare.
  await thumbnails.click();
  // Marking the favourite redraws the toolbar: the toggles keep telling their state.
  await page.getByRole('button', { name: 'zu Favoriten hinzufügen', exact: true }).click();
  const star = page.getByRole('button', { name: 'aus Favoriten entfernen', exact: true });
  await expect(star).toBeVisible();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await expect(thumbnails).toHaveAttribute('aria-pressed', 'true');
  await expect(outline).toHaveAttribute('aria-pressed', 'false');
  // Nothing is hovered while the colours are read.
  await page.mouse.move(0, 0);

  for (const palette of ['light', 'dark'] as const) {
    if (palette === 'dark') {
      await page.getByRole('button', { name: 'Dunkelmodus' }).click();
      await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    }
    const bar = await toolbar.evaluate(colours);
    // A toggle that is off has no background of its own, so the search for one ends at the same
    // colour as the toolbar's.
    expect((await outline.evaluate(colours)).background, `${palette}: a toggle that is off`).toBe(bar.background);
    for (const [name, on] of [
      ['more tools', more],
      ['thumbnails', thumbnails],
    ] as const) {
      const shown = await on.evaluate(colours);
      // 3 is the WCAG minimum for parts of controls, 4.5 the one for text.
      expect(contrast(shown.background, bar.background), `${palette}: ${name} against the toolbar`).toBeGreaterThan(3);
      expect(contrast(shown.text, shown.background), `${palette}: ${name} text`).toBeGreaterThan(4.5);
    }
    const centre = await centreColour(page, await star.locator('img').screenshot());
    // Up to 3 steps per channel are allowed, which leaves room for small differences in drawing
    // while still telling the red from its neighbours.
    centre.forEach((channel, index) =>
      expect(Math.abs(channel - FAVOURITE_RED[index]), `${palette}: star`).toBeLessThan(4),
    );
    await toolbar.screenshot({ path: test.info().outputPath(`pdf-phone-toggles-${palette}.png`) });
  }
  // The pictures drawn black show light on the dark toolbar.
  for (const name of ['In externer App öffnen', 'Lesezeichen hinzufügen']) {
    const picture = page.getByRole('button', { name, exact: true }).locator('img');
    // The filter is compared as the computed style, so it does not matter which rule sets it.
    expect(await picture.evaluate((img) => getComputedStyle(img).filter), name).toBe('invert(1)');
  }
});

test('turning a phone refits an automatic zoom to the new width and leaves a chosen percentage as it is', async ({
  page,
  simulator,
}) => {
  await handbookOnPhone(page, simulator);
  const zoom = page.getByRole('combobox', { name: 'Zoom' });
  await expect(zoom).toHaveValue('auto');
  // Waits until the page's text is there, so the measurements below are taken on a drawn page.
  await expect(pageBox(page, 1).locator('.textLayer')).toContainText('Seite 1');
  const pageWidth = async () => (await pageBox(page, 1).boundingBox())!.width;
  /** The room the fitted page leaves beside it in the viewer. */
  const margin = () =>
    pageBox(page, 1).evaluate(
      (shown) => shown.closest('.mv-doc-viewer-container')!.clientWidth - shown.getBoundingClientRect().width,
    );
  const portraitWidth = await pageWidth();
  const fittedMargin = await margin();

  await page.setViewportSize({ width: 844, height: 390 });
  // The first check waits for the refit, the second sets the lower bound; together they keep the
  // margin within 1.5 pixels of the portrait one.
  await expect.poll(margin).toBeLessThan(fittedMargin + 1.5);
  expect(await margin()).toBeGreaterThan(fittedMargin - 1.5);
  // The screen grows from 390 to 844 pixels, about 2.16 times; 1.8 proves a real refit and leaves
  // room for the fixed margin.
  expect(await pageWidth()).toBeGreaterThan(portraitWidth * 1.8);
  await expect(zoom).toHaveValue('auto');
  await page.screenshot({ path: test.info().outputPath('pdf-phone-landscape-auto.png') });

  await zoom.selectOption('1');
  const widthAt100 = await pageWidth();
  await page.setViewportSize({ width: 390, height: 844 });
  // The viewer has to have its portrait width first, or the unchanged page width below would prove
  // nothing.
  await expect
    .poll(() => pageBox(page, 1).evaluate((shown) => shown.closest('.mv-doc-viewer-container')!.clientWidth))
    .toBeLessThan(400);
  // The refit would come with the next frames after the resize was seen.
  await page.evaluate(async () => {
    // Something that must not happen cannot be polled for, so a few frames pass before the width
    // is read once.
    for (let frame = 0; frame < 3; frame++) {
      await new Promise(requestAnimationFrame);
    }
  });
  expect(await pageWidth()).toBeCloseTo(widthAt100, 0);
  await expect(zoom).toHaveValue('1');
  await page.screenshot({ path: test.info().outputPath('pdf-phone-portrait-100.png') });
});
