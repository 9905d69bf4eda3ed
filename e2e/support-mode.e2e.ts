/*
 * Tests the support mode between the app, a simulated support portal and the log intake: a request
 * is sent, the portal decides it, and log entries travel only while a session is approved. The
 * helpers build on each other: approvedSession goes through askForSupport and returns the
 * request's id, with which a test plays the portal's part. Time in the page is under the tests'
 * control, so flushes and reconnects are brought about by moving the clock forward. The app's
 * state is read from classes on the body and from the toggle, what was sent from the simulator.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { appReady, openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';

/**
 * For the compiler only: it types the hooks that the callbacks find on the window when they run in
 * the browser.
 */
type HookedWindow = Window & { __morventTest: TestingHooks };

/** Longer than the intake client's flush interval. */
const FLUSH_INTERVAL_MS = 31_000;
/** Longer than the pause before the app reconnects a lost socket. */
const RESYNC_WAIT_MS = 6_000;

/** The support state shows in classes on the body, which the styles follow; no role tells it. */
const body = (page: Page) => page.locator('body');

/**
 * The text is handed over as an argument, because the callback runs in the browser and cannot see
 * this function's variables. ownMessages finds these entries again by the name "E2E".
 */
function logInfo(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => (window as unknown as HookedWindow).__morventTest.logger.info('E2E', text), message);
}

function deviceIdCode(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as HookedWindow).__morventTest.deviceStore.deviceIdCode());
}

/** The intake's events, and the own test entries among them by their text. */
function intakeEvents(simulator: RunningSimulator) {
  return simulator.logIntake.all().map(({ event }) => event);
}

/**
 * Keeps the order of arrival. An entry ending in ": E2E: after the reload" is cut to "after the
 * reload"; an event without a message becomes the string "undefined" and drops out.
 */
function ownMessages(simulator: RunningSimulator): string[] {
  return intakeEvents(simulator)
    .map((event) => String(event['message']))
    .filter((message) => message.includes(': E2E: '))
    .map((message) => message.replace(/^.*: E2E: /, ''));
}

async function flushUntilArrived(page: Page, simulator: RunningSimulator, message: string): Promise<void> {
  await expect
    .poll(async () => {
      // Each attempt moves the page's clock 31 seconds on, past a flush, without really waiting.
      // It repeats because the entries reach the intake some time after the flush.
      await page.clock.fastForward(FLUSH_INTERVAL_MS);
      return ownMessages(simulator);
    })
    .toContain(message);
}

// The switch is on the login page and in the side menu, which the login page hides: the visible one counts.
const toggle = (page: Page) => page.getByTestId('support-mode-toggle').filter({ visible: true });
const withdrawButton = (page: Page) => page.getByTestId('support-mode-withdraw').filter({ visible: true });
// An alert still opening or closing counts too.
const anyAlert = (page: Page) => page.getByRole('alertdialog', { includeHidden: true });

/**
 * Expects support mode to be off and no earlier request at the portal, since the list there must
 * hold exactly one entry. Leaves the request pending and returns its id.
 */
async function askForSupport(page: Page, simulator: RunningSimulator): Promise<string> {
  await toggle(page).click();
  const question = page.getByRole('alertdialog', { name: 'Support-Modus aktivieren?' });
  await expect(question).toContainText('nach 30 Minuten');
  await question.getByRole('button', { name: 'Support-Anfrage senden' }).click();
  await expect(withdrawButton(page)).toBeVisible();
  await expect(body(page)).toHaveClass(/support-request-pending/);
  const deviceId = await deviceIdCode(page);
  // The page may show the pending state a moment before the portal has recorded the request.
  await expect.poll(() => simulator.support.all()).toEqual([expect.objectContaining({ deviceId, status: 'pending' })]);
  return simulator.support.all()[0].id;
}

/**
 * Waits until the alert has gone, so that it neither covers the next step nor counts in a later
 * check for open alerts.
 */
async function closeAlert(page: Page, header: string, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: header });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
}

async function approvedSession(page: Page, simulator: RunningSimulator): Promise<string> {
  const id = await askForSupport(page, simulator);
  simulator.support.approve(id);
  await closeAlert(page, 'Support-Anfrage freigegeben', 'Die Support-Sitzung wurde freigegeben.');
  await expect(body(page)).toHaveClass(/support-mode-active/);
  // Reads the element's live property, which follows the switch even where no attribute does.
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  return id;
}

test.beforeEach(async ({ page }) => {
  // Has to come before the app opens, or timers set during loading would run on the real clock.
  // The installed clock goes on at normal speed and jumps only on fastForward.
  await page.clock.install();
  await openApp(page);
});

