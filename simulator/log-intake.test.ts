/*
 * Posts batches of log events to the simulator's intake and reads them back from its control page.
 * It covers line splitting, the refusals with their status codes, and forgetting on reset.
 */
import { startSimulator, type RunningSimulator } from './server';
import { callSimulator } from './testing/simulator-client';

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.reset());

/**
 * Encoded as a whole, so that its own "?" and "&" stay inside the one "ddforward" parameter.
 */
const FORWARD = encodeURIComponent('/api/v2/logs?ddsource=browser&dd-api-key=pub-demo&dd-request-id=1');

function post(query: string, body: string) {
  return callSimulator(simulator, `/log-intake${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'https://app.test' },
    body,
  });
}

async function received(): Promise<{ intakePath: string; event: Record<string, unknown> }[]> {
  return JSON.parse((await callSimulator(simulator, '/__simulator/log-intake')).body);
}

describe('log intake', () => {
  it('records each line of a forwarded batch, in order', async () => {
    // The closing newline yields an empty last line, which the intake skips.
    const reply = await post(`?ddforward=${FORWARD}`, '{"message":"one","origin":"ringbuffer"}\n{"message":"two"}\n');
    expect(reply.status).toBe(202);
    expect(reply.headers['access-control-allow-origin']).toBe('https://app.test');
    // The recorded path is without the query parameters.
    expect(await received()).toEqual([
      { time: expect.any(String), intakePath: '/api/v2/logs', event: { message: 'one', origin: 'ringbuffer' } },
      { time: expect.any(String), intakePath: '/api/v2/logs', event: { message: 'two' } },
    ]);
  });

  // In the fourth row the first line is a valid event, yet it is not kept: events are stored only
  // after the whole batch has been parsed.
  it.each([
    ['without a forward path', '', '{"message":"x"}', 400],
    ['with a forward path outside the intake', `?ddforward=${encodeURIComponent('/admin')}`, '{"message":"x"}', 400],
    ['with a compressed body', `?ddforward=${encodeURIComponent('/api/v2/logs?dd-evp-encoding=deflate')}`, 'x', 415],
    ['with a line that is not JSON', `?ddforward=${FORWARD}`, '{"message":"x"}\nnot json', 400],
    ['with a line that is not an event', `?ddforward=${FORWARD}`, '[1,2]', 400],
  ])('refuses a batch %s and records nothing of it', async (_name, query, body, status) => {
    expect((await post(query, body)).status).toBe(status);
    expect(await received()).toEqual([]);
  });

  it('forgets what it received on reset', async () => {
    await post(`?ddforward=${FORWARD}`, '{"message":"one"}');
    // Resets through the HTTP control page, where beforeEach calls the method directly.
    await callSimulator(simulator, '/__simulator/reset', { method: 'POST' });
    expect(await received()).toEqual([]);
  });
});
