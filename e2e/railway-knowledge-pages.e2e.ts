/*
 * Runs the railway knowledge area in a real browser against the simulated backend, from the tab
 * bar and the knowledge tables to the map, manual routes and tracked rides. The tests act through
 * roles and labels and then check two sides: what the page shows and which requests the simulator
 * logged, down to the order of their fields. Simulator rights and faults are set before the page
 * that depends on them is loaded. Expected ids and row counts come from the simulator's data for
 * user 101, so a change there has to be followed here.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { callSimulator } from '../simulator/testing/simulator-client';
import { appReady } from './support/account-hooks';
import { modal } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';
import { ANNA, BACKEND } from './support/demo-users';

const PHONE = { width: 390, height: 844 };
const LINZ_LINE = 'Güterzug Wien – Linz';
const TABLET = { width: 1280, height: 900 };

/**
 * The app puts its stores on the window under this name for tests; the type gives evaluate
 * callbacks access to them.
 */
type PagesWindow = Window & { __morventTest: TestingHooks };

/** Signs Anna in and opens the knowledge area once her knowledge user is known. */
async function openKnowledgeArea(page: Page, simulator: RunningSimulator, language?: 'en'): Promise<void> {
  await signIn(page, simulator, ANNA, language ?? 'de');
  await page.goto('/railway-knowledge');
  await appReady(page);
  // The page can be ready before the user is known. Until the id is 101, the tables and requests
  // would not yet belong to Anna.
  await page.waitForFunction(
    () => (window as unknown as PagesWindow).__morventTest.railwayUserStore.currentUser().id === 101,
  );
}

/**
 * Gives one entry per logged request to the method, oldest first, each a list of name and value
 * pairs in the order sent. The path must match as a whole; a method never called gives an empty
 * list, which is how tests show that nothing was sent.
 */
function knowledgeFields(simulator: RunningSimulator, method: string): [string, string][][] {
  return simulator.log
    .all()
    .filter((entry) => entry.path === `${BACKEND}${method}`)
    .map((entry) => entry.fields);
}

/**
 * Sets rights for user 101, the one the tests sign in as.
 */
function grantRights(simulator: RunningSimulator, userRights: Record<string, string>) {
  return callSimulator(simulator, '/__simulator/knowledge-rights', {
    method: 'POST',
    body: JSON.stringify({ userId: 101, userRights }),
  });
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** A notice the app shows; its text lies in the toast's own shadow tree, in a status element. */
function toast(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text);
}

/**
 * Picks the 28th of the month the picker shows first (the current one) and yields it as YYYY-MM-DD. The
 * picker scrolls to that month after it opens and marks itself ready only then; a tap before would land
 * on a day of the month scrolled past.
 */
