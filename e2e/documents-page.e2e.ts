/*
 * Checks how the documents page divides its area among one or two viewers, the pane of a running
 * written order and the ticker band below. A click on a row fills a viewer, a split button makes
 * room for a second one, and the next click fills that. The layout is judged mainly by comparing
 * bounding boxes in pixels, so the viewport is set before the synchronization and boxes are
 * measured once the expected panes are there. What a box cannot tell, such as the documents shown
 * or the stored splitter size, is read through the app's hooks.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page, TestInfo } from '@playwright/test';
import { appReady } from './support/account-hooks';
import { column, goTo } from './support/documents-column';
import { expect, test } from './support/fixtures';
import { syncedDemo } from './support/sync-run';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

type HooksWindow = Window & { __morventTest: TestingHooks };

const row = (page: Page, name: string) =>
  column(page).locator('morventsync-ui-components-doc-file-list-item').filter({ hasText: name });
// The panes of the split view: only their elements tell where each pane lies and how it is framed.
const viewers = (page: Page) => page.locator('client-pages-documents-viewer morventsync-ui-components-file-viewer');
/**
 * The pair is primary first, then secondary, with undefined for a side without a document.
 * Comparing both at once also shows that filling the second viewer left the first as it was.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const viewer = (window as unknown as HooksWindow).__morventTest.documentsViewer;
    return [viewer.primaryFileEntry()?.fileStorageEntry.uuid, viewer.secondaryFileEntry()?.fileStorageEntry.uuid];
  });
/** The icon of a split button of the header (not of the header's hidden measuring copy); only its picture tells the layout. */
const splitIcon = (page: Page, name: string) =>
  page.locator('ion-button', { has: page.getByRole('button', { name }) }).locator('morventsync-ui-components-icon');
/**
 * The share of the first pane in percent: 70 means about seven tenths of the common width, as the
 * check after the drag confirms.
 */
const storedSize = (page: Page) =>
  page.evaluate(() => (window as unknown as HooksWindow).__morventTest.configurationStore.firstSplitAreaSize());

/**
 * An element that is not visible has no box; the check fails at that point and spares the callers
 * the null. A box is a snapshot, so it has to be taken anew after the layout has changed.
 */
async function box(page: Page, selector: ReturnType<Page['locator']>) {
  const found = await selector.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

test('two documents side by side; the splitter drags and its size survives a reload', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await syncedDemo(page, simulator);
  await goTo(page, '/documents/group');
  await row(page, 'Umlaufplan Dezember').click();
  await expect.poll(() => shown(page)).toEqual(['tf-xlsx-umlauf', undefined]);
  await expect(viewers(page)).toHaveCount(1);
  await expect(page.getByRole('separator')).toHaveCount(0);

  await page.getByRole('button', { name: 'Splittscreen vertikal' }).click();
  await row(page, 'Dienstanweisung').click();
  await expect.poll(() => shown(page)).toEqual(['tf-xlsx-umlauf', 'tf-html-dienst']);
  await expect(viewers(page)).toHaveCount(2);
  const [left, right] = [await box(page, viewers(page).first()), await box(page, viewers(page).last())];
  expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
  // One pixel of slack allows for fractions. The twelve in the next check let the halves count as
  // equal without being so to the pixel.
  expect(right.x + right.width).toBeLessThanOrEqual(TABLET.width + 1);
  expect(Math.abs(left.width - right.width)).toBeLessThan(12);
  // The secondary viewer took the file, so it is the active one; the other lets a tap through to itself.
  await expect(viewers(page).last()).toHaveCSS('--viewport-border-top', /6px solid/);
  await expect(viewers(page).first()).toHaveCSS('--viewport-pointer-events', 'none');
  await page.screenshot({ path: testInfo.outputPath('documents-split.png') });

  const separator = page.getByRole('separator');
  await expect(separator).toHaveAttribute('aria-valuenow', '50');
  const gutter = await box(page, separator);
  // The area the panes share, measured on its element.
  const area = await box(page, page.locator('client-pages-documents-viewer'));
  // Pressed at the middle of the gutter, the pointer moves by a fifth of the common width, which
  // takes the first pane from 50 to about 70 percent: in an area of 1000 px, from 500 to 700.
  await page.mouse.move(gutter.x + gutter.width / 2, gutter.y + gutter.height / 2);
  await page.mouse.down();
  await page.mouse.move(gutter.x + gutter.width / 2 + area.width * 0.2, gutter.y + gutter.height / 2, { steps: 5 });
  await page.mouse.up();
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so 69.6 would pass. The value really
  // stored is kept in dragged and compared exactly after the reload.
  await expect.poll(() => storedSize(page)).toBeCloseTo(70, 0);
  const dragged = await storedSize(page);
  await expect(separator).toHaveAttribute('aria-valuenow', String(dragged));
  const widened = await box(page, viewers(page).first());
  // One digit allows a difference below 0.05, so 0.68 measured for 70 percent would pass; the
  // gutter needs some of the width too.
  expect(widened.width / area.width).toBeCloseTo(dragged / 100, 1);

  // Full screen covers the selection column; leaving the page and coming back shows the normal layout.
  const columnBox = await box(page, column(page));
  // The column was measured beforehand as the yardstick for both layouts: in full screen the first
  // viewer starts no further right than the column does, in the normal layout no further left than
  // its end.
  await page.getByRole('button', { name: 'Vollbild' }).click();
  await expect.poll(async () => (await box(page, viewers(page).first())).x).toBeLessThanOrEqual(columnBox.x);
  await goTo(page, '/home');
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await goTo(page, '/documents/group');
  await expect(viewers(page)).toHaveCount(2);
  await expect
    .poll(async () => (await box(page, viewers(page).first())).x)
    .toBeGreaterThanOrEqual(columnBox.x + columnBox.width);

  // The search laid over the page keeps its taps: the gutter's grab surface gives way while it is open.
  // The surface only takes the pointer; it has no role of its own, so it is found by its class.
  const grabSurface = page.locator('.splitter-grab-surface');
  await expect(grabSurface).toBeVisible();
  await page.getByRole('navigation', { name: 'Menü' }).getByRole('button', { name: 'Suche' }).click();
  await expect(grabSurface).toBeHidden();
  await page.getByRole('button', { name: 'Schließen' }).click();
  await expect(grabSurface).toBeVisible();

  await page.reload();
  await appReady(page);
  await expect.poll(() => storedSize(page)).toBe(dragged);
  // The size outlives the reload but the split does not: the button has to be pressed again, and
  // the separator must then come back at the dragged size and not at 50.
  await page.getByRole('button', { name: 'Splittscreen vertikal' }).click();
  await expect(page.getByRole('separator')).toHaveAttribute('aria-valuenow', String(dragged));
});

