/*
 * Checks that the use counts of stored files stay right when two tabs write them at the same time.
 * Both tabs belong to one browser context and share its storage, and each starts its changes
 * without waiting between them. The first tab then reloads and refreshes the counts before the
 * whole map is compared, so a count held only in memory would not pass.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

interface Profile {
  userId: number;
  customerId: number;
}

const ERIKA: Profile = { userId: 7, customerId: 2 };
const MAX: Profile = { userId: 8, customerId: 2 };
const WRITES_PER_TAB = 15;

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The hook object may appear later than the page, and "in" throws on undefined, so an empty
  // object takes its place until then.
  await page.waitForFunction(
    () => 'documentOwnershipTracker' in ((window as { __morventTest?: object }).__morventTest ?? {}),
  );
}

/**
 * Each step counts one use of a file of the tab's own and one more of a file both tabs count for Erika;
 * every third step then takes one use of the shared file away again.
 */
function writeFromTab(page: Page, profile: Profile, prefix: string) {
  return page.evaluate(
    ({ profile, shared, prefix, count }) => {
      const tracker = (window as unknown as { __morventTest: TestingHooks }).__morventTest.documentOwnershipTracker;
      // The removal's answer is negated, so a true in the results means that the shared file was
      // not reported free.
      return Promise.all(
        Array.from({ length: count }, (_, index) =>
          Promise.all([
            tracker.addFileOwnership(`${prefix}${index}`, profile),
            tracker.addFileOwnership('shared', shared),
            index % 3 === 2 ? tracker.removeFileOwnership('shared', shared).then((free) => !free) : true,
          ]),
        ),
      );
    },
    { profile, shared: ERIKA, prefix, count: WRITES_PER_TAB },
  );
}

function storedOwnerships(page: Page) {
  return page.evaluate(async () => {
    const tracker = (window as unknown as { __morventTest: TestingHooks }).__morventTest.documentOwnershipTracker;
    await tracker.refreshDocumentOwnership();
    const map = tracker.documentOwnershipRepository() ?? new Map();
    return Object.fromEntries([...map].map(([checksum, scopes]) => [checksum, Object.fromEntries(scopes)]));
  });
}

test('ownership writes interleaved from two tabs are serialised by the lock and all kept after a reload', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await Promise.all([openApp(first), openApp(second)]);

  const [firstResults, secondResults] = await Promise.all([
    writeFromTab(first, ERIKA, 'erika-'),
    writeFromTab(second, MAX, 'max-'),
  ]);
  expect(firstResults.flat().every(Boolean)).toBe(true);
  expect(secondResults.flat().every(Boolean)).toBe(true);

  await first.reload();
  await openApp(first);
  const stored = await storedOwnerships(first);

  const expected: Record<string, Record<string, number>> = {};
  for (let index = 0; index < WRITES_PER_TAB; index++) {
    expected[`erika-${index}`] = { '7_2': 1 };
    expected[`max-${index}`] = { '8_2': 1 };
  }
  // Each tab adds 15 uses and takes away 5, at the indexes 2, 5, 8, 11 and 14. That leaves 10 per
  // tab, both under Erika's key, so 20 in all. The formula needs WRITES_PER_TAB to be a multiple
  // of 3.
  expected['shared'] = { '7_2': 2 * (WRITES_PER_TAB - WRITES_PER_TAB / 3) };
  expect(stored).toEqual(expected);
});
