import type { Page } from '@playwright/test';
import { account, openApp } from '../e2e/support/account-hooks';
import { ANNA } from '../e2e/support/demo-users';
import type { RunningSimulator } from '../simulator/server';

/** Opens the app, registers the device with the simulator and signs Anna in; a refusal ends the case. */
export async function openAppSignedIn(page: Page, simulator: RunningSimulator): Promise<void> {
  await openApp(page);
  for (const call of [
    ['register', new URL(simulator.url).host, 'demo-registration'],
    ['login', ANNA.email, ANNA.password],
  ] as const) {
    const outcome = await account(page, ...call);
    if (!('ok' in outcome)) {
      throw new Error(`${call[0]} failed: ${outcome.error}`);
    }
  }
}
