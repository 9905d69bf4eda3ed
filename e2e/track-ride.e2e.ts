import type { TestingHooks } from '../src/app/testing-hook-services';
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import type { TrackedRide } from '../simulator/sync-server/drive';
import { callSimulator } from '../simulator/testing/simulator-client';
import { modal } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { signIn, switchUserToEnglish } from './support/sync-run';

/** Wien Hbf, where the ride starts. */
const START = { latitude: 48.1852, longitude: 16.376 };
/** About 100 m in degrees of latitude. */
const STEP = 0.0009;
/** A seeded station whose name holds markup; it must show as written. */
const MARKUP_NAME = 'Wien <b>Südtiroler Platz</b>';

interface Point {
  idx: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number;
}

type TrackRideWindow = Window & { __morventTest: TestingHooks };

async function signInAndSync(page: Page, simulator: RunningSimulator): Promise<void> {
  await signIn(page, simulator);
  const driveErrors = await page.evaluate(async () => {
    const { syncErrors } = await (
      window as unknown as TrackRideWindow
    ).__morventTest.synchronizationService.startSynchronization();
    return Object.fromEntries(syncErrors.get('DriveSyncTask') ?? []);
  });
  expect(driveErrors).toEqual({});
}

function currentPoints(page: Page): Promise<Point[]> {
  return page.evaluate(
    () => (window as unknown as TrackRideWindow).__morventTest.rideStore.currentRide()?.coordinates ?? [],
  );
}

/** Moves the browser's position and waits until the ride has taken it as a point. */
async function moveTo(page: Page, context: BrowserContext, latitude: number): Promise<void> {
  // Apart by a second, so that 100 m are well within reach at 400 km/h.
  await page.waitForTimeout(1000);
  await context.setGeolocation({ latitude, longitude: START.longitude, accuracy: 10 });
  await expect
    .poll(async () => (await currentPoints(page)).some((point) => Math.abs(point.latitude - latitude) < 1e-7))
    .toBe(true);
}

/**
 * Taps Start at the given position. The browser dates an emulated position to when it was set, so it is
 * set anew here: the start wants a position fresher than five seconds.
 */
async function tapStart(page: Page, context: BrowserContext, name = 'Start'): Promise<void> {
  await context.setGeolocation({ ...START, accuracy: 10 });
  await page.getByRole('button', { name, exact: true }).click();
}

async function trackedRides(simulator: RunningSimulator): Promise<TrackedRide[]> {
  return JSON.parse((await callSimulator(simulator, '/__simulator/tracked-rides')).body) as TrackedRide[];
}

function toolbar(page: Page, name = 'Fahrt aufzeichnen'): Locator {
  return page.getByRole('toolbar', { name, exact: true });
}

/** The station picker, named by its title. */
function picker(page: Page, title: string): Locator {
  return modal(page, title);
}

/** Where the map's panes stand; it changes when the map follows the position. Only the drawn pane shows it. */
function mapPanePosition(page: Page): Promise<string> {
  return page
    .locator('client-pages-track-ride-map .leaflet-map-pane')
    .evaluate((pane) => getComputedStyle(pane).transform);
}

async function configureRide(page: Page, trainNumber: string): Promise<void> {
  await page.goto('/track-ride');
  await expect(toolbar(page).getByText('Fahrt aufzeichnen')).toBeVisible();
  const start = page.getByRole('button', { name: 'Start', exact: true });
  await expect(start).toBeDisabled();
  await page.getByLabel('Zugnummer').fill(trainNumber);
}

async function chooseLocoType(page: Page, text: string): Promise<void> {
  // The select's own frame lies over its button and takes a tap; the keyboard opens it as a tap would.
  await page.getByRole('button', { name: /^Baureihe/ }).press('Enter');
  await page.getByRole('checkbox', { name: text }).click();
  await page.keyboard.press('Escape');
}

test.use({ permissions: ['geolocation'], geolocation: { ...START, accuracy: 10 } });

