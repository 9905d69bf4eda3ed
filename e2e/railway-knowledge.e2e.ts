/*
 * Browser tests that drive the knowledge and tracked-ride stores through the `__morventTest` hooks
 * on the window. They check each outcome from two sides: what the stores and toasts show in the
 * page, and which requests the simulator logged, with their fields and session ids. Each test
 * signs in first, and faults are queued in the simulator before the call they should hit. Log
 * positions count from sign-in, so an extra request made early shifts the indexes and counts used
 * here.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { callSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';
import { BACKEND } from './support/demo-users';

const FAULTS = '/__simulator/faults';

/**
 * A type only, so page callbacks may name it although they run in the browser, where nothing from
 * this module exists at run time.
 */
type KnowledgeWindow = Window & { __morventTest: TestingHooks };

/** Opens the knowledge area's session and waits until the knowledge user is known. */
async function knowledgeUserKnown(page: Page): Promise<void> {
  // Sign-in can return before this user is loaded, so the page is polled. 101 is also the `userId`
  // that the updates below must post.
  await page.waitForFunction(
    () => (window as unknown as KnowledgeWindow).__morventTest.railwayUserStore.currentUser().id === 101,
  );
}

/**
 * Matches the exact path and keeps log order, so index 0 is the earliest request. Header names
 * arrive in lower case, and `sessionId` is undefined when the request carried none.
 */
function knowledgeRequests(simulator: RunningSimulator, method: string) {
  return simulator.log
    .all()
    .filter((entry) => entry.path === `${BACKEND}${method}`)
    .map((entry) => ({ fields: entry.fields, sessionId: entry.headers['sessionid'] }));
}

/** Records the text of every toast the app puts up from now on. */
function recordToasts(page: Page): Promise<void> {
  // Call this after the page has loaded and before the action: earlier toasts are missed, and a
  // reload would drop both the array and the observer. Recording also keeps toasts that have
  // closed again by the time the test looks.
  return page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          // The header is read when the node is inserted, so it must be set before the toast is
          // attached. Only the added node itself is tested, not elements nested inside it.
          if (node.nodeName === 'ION-TOAST') shown.push((node as HTMLElement & { header: string }).header);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Needs `recordToasts` first; without it the spread of an undefined array throws in the page.
 */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/**
 * A fault answers one matching request and is then spent, which is why a later call to the same
 * path can succeed.
 */
function addFault(simulator: RunningSimulator, fault: Record<string, unknown>) {
  return callSimulator(simulator, FAULTS, { method: 'POST', body: JSON.stringify(fault) });
}

test('a missing-rights answer renews the session once and repeats with the new id; the update posts its fields', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await knowledgeUserKnown(page);
  const [login] = knowledgeRequests(simulator, 'syncrideknowledge/login');
  expect(login.sessionId).toBeUndefined();
  expect(login.fields.map(([name]) => name)).toEqual(['deviceIdCode', 'syncSecret']);

  // Ends the session on the simulator's side only. The app still holds the old id and learns of
  // the expiry from the answer to its next request.
  await callSimulator(simulator, '/__simulator/knowledge-sessions/expire', { method: 'POST' });
  await recordToasts(page);
  // Months count from zero, so `new Date(2026, 2, 5)` is 5 March and must be posted as 2026-03-05.
  const updated = await page.evaluate(() =>
    (window as unknown as KnowledgeWindow).__morventTest.stationKnowledgeStore.updateUserStationKnowledge(
      [1003, 1012],
      new Date(2026, 2, 5),
    ),
  );
  expect(updated).toBe(true);
  await expect.poll(() => toasts(page)).toEqual(['Ortskenntnis wurde erfolgreich aktualisiert']);

  const logins = knowledgeRequests(simulator, 'syncrideknowledge/login');
  const updates = knowledgeRequests(simulator, 'stationknowledge/addStationKnowledge');
  // Two logins are the first one plus a single renewal; two updates are the refused post plus its
  // repeat. A retry loop would raise either count.
  expect(logins).toHaveLength(2);
  expect(updates).toHaveLength(2);
  const firstSession = knowledgeRequests(simulator, 'railwayknowledge/getUserInformation')[0].sessionId;
  expect(updates[0].sessionId).toBe(firstSession);
  expect(updates[1].sessionId).not.toBe(firstSession);
  // Comparing with the store shows that the renewed id was kept for later calls, not just used for
  // the repeat.
  expect(updates[1].sessionId).toBe(
    await page.evaluate(() =>
      (window as unknown as KnowledgeWindow).__morventTest.railwayKnowledgeAuthStore.sessionId(),
    ),
  );
  // Both stations travel in one JSON field of a single post, unlike loco types, which are posted
  // one at a time. The comparison also fixes the field order.
  expect(updates[1].fields).toEqual([
    ['data', '{"stationIds":[1003,1012]}'],
    ['lastDrivenAt', '2026-03-05'],
    ['userId', '101'],
  ]);
  // Driving on 2026-03-05 makes the knowledge run until 2027-03-05, one year on. Polling allows
  // the table to refresh after the update resolves, and the one-element list rules out a duplicate
  // row.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as KnowledgeWindow).__morventTest.stationKnowledgeStore
          .userStationKnowledgeTableData()
          .filter((row) => row.station.id === 1012)
          .map((row) => row.knowledgeUntil),
      ),
    )
    .toEqual(['2027-03-05']);
});

