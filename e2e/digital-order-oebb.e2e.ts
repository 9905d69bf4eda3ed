/*
 * Checks the digital order store of the page against the simulator's order proxy: reading lists
 * with a held version, confirming them, changing an order's status and holding the leading role.
 * Each test first selects a train, day and role, which gives the store its address. The tests that
 * need a list then take the lead and switch the running flag on, after which the list arrives
 * through polling. Results are read from both sides, the store in the page and the proxy's log or
 * train-day record, so an update that exists on one side alone is noticed.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { controlSimulator, callSimulator } from '../simulator/testing/simulator-client';
import { signIn } from './support/sync-run';
import { expect, test } from './support/fixtures';

// ANNA is of customer 1, whose client configuration holds the ÖBB order proxy and its access data.
const TRAIN = 4711;
/**
 * Cut off the logged paths, so that expectations start at `/v1/`.
 */
const PROXY_PATH = '/demo/oebb-order-proxy';

type Role = 'LeadingTrainDriver' | 'NonLeadingTrainDriver' | 'Attendant';
interface OrderList {
  version: string;
  userRole: string;
  digitalOrders: { id: string; status: string; contentHtml: string; isRevoked: boolean }[];
}
type HookedWindow = Window & { __morventTest: TestingHooks };

/** Signs in, fetches the client configuration and selects the demo train, today and `role`. */
async function selectTrain(page: Page, simulator: RunningSimulator, role: Role): Promise<string> {
  // The order matters: the configuration is fetched for the signed-in user, and the access data
  // selected below comes out of it.
  await signIn(page, simulator);
  const date = await page.evaluate(
    async ({ train, role }) => {
      const { configurationStore, driveStore } = (window as unknown as HookedWindow).__morventTest;
      await configurationStore.syncConfiguration();
      // `updateFromField` takes a form field and not a bare value, so each value is wrapped in an
      // object that reports itself enabled and valid.
      const field = <T>(value: T) => ({ value: () => value, disabled: () => false, valid: () => true });
      driveStore.updateFromField('selectedTrainNumber', field(train));
      driveStore.updateFromField('selectedOebbAccessData', field(configurationStore.oebbDigitalorderAccessData()![0]));
      driveStore.updateFromField('selectedOebbUserRole', field(role));
      // The day is taken from the store, so the test and the page cannot disagree about what today
      // is.
      return driveStore.selectedDate();
    },
    { train: TRAIN, role },
  );
  // The train-day address is ready one turn after the selection changed.
  await page.waitForFunction(() =>
    (window as unknown as HookedWindow).__morventTest.digitalOrderOebbStore.resignLead().then(
      () => true,
      (error: Error) => !error.message.includes('not initialized'),
    ),
  );
  // `resignLead` served as a probe above: success or any error other than "not initialized" shows
  // that the address is there. A refusal because no lead is held therefore counts as ready.
  return date;
}

/**
 * The callback travels as source text and is rebuilt in the page, so it can't use variables of the
 * test, only its parameter, literals and page globals. Its result must be serializable; a promise
 * is awaited.
 */
