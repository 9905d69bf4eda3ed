import type { Page, Route } from '@playwright/test';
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
const NOTICE = makePdf([{ lines: ['Aushang Bauarbeiten', 'Gleis 3 gesperrt.'] }, ...numberedPages(2)]);

/** The smallest Word file: one paragraph. */
async function makeDocx(text: string): Promise<Buffer> {
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  );
  zip.file(
    '_rels/.rels',
    '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  );
  zip.file(
    'word/document.xml',
    '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
      `<w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer' });
}

async function makeXlsx(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('Dienstplan').addRows([
    ['Tag', 'Zug'],
    ['Montag', '4712'],
  ]);
  workbook.addWorksheet('Fahrzeuge').addRows([['Baureihe 1144']]);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

async function syncedApp(page: Page, simulator: Parameters<typeof signIn>[1]): Promise<void> {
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
  await assignAlmanacs(simulator, ANNA.email, ['alm-everyone', 'alm-pdf']);
  await signIn(page, simulator);
  expect((await runSync(page)).outcome).toBe('success');
}

async function openDocument(page: Page, uuid: string): Promise<void> {
  await page.evaluate((path) => history.pushState({}, '', path), `/documents/file/${uuid}`);
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
}

const pager = (page: Page) => page.getByRole('spinbutton', { name: 'Seite', exact: true });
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
  await expect(page.getByRole('button', { name: 'Drucken' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('pdf-viewer.png') });

  await pageBox(page, 5).evaluate((element) => element.scrollIntoView());
  await expect(pager(page)).toHaveValue('5');

  await page.getByRole('searchbox', { name: 'Im Dokument suchen' }).fill('Sperrsignal');
  await expect(page.getByRole('status')).toHaveText('1 / 1');
  await expect(pager(page)).toHaveValue('9');
  await expect(pageBox(page, 9).locator('.highlight')).toHaveCount(1);

  await page.getByRole('button', { name: 'Inhaltsverzeichnis' }).click();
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
  const widthAt100 = (await pageBox(page, 2).boundingBox())!.width;
  await zoom.selectOption('2');
  await expect.poll(async () => (await pageBox(page, 2).boundingBox())!.width).toBeCloseTo(widthAt100 * 2, 0);
  await page.getByRole('button', { name: 'Verkleinern' }).click();
  await expect.poll(async () => (await pageBox(page, 2).boundingBox())!.width).toBeLessThan(widthAt100 * 2);
  await zoom.selectOption('page-fit');
  await expect(zoom).toHaveValue('page-fit');

  // In the dark palette the toolbar's fields keep their text readable on their own background.
  await page.getByRole('button', { name: 'Dunkelmodus' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  for (const field of [pager(page), zoom, page.getByRole('searchbox', { name: 'Im Dokument suchen' })]) {
    expect(await field.evaluate(textContrast)).toBeGreaterThan(4.5);
  }
  await page.screenshot({ path: test.info().outputPath('pdf-viewer-dark.png') });
});

/** The contrast ratio between an element's text colour and its background colour. */
function textContrast(element: Element): number {
  const style = getComputedStyle(element);
  const luminance = (color: string) => {
    const [r, g, b] = color
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((channel) => {
        const value = Number(channel) / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter, darker] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

test('switching quickly between two documents ends on the second', async ({ page, simulator }) => {
  await syncedApp(page, simulator);
  // The viewer's style sheet comes with the first document: holding it back holds both loads until both ran.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/pdf-viewer.css', async (route: Route) => {
    await held;
    await route.continue();
  });

  await openDocument(page, 'pdf-handbook');
  await expect(page.locator('.pdf-surface')).toHaveAttribute('aria-busy', 'true');
  await openDocument(page, 'pdf-notice');
  await expect(page.getByRole('heading', { name: 'Aushang' })).toBeVisible();
  release();

  await expect(page.locator('.pdf-surface')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('/ 3')).toBeVisible();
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
  await expect(page.getByText('Weisung zum Winterdienst')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('xlsx-viewer.png') });

  await openDocument(page, 'office-doc');
  await expect(
    page.getByText(
      'Dieses Dateiformat kann in der App nicht angezeigt werden. Sie können es in einer anderen App öffnen.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'In externer App öffnen' })).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('doc-notice.png') });
});
