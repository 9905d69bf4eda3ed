/*
 * Drives the page for digital orders in a browser against the simulator's order proxy and checks
 * both sides: what the page shows, and what the proxy logged or holds for the train day. The tests
 * share helpers that sign in and open the page, fill the form, locate parts of the view and read
 * the simulator. Proxy state such as another leading device or additional orders is set before
 * Start is pressed. Checks on the log and on colours read once without retrying, so they follow a
 * waiting check on visible text.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { callSimulator, controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { ANNA } from './support/demo-users';
import { signIn } from './support/sync-run';

const TRAIN = '4711';
const PROXY_PATH = '/demo/oebb-order-proxy';

type HookedWindow = Window & { __morventTest: TestingHooks };

/** Signs in (in English when asked), fetches the client configuration and opens the ÖBB page. */
async function openOebbPage(page: Page, simulator: RunningSimulator, language: 'de' | 'en' = 'de'): Promise<string> {
  // The configuration is fetched before the navigation because goto loads the document anew. The
  // date is read last, from the loaded page, so that callers look up the same train day the page
  // works with.
  await signIn(page, simulator, ANNA, language);
  await page.evaluate(() => (window as unknown as HookedWindow).__morventTest.configurationStore.syncConfiguration());
  await page.goto('/digital-order-oebb');
  return page.evaluate(() => (window as unknown as HookedWindow).__morventTest.driveStore.selectedDate());
}

/**
 * The log covers the whole test so far, in order, and the proxy prefix is cut from each path.
 * Callers can therefore compare exact sequences or counts, but must first wait for the page to
 * show that a request is done.
 */
function proxyRequests(simulator: RunningSimulator): { method: string; path: string; body: string }[] {
  return simulator.log
    .all()
    .filter((entry) => entry.path.startsWith(PROXY_PATH))
    .map((entry) => ({ method: entry.method, path: entry.path.slice(PROXY_PATH.length), body: entry.body }));
}

/**
 * Gives undefined when the proxy has no day for this train and date. The tests put ! after the
 * result, so a missing day fails them with a type error instead of passing.
 */
async function trainDay(simulator: RunningSimulator, date: string) {
  const days = JSON.parse((await callSimulator(simulator, '/__simulator/order-proxy/train-days')).body) as {
    trainNumber: string;
    operationDate: string;
    leader: string | null;
    orders: { id: string; isAcknowledged: boolean }[];
  }[];
  return days.find((day) => day.trainNumber === TRAIN && day.operationDate === date);
}

/**
 * A command the simulator turns down fails the test here, at its setup, and not later in a
 * misleading check of the page.
 */
async function proxyControl(simulator: RunningSimulator, command: string, body: unknown): Promise<void> {
  expect((await controlSimulator(simulator, `order-proxy/${command}`, body)).status).toBe(200);
}

/**
 * The default names here and in the bar locator are the German labels, so a test in English has to
 * pass its own.
 */
function orderView(page: Page, name = 'Befehle des Zuges'): Locator {
  return page.getByRole('region', { name });
}

/** The bar over the shown order: train, position, mode and the actions. */
function orderBar(page: Page, name = 'Aktueller Befehl'): Locator {
  return orderView(page).getByRole('group', { name });
}

function statusBar(page: Page): Locator {
  return page.getByRole('status', { name: 'Stand der Befehle' });
}

function orderFrame(page: Page): Locator {
  return orderView(page).getByTitle(/^Digitaler Befehl /);
}

/**
 * The anchored pattern keeps the arrows out: "Befehl 2" matches, "Vorherige Befehle" does not.
 */
function orderButtons(page: Page): Locator {
  return orderView(page)
    .getByRole('navigation', { name: 'Befehle' })
    .getByRole('button', { name: /^Befehl \d+$/ });
}

/** The background of an element against that of a colour of the palette, both as the browser computes them. */
async function hasPaletteBackground(element: Locator, colour: string): Promise<boolean> {
  // Comparing computed values avoids writing colours into the tests and follows the current theme.
  // The probe has to be in the document for the variable to resolve, and its colour is read before
  // it is removed again.
  return element.evaluate((node, name) => {
    const probe = document.createElement('div');
    probe.style.background = `var(--ion-color-${name})`;
    document.body.append(probe);
    const expected = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return getComputedStyle(node).backgroundColor === expected;
  }, colour);
}

/**
 * Without a role the form keeps its preselected one, which the first two tests use to start as the
 * leading driver.
 */