test('while the DB written order runs its view stands beside the document, below the second one in a split', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(TABLET);
  await syncedDemo(page, simulator);
  await goTo(page, '/documents/group');
  await row(page, 'Umlaufplan Dezember').click();
  await expect(viewers(page)).toHaveCount(1);
  // Set-up: the mode's own page starts it; here only its running flag matters.
  await page.evaluate(() => (window as unknown as HooksWindow).__morventTest.driveStore.setRunningDigitalOrderDb(true));
  // The order's pane beside the documents, measured on its element; its header carries the train and the count.
  const orderPane = page.locator('client-pages-documents-viewer morventsync-ui-components-digital-order-db-container');
  await expect(orderPane).toHaveCount(1);
  const [document, order] = [await box(page, viewers(page).first()), await box(page, orderPane)];
  expect(order.x).toBeGreaterThanOrEqual(document.x + document.width);
  // There is one separator fewer than there are panes: one for two panes here, two for three after
  // the split.
  await expect(page.getByRole('separator')).toHaveCount(1);

  await page.getByRole('button', { name: 'Splittscreen vertikal' }).click();
  await expect(viewers(page)).toHaveCount(2);
  await expect(page.getByRole('separator')).toHaveCount(2);
  const [secondary, stacked] = [await box(page, viewers(page).last()), await box(page, orderPane)];
  // In the split the order's pane moves under the second document: its top lies no higher than
  // that one's bottom, and both begin at the same x to within 2 px.
  expect(stacked.y).toBeGreaterThanOrEqual(secondary.y + secondary.height);
  expect(Math.abs(stacked.x - secondary.x)).toBeLessThan(2);
});

