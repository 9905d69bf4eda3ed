import type { Page } from '@playwright/test';
import type { TestingHooks } from '../src/app/testing-hook-services';
import { openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { runSync, signIn } from './support/sync-run';

/** Anna's seeded requests: one confirmed with a tap, one that needs a signature. */
const TAP_REQUEST = 10101;
const SIGNED_REQUEST = 10102;
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

type HookedWindow = Window & { __morventTest: TestingHooks };

/** Waits until the window's confirmations and forms of the signed-in profile are read. */
async function profileLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as Partial<HookedWindow>).__morventTest;
    return !!hooks?.userStore.userProfile() && hooks.confirmationsStore.loaded() && hooks.formsStore.loaded();
  });
}

function confirm(page: Page, requestId: number, signature?: string): Promise<boolean> {
  return page.evaluate(
    ([id, drawn]) => {
      const store = (window as unknown as HookedWindow).__morventTest.confirmationsStore;
      const request = store.confirmationRequests().find((candidate) => candidate.requestId === id)!;
      return store.confirm(request, drawn);
    },
    [requestId, signature] as const,
  );
}

async function addDraft(page: Page, note: string): Promise<string> {
  return page.evaluate(async (text) => {
    const store = (window as unknown as HookedWindow).__morventTest.formsStore;
    const draft = await store.createDraft({ note: text }, store.forms()[0]);
    return draft!.uid;
  }, note);
}

/** What is stored for the profile, as a window sees it after a reload. */
async function storedAfterReload(page: Page) {
  await page.reload();
  await profileLoaded(page);
  return page.evaluate(() => {
    const { confirmationsStore, formsStore } = (window as unknown as HookedWindow).__morventTest;
    return {
      confirmed: confirmationsStore.confirmedRequests().map((request) => request.requestId),
      drafts: formsStore.drafts().map((draft) => draft.uid),
    };
  });
}

test('two windows of one profile keep each other’s confirmations and drafts', async ({ page, context, simulator }) => {
  await signIn(page, simulator);
  expect((await runSync(page)).outcome).toBe('success');
  await profileLoaded(page);
  const second = await context.newPage();
  await openApp(second);
  await profileLoaded(second);

  // Each window changes one list, then the other list, which it last read before the other window's change.
  expect(await confirm(page, TAP_REQUEST)).toBe(true);
  const firstDraft = await addDraft(second, 'from the second window');
  expect(await confirm(second, SIGNED_REQUEST, SIGNATURE)).toBe(true);
  const secondDraft = await addDraft(page, 'from the first window');

  for (const window of [page, second]) {
    const stored = await storedAfterReload(window);
    expect(stored.confirmed.sort()).toEqual([TAP_REQUEST, SIGNED_REQUEST]);
    expect(stored.drafts.sort()).toEqual([firstDraft, secondDraft].sort());
  }
});