test('loco-type updates go one by one: "sessionTimeout" is not repeated and silent, a refusal stops the rest with one error', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await knowledgeUserKnown(page);
  // The ids go in as an argument because the callback runs in the browser and cannot see this
  // test's variables.
  const update = (ids: number[]) =>
    page.evaluate(
      (locoTypeIds) =>
        (window as unknown as KnowledgeWindow).__morventTest.locoTypeStore.updateLocoTypeKnowledge(
          locoTypeIds,
          new Date(2026, 2, 5),
        ),
      ids,
    );

  await recordToasts(page);
  await addFault(simulator, {
    path: `${BACKEND}locotypeknowledge/addUserLocoTypeKnowledge`,
    kind: 'application-error',
    message: 'sessionTimeout',
  });
  expect(await update([3])).toBe(false);
  // One post and still one login: this answer triggers neither the renewal nor the repeat that
  // missing rights do.
  expect(knowledgeRequests(simulator, 'locotypeknowledge/addUserLocoTypeKnowledge')).toHaveLength(1);
  expect(knowledgeRequests(simulator, 'syncrideknowledge/login')).toHaveLength(1);

  expect(await update([1, 999, 3])).toBe(false);
  // `slice(1)` drops the post of the first update. Of 1, 999 and 3, the first is accepted, 999 is
  // refused and 3 is never sent.
  const posted = knowledgeRequests(simulator, 'locotypeknowledge/addUserLocoTypeKnowledge').slice(1);
  expect(posted.map((request) => request.fields)).toEqual([
    [
      ['locoType', '1'],
      ['validity', '2026-03-05'],
      ['userId', '101'],
    ],
    [
      ['locoType', '999'],
      ['validity', '2026-03-05'],
      ['userId', '101'],
    ],
  ]);
  // Only the refusal shows a toast: none for "sessionTimeout", no success after the first of three.
  await expect.poll(() => toasts(page)).toEqual(['Aktualisieren der Kenntnis fehlgeschlagen']);
});