test('while the ÖBB written order runs its orders stand beside the document, below the second one in a split', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await syncedDemo(page, simulator);
  await goTo(page, '/digital-order-oebb');
  await page.getByLabel('Zugnummer').fill('4711');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // The order view's header line, which has no name of its own.
  await expect(page.locator('morventsync-ui-components-digital-order-oebb-order-view header')).toContainText('1 von 3');

  // The order was started on its own page and has to keep running through the change of page, as
  // nothing here starts it again.
  await goTo(page, '/documents/group');
  await row(page, 'Umlaufplan Dezember').click();
  const orderPane = page.locator(
    'client-pages-documents-viewer morventsync-ui-components-digital-order-oebb-order-view',
  );
  await expect(orderPane.locator('header')).toContainText('Zug 4711');
  const [document, order] = [await box(page, viewers(page).first()), await box(page, orderPane)];
  expect(order.x).toBeGreaterThanOrEqual(document.x + document.width);
  expect(order.x + order.width).toBeLessThanOrEqual(TABLET.width + 1);
  // Three panes: both split buttons say so.
  await expect(splitIcon(page, 'Splittscreen horizontal')).toHaveAttribute(
    'data-src',
    '/assets/q4k4-icons/splitscreen-triple-horizontal-outline.svg',
  );

  // The button not pressed carried the outline picture; the pressed one carries the picture
  // without it, so the file name tells the state of the button as well as the number of panes.
  await page.getByRole('button', { name: 'Splittscreen vertikal' }).click();
  await expect(splitIcon(page, 'Splittscreen vertikal')).toHaveAttribute(
    'data-src',
    '/assets/q4k4-icons/splitscreen-triple-vertical.svg',
  );
  await expect(viewers(page)).toHaveCount(2);
  const [secondary, stacked] = [await box(page, viewers(page).last()), await box(page, orderPane)];
  expect(stacked.y).toBeGreaterThanOrEqual(secondary.y + secondary.height);
  // The count is the same as before the split, so moving the pane has not set the order back.
  await expect(orderPane.locator('header')).toContainText('1 von 3');
  await page.screenshot({ path: testInfo.outputPath('documents-oebb-three-panes.png') });
});

test("the demo's ticker messages run below the page after a synchronization and leave when they expire", async ({
  page,
  simulator,
}) => {
  // The clock is installed before the app starts, so that the app's timers and dates come from it
  // and fastForward can reach them.
  await page.clock.install({ time: new Date() });
  await page.setViewportSize(TABLET);
  await syncedDemo(page, simulator);
  const band = page.getByRole('marquee');
  await expect(band).toContainText('Stellwerksstörung Linz Hbf');
  await expect(band).toContainText('Winterfahrplan');
  await goTo(page, '/documents/group');
  const bandBox = await box(page, band);
  expect(bandBox.y + bandBox.height).toBe(TABLET.height);
  // The documents page, with its full-height selection column, stands above the band.
  await expect
    .poll(async () => {
      const row = await box(page, column(page));
      return row.y + row.height;
    })
    .toBeLessThanOrEqual(bandBox.y + 1);

  // The first message is valid for twelve hours, the second for a day.
  await page.clock.fastForward('12:01:00');
  await expect(band).not.toContainText('Stellwerksstörung');
  await expect(band).toContainText('Winterfahrplan');
  // The jumps add up: 12:01 hours passed the end of the first message, 24:02 pass that of the
  // second, and with no message left the band goes too.
  await page.clock.fastForward('12:01:00');
  await expect(band).toHaveCount(0);
});

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

// The language is fixed for a whole test, while size and mode change within it: two devices in two
// modes give four pictures per language, eight in all.
for (const language of ['de', 'en'] as const) {
  test(`the documents page fits phone and tablet, light and dark (${language})`, async ({
    page,
    simulator,
  }, testInfo) => {
    await page.setViewportSize(TABLET);
    await syncedDemo(page, simulator, language);
    await goTo(page, '/documents/group');
    await row(page, 'Umlaufplan Dezember').click();
    await expect.poll(() => shown(page)).toEqual(['tf-xlsx-umlauf', undefined]);
    for (const [device, viewport] of [
      ['tablet', TABLET],
      ['phone', PHONE],
    ] as const) {
      // The running app is resized with its document still open, so the phone pictures also show
      // that the page adapts without a reload.
      await page.setViewportSize(viewport);
      await expect(viewers(page)).toHaveCount(1);
      for (const dark of [false, true]) {
        const darkMode = page
          .getByRole('group', { name: language === 'de' ? 'Seitenaktionen' : 'Page actions' })
          .getByRole('button', { name: language === 'de' ? 'Dunkelmodus' : 'Dark mode' })
          .first();
        // The button toggles, so it is clicked only when the mode on show differs from the one
        // wanted. The tablet round ends in dark, so the phone round begins with dark false and
        // aria-pressed true and clicks once; where both agree, a click would switch the mode the
        // wrong way.
        if (dark !== ((await darkMode.getAttribute('aria-pressed')) === 'true')) {
          await darkMode.click();
        }
        await expect(darkMode).toHaveAttribute('aria-pressed', String(dark));
        await shot(page, testInfo, `documents-${device}-${dark ? 'dark' : 'light'}-${language}`);
      }
    }
  });
}
