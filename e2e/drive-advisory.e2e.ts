/*
 * Drives the driver advisory page against the simulator and checks both sides: what the page shows
 * and what the simulator's request log received. A test sets the proxy's answers with `scenario`,
 * signs in, enters a train number and presses Start, then waits on log counts before it looks at a
 * request. The log keeps growing through a test, so the counts are running totals across its
 * starts and stops. Faults put into the simulator stand for a refused bind or unbind. The last
 * tests take screenshots per language and device.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import type { LoggedRequest } from '../simulator/request-log';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { ANNA, BACKEND } from './support/demo-users';
import { signIn } from './support/sync-run';

const BIND = `${BACKEND}trainbinding/bind`;
const UNBIND = `${BACKEND}trainbinding/unbind`;
const FETCH = '/das-proxy/dasc/1.0/fetch';

function requests(simulator: RunningSimulator, path: string): LoggedRequest[] {
  return simulator.log.all().filter((entry) => entry.path === path && entry.method === 'POST');
}

/** Waits until the proxy has answered `count` fetches in all. */
async function fetched(simulator: RunningSimulator, count: number): Promise<LoggedRequest[]> {
  // `count` is a total since the log began, not a number of further fetches, and more may be
  // returned because polling goes on meanwhile. Waiting for a new fetch therefore means passing an
  // earlier total plus one.
  await expect.poll(() => requests(simulator, FETCH).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
  return requests(simulator, FETCH);
}

/** Time between the starts of consecutive fetches, in ms, as the proxy received them. */
function gaps(fetches: LoggedRequest[]): number[] {
  // `slice(1)` shifts the index by one, so `fetches[index]` is the predecessor of `entry`. Four
  // fetches give three gaps; fewer than two give an empty list, on which an `every` check passes
  // without testing anything.
  return fetches.slice(1).map((entry, index) => Date.parse(entry.time) - Date.parse(fetches[index].time));
}

function scenario(simulator: RunningSimulator, body: object): Promise<unknown> {
  return controlSimulator(simulator, 'das-proxy/scenario', body);
}

function bar(page: Page, name = 'Fahrempfehlung'): Locator {
  return page.getByRole('region', { name, exact: true });
}

async function configure(page: Page, label = 'Zugnummer'): Promise<void> {
  await page.goto('/drive-advisory');
  await page.getByLabel(label).fill('4711');
}

/**
 * The location has no space before its bracket, while the bar is expected to show "Fulda (Gleis
 * 3)".
 */
const ADVICE = {
  constantSpeedAdvice: { reasonCode: 'energySaving', optimalSpeed: 999, location: 'Fulda(Gleis 3)' },
  coastingAdvice: { reasonCode: 'earlyArrival', optimalSpeed: 120 },
};
/**
 * Empty objects hold the places without a train. The bar is expected to group thousands and drop
 * the fraction, so 2450.4 reads "2.450 M", and the lead flag adds "|LZB|"; the RB block has no
 * flag and reads just "1.830 M".
 */
const BLOCKS = {
  farsight: [
    {},
    { trainCategory: 'IC', averageSpeed: 120, distance: 2450.4, lzbOrEtcsLead: true },
    {},
    { trainCategory: 'RE', averageSpeed: 80 },
  ],
  rearview: [{}, { trainCategory: 'RB', averageSpeed: 60, distance: 1830 }, {}],
};

test('the driver advisory binds the train, polls the proxy at its interval, shows advice and blocks, and unbinds', async ({
  page,
  simulator,
}) => {
  // Set before Start, so that the very first fetch is already answered with the three-second
  // interval.
  await scenario(simulator, { pollInterval: 3, dasC: ADVICE, farsightRearview: BLOCKS });
  await signIn(page, simulator);
  await configure(page);
  await page.getByRole('button', { name: 'Start', exact: true }).click();

  await expect.poll(() => requests(simulator, BIND).length).toBe(1);
  const [bind] = requests(simulator, BIND);
  // Fields are name and value pairs in the order sent, so this also fixes the order that the index
  // accesses below rely on: `fields[0][1]` is the sync secret.
  expect(bind.fields.map(([name]) => name)).toEqual(['syncSecret', 'trainNumber', 'trainDate']);
  expect(bind.fields[1]).toEqual(['trainNumber', '4711']);
  const [first] = await fetched(simulator, 1);
  expect(first.fields.map(([name]) => name)).toEqual(['dasCiTicket', 'deviceId', 'trainNumber', 'trainDate']);
  // The advisory proxy never sees the sync secret.
  expect(first.body).not.toContain(bind.fields[0][1]);

  await expect(bar(page).getByText('VMax')).toBeVisible();
  // The energy-saving sign is a picture beside its text; only its source tells which one is drawn.
  await expect(bar(page).locator('img[src$="/drive-advisory-energy-saving.svg"]')).toBeVisible();
  await expect(bar(page).getByText('Fulda (Gleis 3)')).toBeVisible();
  await expect(bar(page).getByText('IC 120 KM/H')).toBeVisible();
  await expect(bar(page).getByText('2.450 M |LZB|')).toBeVisible();
  await expect(bar(page).getByText('RB 60 KM/H')).toBeVisible();
  await expect(bar(page).getByText('1.830 M')).toBeVisible();
  // Locked while the advisory runs.
  await expect(page.getByLabel('Zugnummer')).toBeDisabled();

  // Every later fetch waits out the three seconds the proxy named, also once it stops naming one.
  await scenario(simulator, { pollInterval: null, dasC: ADVICE, farsightRearview: BLOCKS });
  // With four fetches in all, the last gaps follow answers that named no interval, which shows
  // that the earlier three seconds stay in force.
  const fetches = await fetched(simulator, 4);
  // The limit is 2000 ms rather than 3000 because the gaps are taken from arrival times, which can
  // vary a little.
  expect(gaps(fetches).every((gap) => gap > 2000)).toBe(true);

  // Advice and blocks whose validity has passed are not shown.
  await scenario(simulator, { pollInterval: 1, validity: 'expired', dasC: ADVICE, farsightRearview: BLOCKS });
  // The same advice and blocks are sent again, so only their expired validity can empty the bar.
  await expect(bar(page).getByRole('img', { name: 'Keine Fahrempfehlung' })).toBeVisible();
  await expect(bar(page).getByText('VMax')).toBeHidden();
  await expect(bar(page).locator('.empty')).toHaveCount(10);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(bar(page)).toBeHidden();
  await expect.poll(() => requests(simulator, UNBIND).length).toBe(1);
  // Read once the unbind has arrived, so that `stoppedAt + 1` below can only be reached by a fetch
  // of the second run.
  const stoppedAt = requests(simulator, FETCH).length;

  // A failed unbind drops the ticket: the next start binds anew and polls with the new one.
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect.poll(() => requests(simulator, BIND).length).toBe(2);
  // Added while the second run is bound, so it meets that run's unbind and not the successful one
  // before.
  simulator.faults.add({ path: UNBIND, kind: 'application-error' });
  await fetched(simulator, stoppedAt + 1);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => requests(simulator, UNBIND).length).toBe(2);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect.poll(() => requests(simulator, BIND).length).toBe(3);
  // One distinct ticket is expected for each of the three binds. Had the failed unbind left its
  // ticket in use, the set would stay at two. It is polled because the third run's first fetch may
  // still be on its way.
  const tickets = () =>
    new Set(requests(simulator, FETCH).map((entry) => new URLSearchParams(entry.body).get('dasCiTicket')));
  await expect.poll(() => tickets().size).toBe(3);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => requests(simulator, UNBIND).length).toBe(3);
});