test('the gap of a tracked ride is found and closed through a junction, one station between after the other', async ({
  page,
  simulator,
}) => {
  await signIn(page, simulator);
  await page.evaluate(() => {
    const { trackedRideStore } = (window as unknown as KnowledgeWindow).__morventTest;
    trackedRideStore.setSelectedRideById(301);
  });
  await page.waitForFunction(() => {
    const store = (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore;
    return store.trackedRideStationsStatus() === 'resolved' && store.trackedRideStations().length === 5;
  });
  const marks = await page.evaluate(() =>
    (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore
      .trackedRideStations()
      .map((station) => [station.idCode, !!station.nextIsMissing]),
  );
  // The mark sits on the station before the gap: `Sp` at index 2 is true, so stations are missing
  // between it and `Am` at index 3.
  expect(marks).toEqual([
    ['Wbf', false],
    ['Wmd', false],
    ['Sp', true],
    ['Am', false],
    ['Lz', false],
  ]);

  const candidates = await page.evaluate(async () => {
    const store = (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore;
    const stations = store.trackedRideStations();
    const gap = {
      index: 2,
      lastValidStation: stations[2],
      nextValidStation: stations[3],
      previousStation: stations[1],
    };
    // Neither the query nor the later add call is handed the gap, so it is put in the store first.
    store.setSelectedGap(gap);
    store.setSelectedStation(gap.lastValidStation);
    await store.getNextAvailableStations(gap.lastValidStation.id, gap.previousStation.id);
    return store.nextAvailableStations()!;
  });
  expect(knowledgeRequests(simulator, 'railwaysystem/getNextStations')[0].fields).toEqual([
    ['currentStationId', '1003'],
    ['previousStationId', '1002'],
  ]);
  expect(candidates.nextStations.map((s) => [s.idCode, s.finishesTrackedRideGap])).toEqual([['Mlk', false]]);
  // Amstetten lies on two lines, so it is offered once per line.
  expect(
    candidates.junctions.map((j) => [
      j.junction.idCode,
      j.junction.railwaySystemLine?.map((line) => line.id),
      j.junction.finishesTrackedRideGap,
    ]),
  ).toEqual([
    ['Am', [101], true],
    ['Am', [103], true],
  ]);

  // The candidate is read from the store again inside the page, because `candidates` is only a
  // serialised copy held by the test.
  const closed = await page.evaluate(async () => {
    const store = (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore;
    return store.addStationOrJunction(store.nextAvailableStations()!.junctions[0], store.selectedRide()!);
  });
  expect(closed).toBe(true);
  // Positions count from 1. `Sp` is third, so the new stations take 4, 5 and 6, each in its own
  // request and in travel order.
  expect(
    knowledgeRequests(simulator, 'trackedride/addStation').map((request) =>
      request.fields.filter(([name]) => name === 'stationId' || name === 'pos').map(([, value]) => value),
    ),
  ).toEqual([
    ['1004', '4'],
    ['1005', '5'],
    ['1006', '6'],
  ]);
  // Five stations plus the three added make eight, and closing the gap must also clear its
  // selection.
  await page.waitForFunction(() => {
    const store = (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore;
    return store.trackedRideStations().length === 8 && store.selectedGap() === undefined;
  });
  expect(
    await page.evaluate(() =>
      (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore
        .trackedRideStations()
        .some((station) => station.nextIsMissing),
    ),
  ).toBe(false);
});

test('a failed station removal keeps the ride under review shown, with its error', async ({ page, simulator }) => {
  await signIn(page, simulator);
  await page.evaluate(() =>
    (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore.setSelectedRideById(302),
  );
  await page.waitForFunction(
    () => (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore.trackedRideStations().length === 4,
  );
  await addFault(simulator, { path: `${BACKEND}trackedride/removeStation`, kind: 'http-error', status: 503 });
  // The rejection is caught inside the page so that the store can be read right after the failure.
  // A removal that succeeds returns a string, which fails the match below.
  const outcome = await page.evaluate(async () => {
    const store = (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore;
    try {
      await store.removeStation(store.selectedRide()!, 1);
      return 'removed';
    } catch {
      return { selected: store.selectedRide()?.id, error: store.error() };
    }
  });
  expect(outcome).toMatchObject({ selected: 302 });
  // The ride's stations come back, unchanged, for the page to show beside the error.
  await page.waitForFunction(
    () => (window as unknown as KnowledgeWindow).__morventTest.trackedRideStore.trackedRideStations().length === 4,
  );
  // The error is shown to the user, so it must not contain the session id.
  expect((outcome as { error: string }).error).not.toContain(
    await page.evaluate(() =>
      (window as unknown as KnowledgeWindow).__morventTest.railwayKnowledgeAuthStore.sessionId()!,
    ),
  );
  // The index passed to `removeStation` counts from 0 but the posted `pos` counts from 1, so 1
  // becomes 2.
  expect(knowledgeRequests(simulator, 'trackedride/removeStation')[0].fields).toEqual([
    ['incompleteRide', '302'],
    ['pos', '2'],
  ]);
});
