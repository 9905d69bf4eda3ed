import type { TestingHooks } from '../../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server';
import { controlSimulator } from '../../simulator/testing/simulator-client';
import { account, openApp } from './account-hooks';
import { expect } from './fixtures';
import { ANNA, type Credentials } from './demo-users';
import { checkStoredData } from './stored-data';

/** A run as plain values: its outcome from the closing log entry, or the text it rejected with. */
export interface RunSummary {
  outcome?: string;
  rejected?: string;
  executed: string[];
  failed: Record<string, string>;
  errors: Record<string, Record<string, string[]>>;
}

/** Registers the device with the simulator and signs `user` in; in English on the server when asked. */
export async function signIn(
  page: Page,
  simulator: RunningSimulator,
  user: Credentials = ANNA,
  language: 'de' | 'en' = 'de',
): Promise<void> {
  await openApp(page);
  expect(await account(page, 'register', new URL(simulator.url).host, 'demo-registration')).toEqual({ ok: null });
  expect(await account(page, 'login', user.email, user.password)).toEqual({ ok: null });
  await leftTheLoginPage(page);
  if (language === 'en') {
    await switchUserToEnglish(page, user);
  }
}

/**
 * The app moves from the login to the home page by itself once the sign-in is through; a test that went on
 * before would have its own next page replaced by the home page.
 */
async function leftTheLoginPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Gives the signed-in user English on the server and signs in again: the user's language wins over the
 * device's, and the next sign-in brings the new one.
 */
export async function switchUserToEnglish(page: Page, user: Credentials = ANNA): Promise<void> {
  expect(
    await page.evaluate(() =>
      (window as unknown as { __morventTest: TestingHooks }).__morventTest.userStore.changeUserLanguageOnServer('en'),
    ),
  ).toBe(true);
  expect(await account(page, 'signOut')).toEqual({ ok: null });
  await expect(page).toHaveURL(/\/login/);
  expect(await account(page, 'login', user.email, user.password)).toEqual({ ok: null });
  await leftTheLoginPage(page);
}

export async function assignAlmanacs(simulator: RunningSimulator, email: string, identifiers: string[]) {
  const almanacs = simulator.almanacs.listings().filter((entry) => identifiers.includes(entry.identifier));
  expect((await controlSimulator(simulator, 'almanacs', { email, almanacs })).status).toBe(200);
}

/** Runs one synchronization in the page and waits for its end. */
export function runSync(page: Page): Promise<RunSummary> {
  return page.evaluate(async () => {
    const { logger, synchronizationService } = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
    let outcome: string | undefined;
    const log = logger.log;
    logger.log = function (context, message, data, level) {
      const fields = data as { phase?: string; outcome?: string } | null;
      if (context === 'SynchronizationService' && fields?.phase === 'complete') {
        outcome = fields.outcome;
      }
      log.call(this, context, message, data, level);
    };
    const text = (value: unknown) => (value instanceof Error ? value.message : String(value));
    try {
      const result = await synchronizationService.startSynchronization();
      return {
        outcome,
        executed: [...result.executedSyncTasks],
        failed: Object.fromEntries([...result.failedSyncTasks].map(([task, error]) => [task, text(error)])),
        errors: Object.fromEntries([...result.syncErrors].map(([task, map]) => [task, Object.fromEntries(map)])),
      };
    } catch (reason) {
      return { outcome, rejected: text(reason), executed: [], failed: {}, errors: {} };
    } finally {
      logger.log = log;
    }
  });
}

/** All messages of a run, over every task and key. */
export function runMessages(summary: RunSummary): string[] {
  return [
    ...Object.values(summary.errors).flatMap((byKey) => Object.values(byKey).flat()),
    ...Object.values(summary.failed),
    ...(summary.rejected ? [summary.rejected] : []),
  ];
}

/** What `npm start` gives the demo user after one synchronization: the demo documents, signed in, stored data checked. */
export async function syncedDemo(page: Page, simulator: RunningSimulator, language: 'de' | 'en' = 'de'): Promise<void> {
  expect((await controlSimulator(simulator, 'demo-almanacs', {})).status).toBe(200);
  await signIn(page, simulator, ANNA, language);
  expect((await runSync(page)).outcome).toBe('success');
  expect((await checkStoredData(page, simulator)).faults).toEqual([]);
}