async function pickThe28th(around: Locator): Promise<string> {
  // The calendar has no role of its own; only its element says when it is ready.
  const picker = around.locator('ion-datetime');
  // The month name is English because the button's label is matched with it, so the app has to run
  // in English for this helper. The 28th is used because every month has one.
  const now = new Date();
  const month = now.toLocaleString('en-US', { month: 'long' });
  await expect(picker).toHaveClass(/datetime-ready/);
  // The calendar may still scroll to its month after it is ready; a click at the day's place could then
  // land on a day of the month before, so the day's own button gets the click.
  await picker.getByRole('button', { name: new RegExp(`${month} 28$`) }).dispatchEvent('click');
  // Built from local date parts, since toISOString would give the UTC day and could name another
  // month around midnight. getMonth counts from 0: March is 2 and becomes "03".
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-28`;
}

function nav(page: Page): Locator {
  // Accepts both names, so the tests in German and in English share one locator.
  return page.getByRole('navigation', { name: /^(Streckenkunde|Railway knowledge)$/ });
}

function moreItems(page: Page): Locator {
  return nav(page).getByRole('button', { name: /^(Weitere Seiten|More pages)$/ });
}

/** Expands a row of a nested table by its text. */
async function expand(page: Page, text: string): Promise<void> {
  // The name matches as a part of the row's text. An opened row also contains its nested table, so
  // several rows can match; the first one in the page is the outermost.
  await page.getByRole('row', { name: text }).first().click();
}

/** A segment's row in the table of its line, which opens inside the line's row. */
function segmentRow(page: Page, line: string, from: string, to: string): Locator {
  // Both station names must fill a cell of their own, so "Melk" does not match a longer name.
  // Which of the two stands first is not compared.
  return page
    .getByRole('table', { name: line, exact: true })
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: from, exact: true }) })
    .filter({ has: page.getByRole('cell', { name: to, exact: true }) });
}

test('the tab bar keeps every tab on a tablet and moves the last ones with the ride badge into the popover on a phone', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator);
  const tabs = nav(page).getByRole('tab');
  // A list compares number, order and text of the tabs at once. The 3 at the end of the last one
  // is the badge with the number of rides.
  await expect(tabs).toHaveText([
    'Streckenkenntnisse',
    'Ortskenntnisse',
    'Baureihenkenntnisse',
    'Streckenkenntnis hinzufügen',
    'Aufgezeichnete Fahrten3',
  ]);
  await expect(moreItems(page)).toHaveCount(0);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await shot(page, testInfo, 'route-knowledge-de-tablet');

  // Only the size changes, with no reload, so the bar has to regroup its tabs while it is shown.
  await page.setViewportSize(PHONE);
  await expect(tabs).toHaveCount(2);
  await moreItems(page).click();
  const popover = page.getByRole('dialog', { name: 'Weitere Seiten' }).getByRole('listitem');
  await expect(popover).toHaveText(['Baureihenkenntnisse', 'Streckenkenntnis hinzufügen', 'Aufgezeichnete Fahrten3']);
  await shot(page, testInfo, 'nav-popover-de-phone');
  await popover.filter({ hasText: 'Aufgezeichnete Fahrten' }).click();
  await expect(page).toHaveURL(/\/railway-knowledge\/tracked-rides$/);
  // Entries of the popover are never highlighted, not even the one shown.
  await expect(nav(page).getByRole('tab', { selected: true })).toHaveCount(0);
});

test('segments of a line are updated with a picked day, and without the delete right no delete shows', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator, 'en');
  await expand(page, 'Eigene Strecken');
  await expand(page, LINZ_LINE);
  // Given a string, toHaveClass compares the whole class attribute, so no further class may be on
  // the row.
  await expect(segmentRow(page, LINZ_LINE, 'Wien Hbf', 'Wien Meidling')).toHaveClass('valid-knowledge');
  await segmentRow(page, LINZ_LINE, 'Wien Hbf', 'Wien Meidling').getByRole('checkbox').click();
  // The second row is picked by a click on its fifth cell instead of its checkbox: both ways have
  // to count, as the "Selected rows: 2." further down shows.
  await segmentRow(page, LINZ_LINE, 'Wien Meidling', 'St. Pölten Hbf').getByRole('cell').nth(4).click();
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await shot(page, testInfo, 'segments-en-tablet');

  await page.getByRole('button', { name: 'Update', exact: true }).click();
  const day = page.getByRole('dialog', { name: 'Date', exact: true });
  const picked = await pickThe28th(day);
  // The day is clicked by a dispatched event, so this confirms that the picker took it before the
  // dialog is closed.
  await expect(day.getByRole('button', { name: /28$/ }).first()).toHaveClass(/calendar-day-active/);
  await day.getByRole('button', { name: 'Ok', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('The selected knowledge will be updated. Selected rows: 2.');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Successfully updated the selected knowledges.')).toBeVisible();

  // Takes the first logged request. The names are compared as a list, so a missing, additional or
  // reordered field fails.
  const [fields] = knowledgeFields(simulator, 'syncrideknowledge/updateRouteKnowledge');
  expect(fields.map(([name]) => name)).toEqual(['segmentIds', 'lastDrivenDate', 'user']);
  expect(fields[1]).toEqual(['lastDrivenDate', picked]);
  expect(fields[2]).toEqual(['user', '101']);
  // The ids travel as one comma-separated value; two parts stand for the two segments picked.
  expect(fields[0][1].split(',')).toHaveLength(2);
  // A successful update also clears the selection.
  await expect(segmentRow(page, LINZ_LINE, 'Wien Meidling', 'St. Pölten Hbf').getByRole('checkbox')).not.toBeChecked();
});

test('with the delete right, a delete asks twice and a "No" on the second question deletes nothing', async ({
  page,
  simulator,
}) => {
  // This one right, although named for stations, is what makes the delete button appear for route
  // segments too.
  await grantRights(simulator, { stationKnowledge: 'create' });
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator, 'en');
  await expand(page, 'Eigene Strecken');
  await expand(page, LINZ_LINE);
  await page.getByRole('button', { name: 'Select all', exact: true }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  // All seven segments of the opened line are selected, though none was clicked by itself.
  await expect(alert).toContainText('Selected rows: 7.');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(alert).toContainText('permanently deleted');
  await alert.getByRole('button', { name: 'No', exact: true }).click();
  // Gone before the next delete asks, so that its closing question is not taken for the new one.
  await expect(alert).toHaveCount(0);
  // An empty list shows that the first "Yes" alone sends nothing; the request waits for the second
  // answer.
  expect(knowledgeFields(simulator, 'syncrideknowledge/deleteRouteKnowledge')).toEqual([]);

  // No row is ticked again: the selection has outlived the refused delete.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(alert).toContainText('permanently deleted');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Successfully deleted the selected knowledges.')).toBeVisible();
  // Reduces each request to its field names, so the expectation says two things: exactly one
  // delete was sent, and it carried these two fields in this order.
  expect(knowledgeFields(simulator, 'syncrideknowledge/deleteRouteKnowledge').map((f) => f.map(([n]) => n))).toEqual([
    ['segmentIds', 'user'],
  ]);
});

test('one route video opens its redirect in a new page, two let the user choose; the export reaches the server', async ({
  page,
  context,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator, 'en');
  // The select's own frame lies over its button and takes a tap; the keyboard opens it as a tap would.
  await page.getByRole('button', { name: /^Select overview/ }).press('Enter');
  await page.getByRole('radio', { name: 'Show rail network' }).click();
  await expect(page.getByText('DB,ÖBB')).toBeVisible();
  await expand(page, 'ÖBB Kernnetz');
  await expand(page, 'Westbahn');

  // The wait starts before the click, because a page that opens right away would otherwise be
  // missed.
  const opened = context.waitForEvent('page');
  await segmentRow(page, 'Westbahn', 'Melk', 'Pöchlarn').getByRole('button', { name: 'Video' }).click();
  const video = await opened;
  // Read from the app at run time, since the session id is not known beforehand; the redirect has
  // to carry the same one.
  const sessionId = await page.evaluate(() =>
    (window as unknown as PagesWindow).__morventTest.railwayKnowledgeAuthStore.sessionId(),
  );
  const url = new URL(video.url());
  expect(url.pathname).toBe('/capsules/syncmanager/external-video-redirect');
  // Spreading the parameters into pairs also checks their order and that there are no others.
  expect([...url.searchParams]).toEqual([
    ['videoId', '7001'],
    ['secret', sessionId],
  ]);
  await expect(video.getByRole('heading')).toHaveText('Führerstandsmitfahrt St. Pölten – Amstetten');
  await video.close();
  // With a single video there is nothing to choose, so its metadata is not requested.
  expect(knowledgeFields(simulator, 'externalvideo/getVideoMetaData')).toEqual([]);

  await segmentRow(page, 'Westbahn', 'St. Pölten Hbf', 'Melk').getByRole('button', { name: 'Video' }).click();
  const videos = modal(page, 'Acquire routeknowledge');
  // The accordions' headers, closed; their text lies in the header items, slotted into the buttons.
  const headers = videos.getByRole('button', { expanded: false });
  await expect(headers).toHaveCount(2);
  await expect(headers.nth(0)).toHaveAccessibleName('Führerstandsmitfahrt St. Pölten – Amstetten');
  await expect(headers.nth(1)).toHaveAccessibleName('Wachau im Winter: St. Pölten – Melk');
  await videos.getByText('Wachau im Winter: St. Pölten – Melk').click();
  await expect(videos.getByText('Line Westbahn (ÖBB-Infrastruktur): St. Pölten Hbf - Melk').last()).toBeVisible();
  await shot(page, testInfo, 'video-modal-en-tablet');
  // One request asks for both videos together, as a JSON list in a single field.
  expect(knowledgeFields(simulator, 'externalvideo/getVideoMetaData')).toEqual([[['videoIds', '[7001,7003]']]]);
  const second = context.waitForEvent('page');
  // Takes the button of the second accordion, the one opened above, which belongs to video 7003.
  await videos.getByRole('button', { name: 'Show video' }).nth(1).click();
  expect(new URL((await second).url()).searchParams.get('videoId')).toBe('7003');
  // Choosing a video closes the dialog.
  await expect(videos).toHaveCount(0);

  await page.getByRole('button', { name: 'Export (PDF) to the user file box' }).click();
  await expect(toast(page, 'Knowledge exported to the user file box successfully.')).toBeVisible();
  // The toast only shows what the app believes; the simulator's own list proves that the export
  // arrived, once and for the right user.
  const exports = JSON.parse((await callSimulator(simulator, '/__simulator/knowledge-exports')).body);
  expect(exports).toEqual([{ controller: 'railwayknowledge', userId: 101 }]);
});

/** The middle of the first stretch the map canvas draws in the given colour, in page coordinates. */
function pointOfColour(page: Page, rgb: [number, number, number]) {
  return page.evaluate((wanted) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas');
    if (!canvas) return undefined;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const hits: [number, number][] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, row by row: in a canvas 100 wide, x = 3 and y = 2 start at (2 *
        // 100 + 3) * 4 = 812.
        const i = (y * width + x) * 4;
        // Only exact matches count, which leaves out the blended pixels along a line's edges.
        if (data[i] === wanted[0] && data[i + 1] === wanted[1] && data[i + 2] === wanted[2]) hits.push([x, y]);
      }
    }
    if (hits.length === 0) return undefined;
    // A straight stretch holds its own centre; other stretches of the colour lie farther away.
    const [fx, fy] = hits[0];
    // Canvas pixels are finer than page pixels on a dense screen; the factor makes the radius 40
    // page pixels, assuming a canvas scaled to the device.
    const near = hits.filter(([x, y]) => Math.hypot(x - fx, y - fy) < 40 * devicePixelRatio);
    const cx = near.reduce((sum, [x]) => sum + x, 0) / near.length;
    const cy = near.reduce((sum, [, y]) => sum + y, 0) / near.length;
    const box = canvas.getBoundingClientRect();
    // Converts canvas pixels to page pixels. With a canvas 2000 wide shown 1000 wide, cx = 500
    // lies 250 to the right of its left edge.
    return { x: box.left + (cx * box.width) / canvas.width, y: box.top + (cy * box.height) / canvas.height };
  }, rgb);
}

test('the user map draws the knowledge lines in their validity colours with their names on hover, light and dark', async ({
  page,
  simulator,
}, testInfo) => {
  for (const [viewport, size] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    await page.setViewportSize(size);
    // Signs in only on the first pass; the second goes on in the same session, from the page the
    // first one returned to.
    if (viewport === 'phone') {
      await openKnowledgeArea(page, simulator);
    }
    await page.getByRole('button', { name: 'Zeige Streckenkenntnis auf Karte' }).click();
    await expect(page).toHaveURL(/user-knowledge-map$/);
    await expect(page.getByText('Aktuelle Streckenkenntnis von Anna Meier')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Vergrößern' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Verkleinern' })).toBeVisible();
    // Westbahn Wien Hbf – Wien Meidling is valid: greenyellow. The map may still be fitting itself, so the
    // line is looked up again until the pointer rests on it.
    await expect(async () => {
      const point = await pointOfColour(page, [173, 255, 47]);
      // A missing point fails the attempt and makes toPass start over, so it need not be handled
      // apart.
      expect(point).toBeDefined();
      // Two moves, so that the pointer really travels onto the line even if an earlier attempt
      // left it on that very point.
      await page.mouse.move(point!.x - 2, point!.y - 2);
      await page.mouse.move(point!.x, point!.y);
      // Either line may be the first one found in this colour. The short timeout ends a failed
      // attempt soon, so the point is looked up again before the default wait runs out.
      await expect(page.getByRole('tooltip')).toHaveText(/\(ÖBB-Infrastruktur - (Westbahn|Passauer Bahn)\)$/, {
        timeout: 1000,
      });
    }).toPass();
    await shot(page, testInfo, `user-map-light-de-${viewport}`);
    await page.getByRole('button', { name: /Dunkelmodus|Dark mode/ }).click();
    // Which tiles the map draws shows only in their addresses.
    await expect(page.locator('.leaflet-tile-pane img').first()).toHaveAttribute('src', /transport-dark/);
    await shot(page, testInfo, `user-map-dark-de-${viewport}`);
    // Back to the light palette, because the next pass takes its first picture in light again.
    await page.getByRole('button', { name: /Dunkelmodus|Dark mode/ }).click();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page).toHaveURL(/route-knowledge$/);
  }
});

test('stations of other networks cannot be ticked; loco types are deleted together and the table follows', async ({
  page,
  simulator,
}, testInfo) => {
  // The right is needed in the second half of the test, where the delete button for loco types has
  // to appear.
  await grantRights(simulator, { stationKnowledge: 'create' });
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator, 'en');
  await nav(page).getByRole('tab', { name: 'Station knowledge' }).click();
  const stationRow = (name: string) =>
    page.getByRole('row').filter({ has: page.getByRole('cell', { name, exact: true }) });
  await expect(stationRow('Passau Hbf')).toBeVisible();
  await expect(stationRow('Passau Hbf').getByRole('checkbox')).toHaveCount(0);
  // Without a checkbox, a click elsewhere in the row could still have selected it; the missing
  // update button shows that it did not.
  await stationRow('Passau Hbf').getByRole('cell').nth(5).click();
  await expect(page.getByRole('button', { name: 'Update knowledge' })).toHaveCount(0);
  // The counterpart: a station that can be ticked brings the button up, so its absence above had
  // to do with the row.
  await stationRow('Linz Hbf').getByRole('checkbox').click();
  await expect(page.getByRole('button', { name: 'Update knowledge' })).toBeVisible();
  await shot(page, testInfo, 'station-knowledge-en-tablet');

  await nav(page).getByRole('tab', { name: 'Locomotive class knowledge' }).click();
  // An inactive class is still listed, but marked and without a checkbox.
  await expect(page.getByRole('row').filter({ hasText: 'Rh 2016' })).toHaveClass(/locoTypeNotActive/);
  await expect(page.getByRole('row').filter({ hasText: 'Rh 2016' }).getByRole('checkbox')).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Rh 1016' }).click();
  await page.getByRole('checkbox', { name: 'Rh 1116' }).click();
  await shot(page, testInfo, 'loco-type-knowledge-en-tablet');
  await page.getByRole('button', { name: 'Delete knowledge' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Selected rows: 2.');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Locomotive class knowledge deleted successfully')).toBeVisible();
  // Both ids go out in one request as JSON, in contrast to the comma-separated segment ids of the
  // route delete.
  expect(knowledgeFields(simulator, 'locotypeknowledge/deleteUserLocoTypeKnowledge')).toEqual([
    [
      ['data', '{"locoTypeIds":[1,2]}'],
      ['userId', '101'],
    ],
  ]);
  // The class keeps its row after the delete; only the fourth cell is emptied. The selection is
  // gone too, so the button disappears.
  await expect(page.getByRole('row').filter({ hasText: 'Rh 1016' }).getByRole('cell').nth(3)).toHaveText('');
  await expect(page.getByRole('button', { name: 'Delete knowledge' })).toHaveCount(0);
});

test('a manual route through a junction is saved with its day, and an unsaved route is not left without asking', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator, 'en');
  await nav(page).getByRole('tab', { name: 'Add route knowledge' }).click();
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  await page.getByRole('button', { name: 'Select start station' }).click();
  const startStations = page.getByRole('dialog', { name: 'Select start station' });
  await expect(startStations).toBeVisible();
  // A single letter lists no stations, although names with a W exist; the longer search below
  // finds one.
  await startStations.getByRole('searchbox').fill('W');
  await expect(startStations.getByRole('listitem')).toHaveCount(0);
  await startStations.getByRole('searchbox').fill('Wien');
  await startStations.getByRole('button', { name: 'Wien Hbf (Wbf)' }).click();
  await expect(page.getByText('Start station: Wien Hbf (Wbf)')).toBeVisible();

  const junctions = page.getByRole('list', { name: 'Next junctions' });
  // Filtered by station and by line, since the station's name alone might not single out one
  // entry.
  await junctions.getByRole('listitem').filter({ hasText: 'Amstetten' }).filter({ hasText: 'Westbahn' }).click();
  const chosen = page.getByRole('list', { name: 'Selected stations' }).getByRole('listitem');
  // One click on the junction adds the whole way to it: the start and the six stations up to
  // Amstetten.
  await expect(chosen).toHaveCount(7);
  await expect(chosen.first()).toContainText('Wien Hbf');
  await expect(chosen.last()).toContainText('Amstetten');
  await shot(page, testInfo, 'add-route-en-tablet');

  // Leaving with an unsaved route asks first; Cancel stays.
  await nav(page).getByRole('tab', { name: 'Station knowledge' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('You have an unsaved route.');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/add-route-knowledge$/);
  // Cancelling keeps the route as well as the page.
  await expect(chosen).toHaveCount(7);

  await page.getByRole('button', { name: /Date of the drive/ }).click();
  const picked = await pickThe28th(page.getByRole('group', { name: 'Date of the drive' }));
  await expect(page.getByRole('button', { name: /Date of the drive:.*28/ })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Saving successful.')).toBeVisible();
  await expect(chosen).toHaveCount(0);

  // Unpacks the first request, its first field and that field's name and value in one go.
  const [[[name, value]]] = knowledgeFields(simulator, 'syncrideknowledge/addRidesFromRailwayKnowledgeManager');
  expect(name).toBe('rides');
  const codes = ['Wbf', 'Wmd', 'Sp', 'Mlk', 'Pl', 'Yb', 'Am'];
  const ids = [1001, 1002, 1003, 1004, 1005, 1006, 1007];
  // Seven stations make six legs, each from one station to the next: index 0 gives 1001 to 1002
  // and index 5 gives 1006 to 1007. The codes only serve to count the legs.
  expect(JSON.parse(value)).toEqual({
    createdOn: picked,
    trainNumber: '00000',
    idCodes: codes.slice(1).map((_code, index) => ({
      fromStationId: ids[index],
      toStationId: ids[index + 1],
      railwaySystemLineId: 101,
    })),
  });
  // toEqual ignores the order of object keys, so the order in the JSON is checked apart.
  expect(Object.keys(JSON.parse(value))).toEqual(['createdOn', 'trainNumber', 'idCodes']);

  // An empty route leaves without a question.
  await nav(page).getByRole('tab', { name: 'Station knowledge' }).click();
  await expect(page).toHaveURL(/station-knowledge$/);
});

test('a tracked ride with a gap is added to the knowledge only after the gap is closed through a junction', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator, 'en');
  await nav(page)
    .getByRole('tab', { name: /Tracked Rides/ })
    .click();
  await page.getByRole('row').filter({ hasText: '47190' }).click();
  await expect(page).toHaveURL(/tracked-rides\/303$/);
  await expect(nav(page).getByRole('tab', { name: /Tracked Rides/ })).toHaveAttribute('aria-selected', 'true');
  const use = page.getByRole('button', { name: 'Add to knowledge' });
  // The ride cannot be used while it has gaps; it is checked again as enabled once both are
  // closed.
  await expect(use).toBeDisabled();
  await shot(page, testInfo, 'ride-review-gap-en-tablet');

  // The gap after Wels: the junction Plattling leads through Grieskirchen and Schärding to Passau.
  await page.getByRole('button', { name: 'Fill the gap after Wels Hbf' }).click();
  const junctions = page.getByRole('group', { name: 'Next junctions' });
  await expect(junctions.getByText('from Wels Hbf')).toBeVisible();
  await shot(page, testInfo, 'ride-candidates-en-tablet');
  await junctions.getByRole('button').filter({ hasText: 'Plattling' }).click();
  const stations = page.getByRole('list', { name: 'Stations of the ride' }).getByRole('listitem');
  // Five stations, yet the ride is not complete: the gap after Passau is still open.
  await expect(stations).toHaveCount(5);
  // The last gap, after Passau, closes with the next station.
  await page.getByRole('button', { name: 'Fill the gap after Passau Hbf' }).click();
  await page.getByRole('group', { name: 'Next stations' }).getByRole('button').filter({ hasText: 'Vilshofen' }).click();
  await expect(stations).toHaveCount(6);
  await expect(use).toBeEnabled();

  await page.getByRole('group', { name: 'Select up to two loco types' }).getByRole('button').click();
  // The order of ticking matters further down: the requests are expected in the same order, 1116
  // before 1016.
  await page.getByRole('checkbox', { name: 'Rh 1116 (Taurus II)' }).click();
  await page.getByRole('checkbox', { name: 'Rh 1016 (Taurus)' }).click();
  // With two classes chosen the others are locked. Taking one back unlocks them, and ticking it
  // again restores the pair for the save.
  await expect(page.getByRole('checkbox', { name: 'Rh 4024 (Talent)' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Rh 1016 (Taurus)' }).click();
  await expect(page.getByRole('checkbox', { name: 'Rh 4024 (Talent)' })).toBeEnabled();
  await page.getByRole('checkbox', { name: 'Rh 1016 (Taurus)' }).click();
  // Closes the list of classes so that it does not lie over the button pressed next.
  await page.keyboard.press('Escape');
  await use.click();

  const prompt = page.getByRole('alertdialog');
  await expect(prompt).toContainText('Please now select below the stations');
  await expect(prompt.getByRole('checkbox')).toHaveText([
    'ÖBB-Infrastruktur We Wels Hbf',
    'ÖBB-Infrastruktur NPA Passau Hbf',
  ]);
  // Only one of the two stations offered is ticked, so the request below may contain a single id.
  await prompt.getByRole('checkbox', { name: /Wels Hbf/ }).click();
  await prompt.getByRole('button', { name: 'Update station knowledge' }).click();
  await expect(toast(page, 'Tracked ride saved successfully')).toBeVisible();
  await expect(page).toHaveURL(/tracked-rides$/);

  // The backend prefix is cut off and other calls are dropped, which leaves the sequence of the
  // three methods that make up the save.
  const order = simulator.log
    .all()
    .map((entry) => entry.path.replace(BACKEND, ''))
    .filter((path) =>
      [
        'trackedride/finishTrackedRide',
        'locotypeknowledge/addUserLocoTypeKnowledge',
        'stationknowledge/addStationKnowledge',
      ].includes(path),
    );
  // The ride is finished first, then each class is added by a request of its own, and the station
  // comes last.
  expect(order).toEqual([
    'trackedride/finishTrackedRide',
    'locotypeknowledge/addUserLocoTypeKnowledge',
    'locotypeknowledge/addUserLocoTypeKnowledge',
    'stationknowledge/addStationKnowledge',
  ]);
  const locoTypes = knowledgeFields(simulator, 'locotypeknowledge/addUserLocoTypeKnowledge');
  expect(locoTypes.map((fields) => fields[0])).toEqual([
    ['locoType', '2'],
    ['locoType', '1'],
  ]);
  // The validity is a fixed time and not the current one; the station request carries the same
  // value.
  expect(locoTypes[0].slice(1)).toEqual([
    ['validity', '2026-03-04 21:05'],
    ['userId', '101'],
  ]);
  expect(knowledgeFields(simulator, 'stationknowledge/addStationKnowledge')).toEqual([
    [
      ['data', '{"stationIds":[1012]}'],
      ['lastDrivenAt', '2026-03-04 21:05'],
      ['userId', '101'],
    ],
  ]);
  // A finished ride leaves the list of tracked rides.
  await expect(page.getByRole('row').filter({ hasText: '47190' })).toHaveCount(0);
});

test('in German the calendar of the drive day names its own buttons and today in German', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(TABLET);
  await openKnowledgeArea(page, simulator);
  await nav(page).getByRole('tab', { name: 'Streckenkenntnis hinzufügen' }).click();
  await page.getByRole('button', { name: /^Datum der Fahrt/ }).click();
  const calendar = page.getByRole('group', { name: 'Datum der Fahrt' });
  // The buttons are looked at only when the picker is ready, because it may still be moving to its
  // month before that.
  await expect(calendar.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await expect(calendar.getByRole('button', { name: 'Vorheriger Monat' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: 'Nächster Monat' })).toBeVisible();
  // Exactly one day may be called today.
  await expect(calendar.getByRole('button', { name: /^Heute, / })).toHaveCount(1);
  await calendar.getByRole('button', { name: 'Jahresauswahl anzeigen' }).click();
  // The same control changes its name when the year list is open, so both names have to be
  // translated.
  await expect(calendar.getByRole('button', { name: 'Jahresauswahl ausblenden' })).toBeVisible();
});

test('a station taken out of a ride posts its position at once; the ends cannot be taken out', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(PHONE);
  await openKnowledgeArea(page, simulator);
  // A full page load straight onto the ride, so the app has to become ready a second time.
  await page.goto('/railway-knowledge/tracked-rides/301');
  await appReady(page);
  const stations = page.getByRole('list', { name: 'Stationen der Fahrt' }).getByRole('listitem');
  await expect(stations).toHaveCount(5);
  // Neither end has a button, so a ride always keeps its start and its destination.
  await expect(stations.first().getByRole('button')).toHaveCount(0);
  await expect(stations.last().getByRole('button')).toHaveCount(0);
  await page.getByRole('button', { name: 'Wien Meidling aus der Fahrt entfernen' }).click();
  await expect(stations).toHaveCount(4);
  // The request goes out without any separate save, and there is exactly one. It names the ride
  // and the position, not the station.
  expect(knowledgeFields(simulator, 'trackedride/removeStation')).toEqual([
    [
      ['incompleteRide', '301'],
      ['pos', '2'],
    ],
  ]);
});

test('a refused loco-type add stops the chain and says so; the finished ride stays finished', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(PHONE);
  await openKnowledgeArea(page, simulator, 'en');
  // Set up before the ride is opened, so the refusal is in place when the save reaches this
  // method. The other methods of the chain keep answering normally.
  await callSimulator(simulator, '/__simulator/faults', {
    method: 'POST',
    body: JSON.stringify({
      path: `${BACKEND}locotypeknowledge/addUserLocoTypeKnowledge`,
      kind: 'application-error',
      message: 'Refused in the test',
    }),
  });
  await page.goto('/railway-knowledge/tracked-rides/302');
  await appReady(page);
  const use = page.getByRole('button', { name: 'Add to knowledge' });
  await expect(use).toBeEnabled();
  await page.getByRole('group', { name: 'Select up to two loco types' }).getByRole('button').click();
  // Ticked first, so its request is the one that fails and its name has to stand in the message.
  await page.getByRole('checkbox', { name: 'Rh 1144' }).click();
  await page.getByRole('checkbox', { name: 'Rh 1016 (Taurus)' }).click();
  await page.keyboard.press('Escape');
  await shot(page, testInfo, 'ride-review-en-phone');
  await use.click();
  await expect(
    toast(page, 'The ride was not fully added to the knowledge: Adding the loco type Rh 1144 failed.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/tracked-rides$/);
  // Finishing comes before the classes and is not taken back, so the ride is gone from the list
  // despite the failure.
  await expect(page.getByRole('row').filter({ hasText: '2513' })).toHaveCount(0);
  expect(knowledgeFields(simulator, 'trackedride/finishTrackedRide')).toHaveLength(1);
  // Two classes were chosen but only one request was sent: after the refusal neither the second
  // class nor any station follows.
  expect(knowledgeFields(simulator, 'locotypeknowledge/addUserLocoTypeKnowledge')).toHaveLength(1);
  expect(knowledgeFields(simulator, 'stationknowledge/addStationKnowledge')).toEqual([]);
  await shot(page, testInfo, 'tracked-rides-en-phone');
});