test('a whole ride: configured, started at a chosen station, followed on the map, continued after a reload, ended and uploaded', async ({
  page,
  context,
  simulator,
}) => {
  await signInAndSync(page, simulator);
  await configureRide(page, '-5');
  await expect(page.getByText('Die Zugnummer muss eine positive ganze Zahl sein.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeDisabled();
  await page.getByLabel('Zugnummer').fill('4711');
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
  await chooseLocoType(page, 'Rh 1116 (Taurus II)');

  await tapStart(page, context);
  const startPicker = picker(page, 'Startstation auswählen');
  await expect(startPicker.getByText('Startstation auswählen')).toBeVisible();
  // Nearest first and preselected; the name with markup is shown as written.
  const proposals = startPicker.getByRole('listitem');
  await expect(proposals.first()).toContainText('Wbf – Wien Hbf');
  await expect(proposals.nth(1)).toContainText(`Wstp – ${MARKUP_NAME}`);
  // Markup run as markup would leave a bold element in the list, which has no role to find it by.
  await expect(startPicker.getByRole('list').locator('b')).toHaveCount(0);

  // The manual search marks the term inside the name, still without running the name's markup.
  await startPicker.getByRole('button', { name: 'Station manuell wählen' }).click();
  await startPicker.getByPlaceholder('In Stationsliste suchen ...').fill('südt');
  // The marked term has no role of its own.
  await expect(startPicker.getByRole('list').locator('mark')).toHaveText('Südt');
  await expect(proposals.first()).toContainText(MARKUP_NAME);
  await expect(startPicker.getByRole('list').locator('b')).toHaveCount(0);
  await startPicker.getByRole('button', { name: 'Station wählen und Fahrt starten' }).click();
  await expect(startPicker.getByRole('alert')).toHaveText('Bitte machen Sie eine Angabe.');
  await startPicker.getByRole('button', { name: 'Stationen in der Nähe' }).click();
  await startPicker.getByText('Wbf – Wien Hbf').click();
  await startPicker.getByRole('button', { name: 'Station wählen und Fahrt starten' }).click();

  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pausieren' })).toBeEnabled();
  await expect(page.getByTestId('ride-distance')).toHaveText('0.00');
  // The map is drawn only: its element and canvas are all there is to find it by.
  const map = page.locator('client-pages-track-ride-map');
  await expect(map.locator('canvas')).toBeAttached();
  const before = { pane: await mapPanePosition(page), picture: await map.screenshot() };
  for (const step of [1, 2, 3]) {
    await moveTo(page, context, START.latitude + step * STEP);
  }
  await expect.poll(() => mapPanePosition(page)).not.toBe(before.pane);
  expect((await map.screenshot()).equals(before.picture)).toBe(false);
  await expect(page.getByTestId('ride-distance')).not.toHaveText('0.00');
  const uid = await page.evaluate(
    () => (window as unknown as TrackRideWindow).__morventTest.rideStore.currentRide()!.uid,
  );

  // The app ends during the ride: on the next start it offers to go on.
  await page.reload();
  await expect(page).toHaveURL(/\/track-ride$/);
  const dialog = modal(page, 'Nicht abgeschlossene Fahrt erkannt');
  await expect(dialog.getByText('Nicht abgeschlossene Fahrt erkannt')).toBeVisible();
  await expect(dialog.getByText(/^Gestartet am .+ in Wien Hbf$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Fahrt fortsetzen' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeEnabled();
  await moveTo(page, context, START.latitude + 4 * STEP);

  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('button', { name: 'Ja, Fahrtaufzeichnung beenden' }).click();
  const endPicker = picker(page, 'Endstation auswählen');
  await expect(endPicker.getByText('Endstation auswählen')).toBeVisible();
  await endPicker.getByRole('button', { name: 'Station manuell wählen' }).click();
  await endPicker.getByPlaceholder('In Stationsliste suchen ...').fill('wm');
  await endPicker.getByText('Wmd – Wien Meidling').click();
  await endPicker.getByRole('button', { name: 'Station wählen und Fahrt beenden' }).click();
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  const points = await page.evaluate(async (rideUid) => {
    const { keyValueStorage } = (window as unknown as TrackRideWindow).__morventTest;
    const record = (await keyValueStorage.get(`101_1_trackedRide_${rideUid}`)) as { coordinateCount: number };
    const chunk = (await keyValueStorage.get(`101_1_trackedRideCoordinates_${rideUid}_0`)) as Point[];
    return chunk.slice(0, record.coordinateCount);
  }, uid);
  expect(points.length).toBeGreaterThanOrEqual(5);

  await page.evaluate(async () => {
    await (window as unknown as TrackRideWindow).__morventTest.synchronizationService.startSynchronization();
  });
  const [onServer] = await trackedRides(simulator);
  expect(onServer).toMatchObject({
    rideUid: uid,
    trainNumber: '4711',
    locoTypes: [1116],
    start: { identifier: 'Wbf', name: 'Wien Hbf' },
    end: { identifier: 'Wmd', name: 'Wien Meidling' },
  });
  expect(onServer.coordinates).toEqual(
    points.map((point) => ({
      idx: point.idx,
      lat: point.latitude,
      lon: point.longitude,
      accuracy: point.accuracy,
      time: Math.floor(point.time / 1000),
    })),
  );
  // Every map tile came from the simulator's tile service, with the build's key.
  const tiles = simulator.log.all().filter((entry) => entry.path.startsWith('/tiles/'));
  expect(tiles.length).toBeGreaterThan(0);
  expect(
    tiles.every((entry) => entry.query.some(([name, value]) => name === 'apikey' && value === 'demo-map-key')),
  ).toBe(true);
});

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const language of ['de', 'en'] as const) {
  test(`the track-ride page on phone and tablet, light and dark (${language})`, async ({
    page,
    context,
    simulator,
  }, testInfo) => {
    await signInAndSync(page, simulator);
    if (language === 'en') {
      await switchUserToEnglish(page);
    }
    const texts =
      language === 'de'
        ? {
            title: 'Fahrt aufzeichnen',
            train: 'Zugnummer',
            start: 'Start',
            confirm: 'Station wählen und Fahrt starten',
            picker: 'Startstation auswählen',
          }
        : {
            title: 'Track ride',
            train: 'Train number',
            start: 'Start',
            confirm: 'Select station and start ride',
            picker: 'Select start station',
          };
    await page.goto('/track-ride');
    await expect(toolbar(page, texts.title).getByText(texts.title)).toBeVisible();
    await page.getByLabel(texts.train).fill('4711');
    await expect(page.getByRole('button', { name: texts.start, exact: true })).toBeEnabled();
    for (const [device, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['tablet', { width: 1280, height: 800 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await shoot(page, testInfo, `track-ride-config-${device}-${language}`);
    }
    await tapStart(page, context, texts.start);
    await expect(picker(page, texts.picker).getByText(MARKUP_NAME)).toBeVisible();
    await shoot(page, testInfo, `track-ride-picker-tablet-${language}`);
    await picker(page, texts.picker).getByRole('button', { name: texts.confirm }).click();
    // The map is drawn only: its element and canvas are all there is to find it by.
    const map = page.locator('client-pages-track-ride-map');
    await expect(map.locator('canvas')).toBeAttached();
    let step = 0;
    while (step < 3) {
      await moveTo(page, context, START.latitude + ++step * STEP);
    }
    for (const dark of [false, true]) {
      if (dark) {
        await page.getByRole('button', { name: language === 'de' ? 'Dunkelmodus' : 'Dark mode', exact: true }).click();
        // Which tiles the map draws shows only in their addresses.
        await expect(map.locator('img.leaflet-tile[src*="/transport-dark/"]').first()).toBeAttached();
      }
      for (const [device, viewport] of [
        ['phone', { width: 390, height: 844 }],
        ['tablet', { width: 1280, height: 800 }],
      ] as const) {
        await page.setViewportSize(viewport);
        // A fresh fix for each picture, so that the position shows; the map glides to it and then stands.
        await moveTo(page, context, START.latitude + ++step * STEP);
        // A drawn tile, known by the map's own mark, before the picture.
        await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
        await page.waitForTimeout(800);
        await shoot(page, testInfo, `track-ride-drive-${device}-${dark ? 'dark' : 'light'}-${language}`);
      }
    }
  });
}
