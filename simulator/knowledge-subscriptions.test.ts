/*
 * Checks that a signed-in user can list knowledges and change subscriptions, and that a reset
 * restores the starting state. The calls share one helper that adds the device's secret and id
 * code, and the subscription state is read back through the listing call after each group of
 * changes. Signing in is part of the setup because a device without a user is refused.
 */
import { startSimulator, type RunningSimulator } from './server';
import { backendPath } from './sync-server/sync-methods';
import { callBackend, logIn, registerDevice, type RegisteredDevice } from './testing/simulator-client';

const ANNA = { email: 'anna.meier@demo.morvent.example', password: 'Lok-2026!' };

let simulator: RunningSimulator;
beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

async function signedIn(): Promise<RegisteredDevice> {
  const device = await registerDevice(simulator);
  expect((await logIn(simulator, device, ANNA.email, ANNA.password)).success).toBe(true);
  return device;
}

/**
 * The extra fields, such as the knowledge id, follow the three common ones.
 */
function knowledgeCall(device: RegisteredDevice, method: string, extra: [string, string][] = []) {
  return callBackend(simulator, backendPath(`syncuserknowledge/${method}`), [
    ['syncSecret', device.syncSecret],
    ['deviceIdCode', device.deviceIdCode],
    ['emailOrIdCode', ''],
    ...extra,
  ]);
}

/**
 * Reduces the listing to the subscribed ids, in the order of the listing.
 */
const subscribed = async (device: RegisteredDevice) => {
  const reply = await knowledgeCall(device, 'getUserKnowledges');
  const { knowledges } = reply.result as { knowledges: { id: number; isSubscribed: boolean }[] };
  return knowledges.filter((knowledge) => knowledge.isSubscribed).map((knowledge) => knowledge.id);
};

describe('knowledge subscriptions', () => {
  it("lists the groups of the user's customer with every knowledge and its state", async () => {
    const device = await signedIn();
    const reply = await knowledgeCall(device, 'getUserKnowledges');
    expect(reply.success).toBe(true);
    const result = reply.result as { groups: { id: number; name: string }[]; knowledges: Record<string, unknown>[] };
    expect(result.groups.map((group) => group.name)).toEqual([
      'Streckenkunde Nord',
      'Fahrzeugkunde',
      'Betriebliche Regelwerke',
    ]);
    expect(result.knowledges[0]).toEqual({
      id: 3101,
      name: 'Hamburg – Bremen',
      syncKnowledgeGroupId: 301,
      isSubscribed: true,
    });
  });

  it('subscribes and unsubscribes one knowledge at a time, until the next reset', async () => {
    const device = await signedIn();
    expect(await subscribed(device)).toEqual([3101, 3103, 3202]);
    expect(await knowledgeCall(device, 'subscribeUser', [['syncKnowledgeId', '3102']])).toEqual({
      success: true,
      result: 'ok',
    });
    expect(await knowledgeCall(device, 'unsubscribeUser', [['syncKnowledgeId', '3101']])).toEqual({
      success: true,
      result: 'ok',
    });
    // Starting from 3101, 3103 and 3202, adding 3102 and removing 3101 leaves these three. 3102
    // comes first although it was subscribed last, because the order is that of the listing.
    expect(await subscribed(device)).toEqual([3102, 3103, 3202]);
    simulator.reset();
    // A fresh sign-in after the reset sees the starting subscriptions again.
    const again = await signedIn();
    expect(await subscribed(again)).toEqual([3101, 3103, 3202]);
  });

  it.each([
    ['a knowledge of another customer', '3401', true],
    ['an unknown knowledge', '9', true],
    ['a device without a user', '3102', false],
  ])('refuses %s', async (_, knowledgeId, personalised) => {
    // The last row uses a knowledge this user may subscribe to, as shown above, so only the
    // missing sign-in explains the refusal.
    const device = personalised ? await signedIn() : await registerDevice(simulator);
    const reply = await knowledgeCall(device, 'subscribeUser', [['syncKnowledgeId', knowledgeId]]);
    // Only the presence of a message is checked, not its wording.
    expect(reply).toEqual({ success: false, backendError: expect.any(String) });
  });
});