test('a refused bind is shown and the next start binds again', async ({ page, simulator }) => {
  await signIn(page, simulator);
  await configure(page);
  // The fault is never removed, yet the second Start has to succeed, so the test counts on it
  // hitting a single bind.
  simulator.faults.add({ path: BIND, kind: 'application-error' });
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Zugbindung' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
  await expect(bar(page)).toBeHidden();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await fetched(simulator, 1);
  await expect(page.getByRole('alert').filter({ hasText: 'Zugbindung' })).toBeHidden();
  // One refused and one accepted bind: the page must not retry by itself between the two clicks.
  expect(requests(simulator, BIND)).toHaveLength(2);
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => requests(simulator, UNBIND).length).toBe(1);
});

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const language of ['de', 'en'] as const) {
  test(`the driver-advisory page and bar on phone and tablet (${language})`, async ({ page, simulator }, testInfo) => {
    // The long interval makes another fetch unlikely while the screenshots are taken.
    await scenario(simulator, { pollInterval: 30, dasC: ADVICE, farsightRearview: BLOCKS });
    await signIn(page, simulator, ANNA, language);
    const texts =
      language === 'de'
        ? { train: 'Zugnummer', title: 'FAS DB InfraGO', bar: 'Fahrempfehlung' }
        : { train: 'Train number', title: 'DAS DB InfraGO', bar: 'Speed advice' };
    // The field is found by its label, so the translated text must be passed; the default is the
    // German one.
    await configure(page, texts.train);
    await expect(page.getByText(texts.title, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
    await shoot(page, testInfo, `drive-advisory-stopped-tablet-${language}`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(bar(page, texts.bar).getByText('VMax')).toBeVisible();
    for (const [device, viewport] of [
      ['tablet', { width: 1280, height: 800 }],
      ['phone', { width: 390, height: 844 }],
    ] as const) {
      await page.setViewportSize(viewport);
      // Awaited again after each resize, so that the screenshot shows the bar as laid out for the
      // new size.
      await expect(bar(page, texts.bar).getByText('IC 120 KM/H')).toBeVisible();
      await shoot(page, testInfo, `drive-advisory-running-${device}-${language}`);
    }
  });
}