test('a session approved by the portal sends the buffered entries first, with the device number, until the portal ends it', async ({
  page,
  simulator,
}) => {
  const device = await deviceIdCode(page);
  // Logged before there is any session, so it can reach the intake only out of the buffer.
  await logInfo(page, 'before the request');
  const id = await approvedSession(page, simulator);
  expect(simulator.support.allConnections().at(-1)).toEqual({
    time: expect.any(String),
    deviceId: device,
    token: 'morventsync-support-client',
  });

  await logInfo(page, 'during the session');
  await flushUntilArrived(page, simulator, 'during the session');
  const events = intakeEvents(simulator);
  // More than the two entries of this test: the app's own log entries are expected as well.
  expect(events.length).toBeGreaterThan(2);
  expect(events.every((event) => event['deviceId'] === device)).toBe(true);
  const origins = events.map((event) => (event['origin'] === 'ringbuffer' ? 'ringbuffer' : 'direct'));
  // Sorting a copy puts the buffered entries first; the list equals it only if none came after a
  // direct one. For example ringbuffer, direct, ringbuffer sorts to ringbuffer, ringbuffer, direct
  // and fails. The copy matters because sort changes its array in place.
  expect(origins).toEqual([...origins].sort((a, b) => (a === b ? 0 : a === 'ringbuffer' ? -1 : 1)));
  expect(ownMessages(simulator)).toEqual(['before the request', 'during the session']);
  expect(events.find((event) => String(event['message']).endsWith('before the request'))?.['origin']).toBe(
    'ringbuffer',
  );

  simulator.support.end(id);
  await closeAlert(page, 'Support-Sitzung beendet', 'Die Support-Sitzung wurde vom Support-Portal beendet.');
  await expect(body(page)).not.toHaveClass(/support-mode-active/);
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  await logInfo(page, 'after the end');
  // Two flush intervals pass, so an entry still being sent would have had its chance to arrive.
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  expect(ownMessages(simulator)).not.toContain('after the end');
});

test('a reload during an approved session resumes it without a new alert', async ({ page, simulator }) => {
  await approvedSession(page, simulator);
  // Checks of the session may have been made before the reload, so the count is compared with this
  // one: the restarted app has to ask exactly once more.
  const checksBefore = simulator.log.all().filter((entry) => entry.path.endsWith('/active')).length;

  await page.reload();
  await appReady(page);
  await expect
    .poll(() => simulator.log.all().filter((entry) => entry.path.endsWith('/active')).length)
    .toBe(checksBefore + 1);
  await expect(body(page)).toHaveClass(/support-mode-active/);
  await expect(toggle(page)).toHaveJSProperty('checked', true);
  // The class and the toggle show only the state; an arriving entry proves that remote logging
  // itself has resumed.
  await logInfo(page, 'after the reload');
  await flushUntilArrived(page, simulator, 'after the reload');
  await expect(anyAlert(page)).toHaveCount(0);
});

test('a pushed approval for another request changes nothing', async ({ page, simulator }) => {
  const id = await askForSupport(page, simulator);
  const device = (await deviceIdCode(page))!;
  // Everything fits but the id: the push goes to the right device and says "approved". The app has
  // to compare the id with that of its own request.
  simulator.support.push(device, 'support-request.decided', {
    id: 'someone-else',
    status: 'approved',
    decidedAt: new Date().toISOString(),
  });
  // The portal's own decision comes after the forged one on the same socket.
  simulator.support.deny(id);
  await closeAlert(page, 'Support-Anfrage abgelehnt', 'Die Support-Sitzung wurde nicht freigegeben.');

  await expect(body(page)).not.toHaveClass(/support-(mode-active|request-pending)/);
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  await logInfo(page, 'never sent');
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  // No session was ever approved here, so the intake must be empty, the app's own entries
  // included.
  expect(intakeEvents(simulator)).toEqual([]);
});

test('after a dropped socket the app finds the session ended and stops remote logging', async ({ page, simulator }) => {
  const id = await approvedSession(page, simulator);
  const device = (await deviceIdCode(page))!;
  // Taken before the socket is dropped, so that a higher count later can only mean a new
  // connection.
  const connections = simulator.support.allConnections().length;

  simulator.support.disconnect(device);
  // Ended while the device is not listening: it never hears of it.
  simulator.support.end(id);

  await expect
    .poll(async () => {
      // Each attempt jumps past the pause before reconnecting, until the portal sees the device
      // again.
      await page.clock.fastForward(RESYNC_WAIT_MS);
      return simulator.support.allConnections().length;
    })
    .toBeGreaterThan(connections);
  await expect(body(page)).not.toHaveClass(/support-mode-active/);
  await logInfo(page, 'after the missed end');
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  await page.clock.fastForward(FLUSH_INTERVAL_MS);
  expect(ownMessages(simulator)).not.toContain('after the missed end');
  // An end found out on reconnecting is taken over silently, unlike one pushed by the portal,
  // which raises an alert.
  await expect(anyAlert(page)).toHaveCount(0);
});

test('switching on asks first; cancelled it sends nothing, and a pending request can be withdrawn', async ({
  page,
  simulator,
}) => {
  await toggle(page).click();
  const question = page.getByRole('alertdialog', { name: 'Support-Modus aktivieren?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(question).toBeHidden();
  await expect(toggle(page)).toHaveJSProperty('checked', false);
  expect(simulator.support.all()).toEqual([]);

  const id = await askForSupport(page, simulator);
  // A double tap asks once.
  await withdrawButton(page).dblclick();
  const withdraw = page.getByRole('alertdialog', { name: 'Support-Anfrage zurückziehen?' });
  await expect(withdraw).toBeVisible();
  // Hidden alerts count too, so a second question still opening behind the first would be noticed.
  await expect(anyAlert(page)).toHaveCount(1);
  await withdraw.getByRole('button', { name: 'Offene Anfrage zurückziehen' }).click();
  await expect(toggle(page)).toBeVisible();
  await expect(body(page)).not.toHaveClass(/support-request-pending/);
  // The withdrawn request stays on record under the same id, marked as ended by the client. The
  // app shows no alert about an end that the user asked for.
  expect(simulator.support.all()).toEqual([expect.objectContaining({ id, status: 'ended', endReason: 'client' })]);
  await expect(anyAlert(page)).toHaveCount(0);
});
