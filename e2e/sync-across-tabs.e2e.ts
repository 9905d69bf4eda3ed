import { openApp } from './support/account-hooks';
import { expect, test } from './support/fixtures';
import { runSync, signIn } from './support/sync-run';
import { BACKEND } from './support/demo-users';

test('two tabs never run the device synchronization at once: the second start is refused with a message', async ({
  page,
  context,
  simulator,
}) => {
  await signIn(page, simulator);
  // The first tab's run waits at its first step until the test lets the reply go.
  simulator.faults.add({ path: `${BACKEND}syncregisterng/checkStolen`, kind: 'delay', delayMs: 60_000 });
  const first = runSync(page);
  await expect.poll(() => simulator.log.all().some((entry) => entry.path.endsWith('checkStolen'))).toBe(true);

  const second = await context.newPage();
  await openApp(second);
  await second.goto('/home');
  const widget = second.getByRole('region', { name: 'Synchronisation', exact: true });
  await widget.getByRole('button', { name: 'Synchronisieren' }).click();
  await expect(second.getByText('Die Synchronisation läuft bereits in einem anderen Fenster.')).toBeVisible();
  // Refused, the second tab shows no run of its own.
  await expect(widget.getByRole('button', { name: 'Synchronisieren' })).toBeVisible();
  expect(simulator.log.all().filter((entry) => entry.path.endsWith('checkStolen'))).toHaveLength(1);

  simulator.faults.clear();
  simulator.releaseDelays();
  expect((await first).outcome).toBe('success');
  // Once the first run is over, the second tab may run.
  expect((await runSync(second)).outcome).toBe('success');
  await second.close();
});
