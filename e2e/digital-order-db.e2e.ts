import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { callSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { ANNA } from './support/demo-users';
import { signIn } from './support/sync-run';

// ANNA is of customer 1, whose client configuration names the DB written-order training tool.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-top-navigation-by-user-activation';

type DbOrderWindow = Window & { __morventTest: TestingHooks };

/** Signs in (in English when asked) and fetches the client configuration. */
async function signInConfigured(page: Page, simulator: RunningSimulator, language: 'de' | 'en' = 'de'): Promise<void> {
  await signIn(page, simulator, ANNA, language);
  await page.evaluate(() => (window as unknown as DbOrderWindow).__morventTest.configurationStore.syncConfiguration());
}

function hooks<T>(page: Page, run: (hooks: TestingHooks) => T): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.__morventTest)`) as Promise<T>;
}

async function loads(simulator: RunningSimulator): Promise<number> {
  return (JSON.parse((await callSimulator(simulator, '/__simulator/db-written-order/loads')).body) as { loads: number })
    .loads;
}

function orderFrame(page: Page, title = 'Schriftlicher Befehl DB InfraGO'): Locator {
  return page.getByTitle(title);
}

/** The frame lies exactly over the placeholder of the shown page. */
async function expectFrameOverPlaceholder(page: Page, title?: string): Promise<void> {
  // The placeholder only keeps the frame's place in the page: there is nothing on it to see or to name.
  const placeholder = page.locator(
    '.ion-page:not(.ion-page-hidden) morventsync-ui-components-digital-order-db-container',
  );
  await expect
    .poll(async () => {
      const [frame, place] = await Promise.all([orderFrame(page, title).boundingBox(), placeholder.boundingBox()]);
      return (
        frame &&
        place &&
        [frame.x - place.x, frame.y - place.y, frame.width - place.width, frame.height - place.height].map(Math.round)
      );
    })
    .toEqual([0, 0, 0, 0]);
}

async function expectFrameParked(page: Page): Promise<void> {
  await expect.poll(async () => (await orderFrame(page).boundingBox())?.x).toBe(-400);
}

async function startDemo(
  page: Page,
  texts = {
    start: 'Start',
    header: 'Digitaler Befehl Demo Modus',
    okay: 'Okay',
    frame: 'Schriftlicher Befehl DB InfraGO',
  },
) {
  await page.getByRole('button', { name: texts.start, exact: true }).click();
  const notice = page.getByRole('alertdialog').filter({ hasText: texts.header });
  await expect(notice).toBeVisible();
  // The application starts loading behind the notice at once.
  await expect(orderFrame(page, texts.frame)).toBeAttached();
  await notice.getByRole('button', { name: texts.okay }).click();
  await expect(notice).toBeHidden();
}

test('the DB written order: one frame over the page, parked by the search and on other pages, never reloaded until stopped', async ({
  page,
  simulator,
}) => {
  await signInConfigured(page, simulator);
  // The menu's drive entries come with the first synchronization.
  await hooks(page, (h) => h.synchronizationService.startSynchronization());
  await page.goto('/digital-order-db');
  await expect(page.getByText('Digitaler Befehl', { exact: true })).toBeVisible();
  await expect(page.getByText('Schulungstool')).toBeVisible();
  await startDemo(page);

  const iframe = orderFrame(page);
  await expect(iframe).toHaveCount(1);
  await expect(iframe).toHaveAttribute('src', `${simulator.partnerOrigins.dbWrittenOrder}/`);
  await expect(iframe).toHaveAttribute('sandbox', SANDBOX);
  await expect(iframe.contentFrame().getByRole('heading', { name: /Befehl 12/ })).toBeVisible();
  await expectFrameOverPlaceholder(page);
  expect(await loads(simulator)).toBe(1);

  // The search overlay covers the page: the frame is parked under it and comes back when it closes.
  await page.getByRole('button', { name: 'Suche' }).filter({ visible: true }).click();
  await expect(page.getByRole('search')).toBeVisible();
  await expectFrameParked(page);
  await page.getByRole('search').getByRole('button', { name: 'Schließen' }).click();
  await expect.poll(() => hooks(page, (h) => h.searchStore.visible())).toBe(false);
  await expectFrameOverPlaceholder(page);

  // Another page parks the frame; coming back lays it over the new placeholder, still the same load.
  await menuEntry(page, 'Startseite').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectFrameParked(page);
  await menuEntry(page, 'Digitaler Befehl DB').click();
  await expect(page).toHaveURL(/\/digital-order-db$/);
  await expectFrameOverPlaceholder(page);
  expect(await loads(simulator)).toBe(1);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(iframe).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
  // A new start loads the application afresh.
  await startDemo(page);
  await expect(iframe.contentFrame().getByRole('heading', { name: /Befehl 12/ })).toBeVisible();
  expect(await loads(simulator)).toBe(2);
  await page.getByRole('button', { name: 'Stop' }).click();

  // The two written-order modes exclude each other.
  await hooks(page, (h) => h.driveStore.setRunningDigitalOrderOebb(true));
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeDisabled();
  await hooks(page, (h) => h.driveStore.setRunningDigitalOrderOebb(false));
  await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
});

/** The collapsed menu shows its entries as icons only, without names: the entry is found by its test id. */
function menuEntry(page: Page, title: string): Locator {
  return page.getByTestId('side-menu-item').filter({ hasText: title });
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const language of ['de', 'en'] as const) {
  test(`the DB written-order page on phone and tablet (${language})`, async ({ page, simulator }, testInfo) => {
    await signInConfigured(page, simulator, language);
    await page.goto('/digital-order-db');
    const texts =
      language === 'de'
        ? {
            start: 'Start',
            header: 'Digitaler Befehl Demo Modus',
            okay: 'Okay',
            title: 'Digitaler Befehl',
            frame: 'Schriftlicher Befehl DB InfraGO',
          }
        : {
            start: 'Start',
            header: 'Digital Order Demo Mode',
            okay: 'Okay',
            title: 'Digital order',
            frame: 'DB InfraGO written order',
          };
    await expect(page.getByText(texts.title, { exact: true })).toBeVisible();
    await shoot(page, testInfo, `digital-order-db-stopped-tablet-${language}`);
    await startDemo(page, texts);
    for (const [device, viewport] of [
      ['tablet', { width: 1280, height: 800 }],
      ['phone', { width: 390, height: 844 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await expectFrameOverPlaceholder(page, texts.frame);
      await expect(
        orderFrame(page, texts.frame)
          .contentFrame()
          .getByRole('heading', { name: /Befehl 12/ }),
      ).toBeVisible();
      await shoot(page, testInfo, `digital-order-db-running-${device}-${language}`);
    }
  });
}
