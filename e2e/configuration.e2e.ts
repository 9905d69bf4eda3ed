/*
 * Checks how the app fetches its client configuration, shows it and keeps it after a refusal.
 * signIn provides the registered device and the user whose credentials go into the request;
 * syncConfiguration then triggers the fetch and returns a snapshot of the store. The tests compare
 * that snapshot with what the simulator logged and serves, and after a reload with the value the
 * app has stored.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { expect, test } from './support/fixtures';
import { ANNA, BACKEND } from './support/demo-users';

const CONFIG_PATH = `${BACKEND}morventsyncclient/getConfig`;

type HookedWindow = Window & { __morventTest: TestingHooks };

async function signIn(page: Page, simulator: RunningSimulator): Promise<void> {
  await page.goto('/');
  // The optional chaining covers the time before the app has put its hooks on the window;
  // registering waits for the device store.
  await page.waitForFunction(() => (window as unknown as HookedWindow).__morventTest?.deviceStore.initialized());
  await page.evaluate(
    async ({ server, email, password }) => {
      const { loginService } = (window as unknown as HookedWindow).__morventTest;
      await loginService.registerDevice(server, 'demo-registration');
      await loginService.doLogin(email, password);
    },
    // Anna is of customer 1, whose client configuration holds both written-order services.
    { server: new URL(simulator.url).host, email: ANNA.email, password: ANNA.password },
  );
}

function syncConfiguration(page: Page) {
  return page.evaluate(async () => {
    const { configurationStore: store } = (window as unknown as HookedWindow).__morventTest;
    // A refused request does not reject here: it shows in callState, read right after.
    await store.syncConfiguration();
    return {
      callState: store.callState(),
      dbDigitalOrderUrl: store.dbDigitalOrderUrl(),
      dbDigitalOrderModeIsDemo: store.dbDigitalOrderModeIsDemo(),
      oebbDigitalOrderMode: store.oebbDigitalOrderMode(),
      accessData: store.oebbDigitalorderAccessData(),
      passwordChangeRequired: store.passwordChangeRequired(),
    };
  });
}

function configRequests(simulator: RunningSimulator) {
  return simulator.log.all().filter((entry) => entry.path === CONFIG_PATH);
}

test('the client configuration is fetched with the device credentials and the app version', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  const { syncSecret, deviceIdCode } = await page.evaluate(() => {
    const hooks = (window as unknown as HookedWindow).__morventTest;
    return {
      syncSecret: hooks.userStore.currentUser()?.syncDevice?.syncSecret,
      deviceIdCode: hooks.deviceStore.deviceIdCode(),
    };
  });

  const shown = await syncConfiguration(page);

  const [request] = configRequests(simulator);
  expect(request.method).toBe('POST');
  // An array of pairs fixes the order of the fields too; the version travels as a JSON text inside
  // one field.
  expect(request.fields).toEqual([
    ['syncSecret', syncSecret],
    ['syncDeviceIdCode', deviceIdCode],
    ['additionalDeviceInformation', JSON.stringify({ zovi5Version: '5.0.0' })],
  ]);
  expect(shown).toMatchObject({
    callState: 'loaded',
    dbDigitalOrderUrl: `${simulator.partnerOrigins.dbWrittenOrder}/`,
    dbDigitalOrderModeIsDemo: true,
    oebbDigitalOrderMode: 'test',
    passwordChangeRequired: false,
  });
  // The server signs each entry for the user; the app keeps the signature as it came.
  expect(shown.accessData?.map(({ companyCode, userId }) => [companyCode, userId])).toEqual([
    ['MDB', 101],
    ['MGV', 101],
  ]);
  expect(shown.accessData?.every((entry) => /^[0-9a-f]{128}$/.test(entry.signature))).toBe(true);
});

test('a refused configuration request keeps the configuration held and reports the error', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  const first = await syncConfiguration(page);

  simulator.faults.add({ path: CONFIG_PATH, kind: 'application-error', message: 'Configuration not available.' });
  const afterRefusal = await syncConfiguration(page);

  // One request from the first call and one refused: signing in fetched no configuration and the
  // refusal was not retried.
  expect(configRequests(simulator)).toHaveLength(2);
  // Apart from callState the snapshot has to equal the first one.
  expect(afterRefusal).toEqual({ ...first, callState: { error: 'Error synchronizing configuration' } });

  // Kept across a reload: the stored configuration was not touched by the refusal.
  await page.reload();
  // The test does not call syncConfiguration after the reload, so it waits for the app to load the
  // URL by itself; an empty one does not end the wait.
  const reloaded = await page.waitForFunction(() =>
    (window as unknown as HookedWindow).__morventTest?.configurationStore.dbDigitalOrderUrl(),
  );
  expect(await reloaded.jsonValue()).toBe(first.dbDigitalOrderUrl);
});