function store<T>(page: Page, run: (hooks: TestingHooks['digitalOrderOebbStore']) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.__morventTest.digitalOrderOebbStore)`) as Promise<T>;
}

function setRunning(page: Page, running: boolean) {
  return page.evaluate(
    (on) => (window as unknown as HookedWindow).__morventTest.driveStore.setRunningDigitalOrderOebb(on),
    running,
  );
}

async function heldList(page: Page): Promise<OrderList> {
  // The `?? null` is needed: a missing list would give undefined, which is not null, and the poll
  // would pass at once.
  await expect.poll(() => store(page, (s) => s.orderList()?.version ?? null)).not.toBeNull();
  return (await store(page, (s) => s.orderList()))!;
}

function proxyRequests(simulator: RunningSimulator) {
  return simulator.log
    .all()
    .filter((entry) => entry.path.startsWith(PROXY_PATH))
    .map((entry) => ({
      method: entry.method,
      path: entry.path.slice(PROXY_PATH.length),
      ifNoneMatch: entry.headers['if-none-match'],
    }));
}

/**
 * The proxy lists train numbers as strings, hence `String(TRAIN)`. The result is undefined when it
 * has no record for that train and day.
 */
async function trainDay(simulator: RunningSimulator, date: string) {
  const reply = await callSimulator(simulator, '/__simulator/order-proxy/train-days');
  const days = JSON.parse(reply.body) as {
    trainNumber: string;
    operationDate: string;
    leader: string | null;
    version: string;
    receptions: unknown[];
  }[];
  return days.find((day) => day.trainNumber === String(TRAIN) && day.operationDate === date);
}

/**
 * Checks the status here, so a rejected command fails at its cause and not in a later expectation.
 */
async function proxyControl(simulator: RunningSimulator, command: string, body: unknown) {
  expect((await controlSimulator(simulator, `order-proxy/${command}`, body)).status).toBe(200);
}

test('polls with the held version, takes 304 answers and confirms every new version', async ({ page, simulator }) => {
  // Two polls below may each wait up to 15 s for the next read, on top of signing in and selecting
  // the train.
  test.setTimeout(60_000);
  const date = await selectTrain(page, simulator, 'LeadingTrainDriver');
  expect(await store(page, (s) => s.takeLead())).toBe(true);
  await setRunning(page, true);
  const first = await heldList(page);
  const day = `/v1/trains/${TRAIN}/operation-dates/${date}/digital-order-lists/LeadingTrainDriver`;
  // With no list held the first read names version 0. The filter leaves out the requests for the
  // lead, so exactly one read and one confirmation must remain.
  await expect
    .poll(() => proxyRequests(simulator).filter((r) => r.path.includes('/digital-order-lists/')))
    .toEqual([
      { method: 'GET', path: `${day}/current`, ifNoneMatch: '0' },
      { method: 'POST', path: `${day}/${first.version}/confirm-reception`, ifNoneMatch: undefined },
    ]);
  const firstFetch = await store(page, (s) => s.lastFetchDate()!.getTime());

  // The next read comes 10 to 11 s later, names the held version and is answered 304.
  await expect
    .poll(() => store(page, (s) => s.lastFetchDate()!.getTime()), { timeout: 15_000 })
    .toBeGreaterThan(firstFetch + 9_000);
  // That the read is the last request also shows that the unchanged list was not confirmed a
  // second time.
  expect(proxyRequests(simulator).at(-1)).toEqual({
    method: 'GET',
    path: `${day}/current`,
    ifNoneMatch: first.version,
  });
  expect((await store(page, (s) => s.orderList()))?.version).toBe(first.version);

  await proxyControl(simulator, 'publish', {
    trainNumber: String(TRAIN),
    operationDate: date,
    orders: [{ id: 'neu-1', html: '<p>Neuer Befehl</p>' }],
  });
  // The new version is the proxy's to choose, so it is read back and not assumed.
  const published = (await trainDay(simulator, date))!.version;
  await expect.poll(() => store(page, (s) => s.orderList()?.version), { timeout: 15_000 }).toBe(published);
  const second = (await store(page, (s) => s.orderList()))!;
  expect(second.digitalOrders.map((order) => order.contentHtml)).toContain('<p>Neuer Befehl</p>');
  await expect
    .poll(() => proxyRequests(simulator).some((r) => r.path === `${day}/${published}/confirm-reception`))
    .toBe(true);
  // The log shows that the confirmation was sent; this record shows that the proxy accepted it for
  // the right role and version.
  expect((await trainDay(simulator, date))!.receptions).toContainEqual(
    expect.objectContaining({ role: 'LeadingTrainDriver', version: published }),
  );
});

test('acknowledges an order and marks it done and undone', async ({ page, simulator }) => {
  await selectTrain(page, simulator, 'LeadingTrainDriver');
  expect(await store(page, (s) => s.takeLead())).toBe(true);
  await setRunning(page, true);
  const list = await heldList(page);
  // Needs a seeded order that is still new and not revoked, since the steps below start from that
  // state.
  const id = list.digitalOrders.find((order) => order.status === 'New' && !order.isRevoked)!.id;
  // Runs the action and reads the status within one page call, so the status is the one the store
  // holds as soon as the action resolves.
  const statusAfter = (action: 'acknowledgeRoute' | 'markCompleted' | 'markUncompleted') =>
    page.evaluate(
      async ({ action, id }) => {
        const s = (window as unknown as HookedWindow).__morventTest.digitalOrderOebbStore;
        const ok = await s[action](id);
        return { ok, status: s.orderList()?.digitalOrders.find((order) => order.id === id)?.status };
      },
      { action, id },
    );
  expect(await statusAfter('acknowledgeRoute')).toEqual({ ok: true, status: 'Acknowledged' });
  expect(await statusAfter('markCompleted')).toEqual({ ok: true, status: 'Completed' });
  // Undoing leads back to acknowledged, not to new. The three calls build on each other and can't
  // be reordered.
  expect(await statusAfter('markUncompleted')).toEqual({ ok: true, status: 'Acknowledged' });
});

test('takes the leading role, is refused while another driver holds it, and resigns', async ({ page, simulator }) => {
  const date = await selectTrain(page, simulator, 'LeadingTrainDriver');
  // Gives the lead to another device before the page asks for it.
  await proxyControl(simulator, 'lead', { trainNumber: String(TRAIN), operationDate: date, deviceId: 'other-device' });
  // A refusal is a false result here and not an exception, and it leaves the other device in the
  // lead.
  expect(await store(page, (s) => s.takeLead())).toBe(false);
  expect((await trainDay(simulator, date))!.leader).toBe('other-device');

  // The argument `true` takes the lead over from its present holder.
  expect(await store(page, (s) => s.takeLead(true))).toBe(true);
  const leader = (await trainDay(simulator, date))!.leader;
  // The test does not know the page's own device id, so it checks that there is a leader and that
  // it is no longer the other device.
  expect(leader).not.toBe('other-device');
  expect(leader).not.toBeNull();

  expect(await store(page, (s) => s.resignLead())).toBe(true);
  expect((await trainDay(simulator, date))!.leader).toBeNull();
  // Resigning what is not held is the proxy's refusal, raised to the caller.
  expect(
    await store(page, (s) => s.resignLead().catch((error: Error) => `${error.message} ${String(error.cause)}`)),
  ).toBe('Error from dop proxy. 500:NotAllowed');
});

test('shows a reply that is not an order list as an error, never as an empty list', async ({ page, simulator }) => {
  await selectTrain(page, simulator, 'LeadingTrainDriver');
  expect(await store(page, (s) => s.takeLead())).toBe(true);
  await setRunning(page, true);
  const held = await heldList(page);

  // The reply has status 200 and parses as JSON, but lacks a `version`; its empty order array must
  // not be shown as a valid empty list.
  await proxyControl(simulator, 'next-reply', {
    operation: 'current',
    status: 200,
    body: JSON.stringify({ trainNumber: '4711', userRole: 'Driver', digitalOrders: [] }),
  });
  // Asks for the list now instead of waiting for the next poll, and so receives the prepared
  // reply.
  await store(page, (s) => s.reload());
  await expect.poll(() => store(page, (s) => s.errorMessageKey())).toBe('digitalOrderOebb.messages.invalidOrderList');
  // The list from before the bad reply stays on display beside the error.
  expect((await store(page, (s) => s.orderList()))?.version).toBe(held.version);
  // A manual refresh also tells the user at once.
  await expect(page.getByRole('alertdialog')).toContainText(
    /Could not establish a connection to the server\.|Es konnte keine Verbindung zum Server hergestellt werden\./,
  );
});