async function fillForm(page: Page, role?: string): Promise<void> {
  await page.getByLabel('Zugnummer').fill(TRAIN);
  if (role) {
    await page.getByRole('listitem').filter({ hasText: 'Rolle' }).click();
    await page.getByRole('radio', { name: role }).click();
  }
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('the leading driver confirms an order only once it was read to its end', async ({ page, simulator }, testInfo) => {
  const date = await openOebbPage(page, simulator);
  // The undertaking marked as default is preselected.
  await expect(page.getByRole('button', { name: 'EVU, Morvent Demo Bahn' })).toBeVisible();
  await expect(page.getByText('Test-Modus')).toBeVisible();
  await fillForm(page);
  await page.getByRole('button', { name: 'Start', exact: true }).click();

  const bar = orderBar(page);
  // The store's date runs year-month-day; splitting at the hyphens and reversing the parts gives
  // day.month.year as the bar shows it.
  await expect(bar).toContainText(`Zug ${TRAIN} vom ${date.split('-').reverse().join('.')}`);
  await expect(bar).toContainText('1 von 3');
  await expect(bar).toContainText('Test');
  await expect(statusBar(page)).toContainText('Aktuell gültige Befehle:');
  await expect(statusBar(page).getByLabel('Aktuell gültige Befehle')).toHaveText('3');
  await expect(statusBar(page).getByLabel('Nicht bestätigt')).toHaveText('3');
  // Starting has to register a leader at the proxy, not merely change the page.
  expect((await trainDay(simulator, date))!.leader).not.toBeNull();
  expect(await hasPaletteBackground(bar, 'danger')).toBe(true);
  await shoot(page, testInfo, 'oebb-first-order');

  // The frame runs no scripts and loads nothing from outside.
  await expect(orderFrame(page)).toHaveAttribute('sandbox', 'allow-same-origin');
  // The frame's document can be read from the page because the sandbox allows the same origin. A
  // missing policy gives null and fails, and the exact comparison also catches a loosened
  // directive.
  expect(
    await orderFrame(page).evaluate(
      (frame) =>
        (frame as HTMLIFrameElement).contentDocument
          ?.querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? null,
    ),
  ).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'");

  // The second order is long: its reception is refused until it was scrolled to its end.
  await orderView(page).getByRole('button', { name: 'Befehl 2' }).click();
  // Waits until the second order is shown, since the bar and its button are shared by the orders.
  await expect(bar).toContainText('2 von 3');
  await expect(orderView(page).getByText('Zum Weiterlesen scrollen')).toBeVisible();
  const confirm = bar.getByRole('button', { name: 'Kenntnisnahme bestätigen' });
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  // A function, so that each call reads the log afresh: none after the refused tap, one after the
  // confirmation.
  const acknowledged = () => proxyRequests(simulator).filter((request) => request.path.endsWith('/acknowledge'));
  // Announced as disabled, the button still answers a tap with the reason (hence the forced click).
  await confirm.click({ force: true });
  await expect(page.getByRole('alertdialog')).toContainText('Bitte lesen Sie den gesamten Befehl bis zum Ende');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Schließen' }).click();
  // The dialog has already been answered, so the tap was handled and an empty list means that it
  // sent nothing.
  expect(acknowledged()).toEqual([]);
  await shoot(page, testInfo, 'oebb-long-order-unread');

  // Wheel events go to whatever lies under the pointer, so the pointer must be over the frame
  // before scrolling.
  await orderFrame(page).hover();
  await page.mouse.wheel(0, 4000);
  await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
  await expect(orderView(page).getByText('Zum Weiterlesen scrollen')).toBeHidden();
  await confirm.click();
  // This wait comes before the log, the colour and the train day are read, because those checks do
  // not retry.
  await expect(bar).toContainText('Kenntnisnahme bestätigt.');
  expect(acknowledged()).toHaveLength(1);
  expect(await hasPaletteBackground(bar, 'warning')).toBe(true);
  // One of three orders is confirmed, which leaves two open.
  await expect(statusBar(page).getByLabel('Nicht bestätigt')).toHaveText('2');
  expect((await trainDay(simulator, date))!.orders.find((order) => order.id === `${TRAIN}-b2`)?.isAcknowledged).toBe(
    true,
  );

  // The third order is revoked: the bar says so and the word lies over the order.
  await orderView(page).getByRole('button', { name: 'Befehl 3' }).click();
  await expect(bar).toContainText('ZURÜCKGEZOGEN');
  const revoked = orderView(page).getByText('ZURÜCKGEZOGEN', { exact: true });
  // Once in the bar, once over the order.
  await expect(revoked).toHaveCount(2);
  await expect(revoked.nth(1)).toBeVisible();
  await shoot(page, testInfo, 'oebb-revoked-order');
});

test('takes the role from another device only when asked to, and resigns it on stop', async ({ page, simulator }) => {
  const date = await openOebbPage(page, simulator);
  // Set before Start, so that the page's first attempt to take the role meets a device that
  // already holds it.
  await proxyControl(simulator, 'lead', { trainNumber: TRAIN, operationDate: date, deviceId: 'other-device' });
  await fillForm(page);
  const start = page.getByRole('button', { name: 'Start', exact: true });
  const forceAlert = page
    .getByRole('alertdialog')
    .filter({ hasText: 'Die Rolle wird bereits von einem anderen Benutzer' });

  await start.click();
  await forceAlert.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(forceAlert).toBeHidden();
  await expect(start).toBeEnabled();
  // Cancelling must leave the role where it was and the page not running.
  expect((await trainDay(simulator, date))!.leader).toBe('other-device');
  expect(
    await page.evaluate(() => (window as unknown as HookedWindow).__morventTest.driveStore.runningDigitalOrderOebb()),
  ).toBe(false);

  // Starts again after the cancel, which also shows that the refused attempt left the form usable.
  await start.click();
  await forceAlert.getByRole('button', { name: 'Zwangsabmeldung' }).click();
  await expect(orderBar(page)).toContainText('1 von 3');
  const takeLeads = proxyRequests(simulator).filter((request) => request.path.endsWith('/take-lead'));
  // Three requests in order: the cancelled start, the second start, and the forced one after the
  // alert. Only the last carries a body, so the role is never forced without the user's answer.
  expect(takeLeads.map((request) => request.body)).toEqual(['', '', JSON.stringify({ force: true })]);
  const leader = (await trainDay(simulator, date))!.leader;
  expect(leader).not.toBe('other-device');
  expect(leader).not.toBeNull();

  // The page's own Stop, not the one in the status bar below the pages.
  await page.getByRole('main').getByRole('button', { name: 'Stop' }).click();
  const stopAlert = page.getByRole('alertdialog').filter({ hasText: 'Digitaler Befehl ÖBB wirklich stoppen?' });
  await stopAlert.getByRole('button', { name: 'Stoppen' }).click();
  // The form's return shows that stopping has finished, so the leader and the log can be read once
  // afterwards.
  await expect(page.getByLabel('Zugnummer')).toBeVisible();
  await expect(statusBar(page)).toHaveCount(0);
  expect((await trainDay(simulator, date))!.leader).toBeNull();
  expect(proxyRequests(simulator).filter((request) => request.path.endsWith('/resign-lead'))).toHaveLength(1);
});

test('a driver who is not leading reads the orders without actions, in grey', async ({ page, simulator }) => {
  await openOebbPage(page, simulator);
  await fillForm(page, 'Nichtführender Triebfahrzeugführer');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const bar = orderBar(page);
  await expect(bar).toContainText('1 von 3');
  // Counts only buttons inside the bar; those that switch between orders lie in the navigation and
  // stay.
  await expect(bar.getByRole('button')).toHaveCount(0);
  expect(await hasPaletteBackground(bar, 'light')).toBe(true);
  await expect(statusBar(page)).not.toContainText('Nicht bestätigt');
  // The count is awaited first because all() does not wait and would give a shorter or empty list
  // while the orders are still loading.
  await expect(orderButtons(page)).toHaveCount(3);
  for (const button of await orderButtons(page).all()) {
    expect(await hasPaletteBackground(button, 'light')).toBe(true);
  }
  // Reading along must not ask for the role at all, not even in an attempt that is refused.
  expect(proxyRequests(simulator).filter((request) => request.path.endsWith('/take-lead'))).toEqual([]);

  // An answer that is no order list keeps the orders on show, marked as possibly out of date.
  await proxyControl(simulator, 'next-reply', { operation: 'current', status: 200, body: '{"digitalOrders": []}' });
  await page.evaluate(() => (window as unknown as HookedWindow).__morventTest.digitalOrderOebbStore.reload());
  await page.getByRole('alertdialog').getByRole('button', { name: 'Schließen' }).click();
  await expect(orderView(page).getByRole('alert')).toContainText('nicht gelesen werden konnte');
  // The position still counts three orders, so the unreadable answer did not replace the list.
  await expect(bar).toContainText('1 von 3');
});

test('a narrow pane shows the orders it can hold, with arrows that count the hidden ones', async ({
  page,
  simulator,
}, testInfo) => {
  // The size is set before the page opens, so the row is laid out narrow from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  const date = await openOebbPage(page, simulator);
  // Numbered on from the three orders the train already has: index 0 becomes order 4 and index 6
  // order 10, ten in all.
  const orders = Array.from({ length: 7 }, (_, index) => ({
    id: `extra-${index + 4}`,
    html: `<h1>Befehl ${index + 4}</h1><p>Langsamfahrstelle km ${index + 20},0.</p>`,
  }));
  await proxyControl(simulator, 'publish', { trainNumber: TRAIN, operationDate: date, orders });
  await fillForm(page);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const navigation = orderView(page).getByRole('navigation', { name: 'Befehle' });
  await expect(orderBar(page)).toContainText('1 von 10');
  const width = await navigation.evaluate((row) => row.clientWidth);
  // Must agree with how the page divides its row. A row 370 pixels wide, for example, gives (370 -
  // 88) / 56 = 5.03, so 5 buttons.
  const visible = Math.floor((width - 88) / 56);
  // If all ten fitted, nothing would be hidden and the checks on the arrows would have no subject.
  expect(visible).toBeLessThan(10);
  await expect(orderButtons(page)).toHaveCount(visible);
  const back = navigation.getByRole('button', { name: 'Vorherige Befehle' });
  const forward = navigation.getByRole('button', { name: 'Nächste Befehle' });
  await expect(back).toBeDisabled();
  const hiddenCounts = navigation.getByLabel(/^\d+ weitere Befehle$/);
  // A list of one text also demands exactly one counter, so nothing is announced as hidden before
  // the first order. With 5 visible it reads 5.
  await expect(hiddenCounts).toHaveText([String(10 - visible)]);
  await forward.click();
  // One step moves the row by one order: with 5 visible, 1 is hidden before and 4 after, and the
  // first button shown is order 2.
  await expect(hiddenCounts).toHaveText(['1', String(9 - visible)]);
  await expect(orderButtons(page).first()).toHaveText('2');
  await shoot(page, testInfo, 'oebb-navigation-phone');
});

test('the start beside the documents opens the documents page last shown', async ({ page, simulator }) => {
  await openOebbPage(page, simulator);
  // Puts a known path in the store, so the address checked below can only match if the start uses
  // it.
  await page.evaluate(() =>
    (window as unknown as HookedWindow).__morventTest.appStateStore.setLastDocumentPath('/documents/everyone'),
  );
  await fillForm(page, 'Zugbegleiter');
  await page.getByRole('button', { name: 'Neben den Dokumenten starten' }).click();
  await expect(page).toHaveURL(/\/documents\/everyone$/);
  // The status bar is also present on the documents page, so the orders did start and not just the
  // navigation.
  await expect(statusBar(page)).toContainText('Aktuell gültige Befehle:');
});

// Each language gets its own test with six pictures: the form on two devices, then the orders on
// two devices in light and dark.
for (const language of ['de', 'en'] as const) {
  test(`the ÖBB page on phone and tablet, light and dark (${language})`, async ({ page, simulator }, testInfo) => {
    await openOebbPage(page, simulator, language);
    const texts =
      language === 'de'
        ? {
            train: 'Zugnummer',
            heading: '1 von 3',
            orders: 'Befehle des Zuges',
            bar: 'Aktueller Befehl',
            dark: 'Dunkelmodus',
            frame: /^Digitaler Befehl /,
          }
        : {
            train: 'Train number',
            heading: '1 of 3',
            orders: 'Orders of the train',
            bar: 'Current order',
            dark: 'Dark mode',
            frame: /^Digital order /,
          };
    // The label is filled directly because the shared form helper looks for the German one.
    await page.getByLabel(texts.train).fill(TRAIN);
    const devices = [
      ['phone', { width: 390, height: 844 }],
      ['tablet', { width: 1280, height: 800 }],
    ] as const;
    for (const [device, viewport] of devices) {
      await page.setViewportSize(viewport);
      await shoot(page, testInfo, `oebb-form-${device}-${language}`);
    }
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(orderView(page, texts.orders).getByRole('group', { name: texts.bar })).toContainText(texts.heading);
    // Light comes first and the switch is pressed once, before the dark round; pressing it for
    // each device would turn it back.
    for (const dark of [false, true]) {
      if (dark) {
        await page.getByRole('button', { name: texts.dark }).first().click();
      }
      for (const [device, viewport] of devices) {
        await page.setViewportSize(viewport);
        // Waits for the order's frame after each resize, so that no picture is taken without it.
        await expect(orderView(page, texts.orders).getByTitle(texts.frame)).toBeVisible();
        await shoot(page, testInfo, `oebb-orders-${device}-${dark ? 'dark' : 'light'}-${language}`);
      }
    }
  });
}
