/*
 * Checks the settings page for knowledge subscriptions: the switches change the counts of their
 * group, and leaving the page starts a synchronization only if something differs from before. The
 * test sees a run by the preSync requests the simulator has recorded, so it compares their number
 * before and after leaving.
 */
import type { Page } from '@playwright/test';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { syncRequests } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { BACKEND } from './support/demo-users';
import { runSync, signIn } from './support/sync-run';

const KNOWLEDGE_PAGE = { id: 'knowledge', type: 'knowledge', title: { de: 'Kenntnisse', en: 'Knowledge' }, config: {} };

const presyncCount = (simulator: Parameters<typeof syncRequests>[0]) =>
  syncRequests(simulator).filter((request) => request.path === `${BACKEND}clientsync/preSync`).length;
const groups = (page: Page) => page.getByRole('list', { name: 'Wissensgruppen' }).getByRole('listitem');
const entries = (page: Page) => page.getByRole('list', { name: 'Wissen der Gruppe' }).getByRole('listitem');
/**
 * The exact name matters because entry names share words, such as "Hamburg – Bremen" and "Bremen –
 * Osnabrück".
 */
const entrySwitch = (page: Page, name: string) => entries(page).getByRole('switch', { name, exact: true });
const settingsEntries = (page: Page) => page.getByRole('list', { name: 'Einstellungen' }).getByRole('listitem');
const back = (page: Page) => page.getByRole('button', { name: 'Zurück' });

test('knowledge subscriptions change on the server, and leaving after a change starts a run', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // The identity gets its knowledge page before the sign-in and the first run, so the app has it
  // when the settings are opened.
  expect((await controlSimulator(simulator, 'identity', { customerId: 1, pages: [KNOWLEDGE_PAGE] })).status).toBe(200);
  await signIn(page, simulator);
  expect((await runSync(page)).outcome).toBe('success');

  await page.getByTestId('side-menu-settings').click();
  await expect(settingsEntries(page).first()).toHaveText('Wissen abonnieren');
  await settingsEntries(page).filter({ hasText: 'Wissen abonnieren' }).click();
  await expect(page).toHaveURL(/\/settings\/subscribe-knowledge$/);
  await expect(groups(page)).toHaveCount(3);
  await expect(groups(page).first()).toContainText('Streckenkunde Nord');
  await expect(groups(page).first()).toContainText('2 von 3 abonniert');
  // A group without entries is still listed and counts 0 of 0.
  await expect(groups(page).nth(2)).toContainText('0 von 0 abonniert');
  // Nothing chosen: only the page header on the right.
  await expect(entries(page)).toHaveCount(0);

  // On and off again counts as no change: leaving starts no run.
  await groups(page).first().click();
  await expect(entries(page)).toHaveCount(3);
  const bremen = entrySwitch(page, 'Bremen – Osnabrück');
  await expect(bremen).not.toBeChecked();
  await expect(entrySwitch(page, 'Hamburg – Bremen')).toBeChecked();
  await bremen.click();
  await expect(bremen).toBeChecked();
  await expect(groups(page).first()).toContainText('3 von 3 abonniert');
  await bremen.click();
  await expect(bremen).not.toBeChecked();
  // Taken after both clicks, so only a run started by leaving the page can raise the number.
  const before = presyncCount(simulator);
  await back(page).click();
  await expect(page).toHaveURL(/\/settings$/);
  // That no run starts cannot be awaited, so the test gives one half a second to show up.
  await page.waitForTimeout(500);
  expect(presyncCount(simulator)).toBe(before);

  await settingsEntries(page).filter({ hasText: 'Wissen abonnieren' }).click();
  await groups(page).nth(1).click();
  const talent = entrySwitch(page, 'Baureihe 442 (Talent 2)');
  await expect(talent).toBeChecked();
  await talent.click();
  await expect(talent).not.toBeChecked();
  // The group has two entries and this was the only one subscribed, so the count falls to 0.
  await expect(groups(page).nth(1)).toContainText('0 von 2 abonniert');
  await page.screenshot({ path: testInfo.outputPath('subscribe-knowledge-de-tablet.png') });
  const unsubscribe = syncRequests(simulator).filter((request) => request.path.endsWith('unsubscribeUser'));
  // The latest request belongs to the switch just turned off. The names of its fields are compared
  // in the order in which they were sent.
  expect(unsubscribe.at(-1)?.fields.map(([name]) => name)).toEqual([
    'syncSecret',
    'deviceIdCode',
    'emailOrIdCode',
    'syncKnowledgeId',
  ]);
  await back(page).click();
  await expect(page).toHaveURL(/\/settings$/);
  // The first visit added no run, so the earlier count still holds and exactly one more is
  // expected. It is polled because the run starts only after the page is left.
  await expect.poll(() => presyncCount(simulator)).toBe(before + 1);
});
