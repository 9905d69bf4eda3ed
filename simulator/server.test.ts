/*
 * Runs a real simulator over HTTPS and checks what a client sees: the sync envelope with its CORS
 * headers, scripted faults, and the files of the built app. The tests share one instance, and a
 * reset before each test leaves it with an empty log and no faults. Faults are set through the
 * control API, and the next request to the same path shows their effect.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator, type RunningSimulator } from './server';
import { callSimulator, postForm } from './testing/simulator-client';

const CHECK_PASSWORD = '/capsules/syncmanager/backend/syncregisterng/checkPassword';

let simulator: RunningSimulator;
let appDir: string;

// A throwaway folder takes the place of a build; the last block compares replies with these exact
// file texts.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'sim-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
  writeFileSync(join(appDir, 'main.mjs'), 'export {}');
  simulator = await startSimulator({ appDir });
});
afterAll(() => simulator.close());
// Without this, a fault left unused by one test would answer a request of the next, and the log
// test could not count on a single entry.
beforeEach(() => simulator.reset());

async function addFault(fault: object): Promise<void> {
  const reply = await callSimulator(simulator, '/__simulator/faults', { method: 'POST', body: JSON.stringify(fault) });
  // A refused script fails here, not later as a puzzling normal reply.
  expect(reply.status).toBe(200);
}

describe('sync server envelope', () => {
  it('answers the password check from the seeded registration password', async () => {
    const good = await postForm(simulator, CHECK_PASSWORD, [
      ['password', 'demo-registration'],
      ['deviceType', 'web'],
    ]);
    expect(JSON.parse(good.body)).toEqual({ success: true, result: 'ok' });
    const bad = await postForm(simulator, CHECK_PASSWORD, [['password', 'wrong']]);
    // A refusal by the backend is still HTTP 200; the success flag in the body carries the
    // outcome.
    expect(bad.status).toBe(200);
    expect(JSON.parse(bad.body)).toMatchObject({ success: false, backendError: expect.any(String) });
  });

  it('answers unknown methods with a failure envelope and CORS headers', async () => {
    const reply = await postForm(simulator, '/capsules/syncmanager/backend/nothing/here', []);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body).success).toBe(false);
    expect(reply.headers['access-control-allow-origin']).toBe('https://app.test');
  });

  it('answers preflights for the headers the app sends', async () => {
    const reply = await callSimulator(simulator, CHECK_PASSWORD, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.test', 'Access-Control-Request-Headers': 'sessionid,content-type' },
    });
    expect(reply.status).toBe(204);
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['sessionid', 'authorization', 'content-type', 'if-none-match']) {
      expect(allowed).toContain(header);
    }
  });

  it('logs requests with their form fields in the order sent', async () => {
    await postForm(simulator, CHECK_PASSWORD, [
      ['password', 'x'],
      ['deviceType', 'web'],
    ]);
    const log = JSON.parse((await callSimulator(simulator, '/__simulator/requests')).body);
    // One entry, since requests to the control API, such as this read of the log, are not
    // recorded.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: CHECK_PASSWORD,
      fields: [
        ['password', 'x'],
        ['deviceType', 'web'],
      ],
    });
  });
});

describe('fault injection', () => {
  // Columns: the fault, the expected status, and whether the body fails to parse as JSON.
  it.each([
    [{ kind: 'http-error', status: 503 }, 503, false],
    [{ kind: 'application-error', message: 'Wartung' }, 200, false],
    [{ kind: 'malformed-json' }, 200, true],
  ])('%o', async (fault, status, malformed) => {
    await addFault({ path: CHECK_PASSWORD, ...fault });
    const faulty = await postForm(simulator, CHECK_PASSWORD, [['password', 'demo-registration']]);
    expect(faulty.status).toBe(status);
    if (malformed) {
      expect(() => JSON.parse(faulty.body)).toThrow();
    } else {
      expect(JSON.parse(faulty.body).success).toBe(false);
    }
    // Simulated failures need the CORS headers too, or a browser would show the app a mere network
    // error.
    expect(faulty.headers['access-control-allow-origin']).toBe('https://app.test');
    // A fault is used up by one request unless told otherwise.
    const next = await postForm(simulator, CHECK_PASSWORD, [['password', 'demo-registration']]);
    expect(JSON.parse(next.body).success).toBe(true);
  });

  it('drops the connection, and delays the reply', async () => {
    // Exactly as many uses as the two calls below, so that the delayed request is not dropped as
    // well.
    await addFault({ path: CHECK_PASSWORD, kind: 'drop', times: 2 });
    await expect(postForm(simulator, CHECK_PASSWORD, [])).rejects.toThrow();
    await expect(postForm(simulator, CHECK_PASSWORD, [])).rejects.toThrow();
    await addFault({ path: CHECK_PASSWORD, kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const delayed = await postForm(simulator, CHECK_PASSWORD, [['password', 'demo-registration']]);
    // Slightly below 300, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(JSON.parse(delayed.body).success).toBe(true);
  });

  it('answers a reply of the wrong shape, and a redirect to the other loopback origin', async () => {
    await addFault({ path: CHECK_PASSWORD, kind: 'wrong-shape', body: { files: 'none' } });
    expect(JSON.parse((await postForm(simulator, CHECK_PASSWORD, [])).body)).toEqual({ files: 'none' });
    await addFault({ path: CHECK_PASSWORD, kind: 'redirect' });
    const redirected = await postForm(simulator, CHECK_PASSWORD, []);
    expect(redirected.status).toBe(307);
    expect(redirected.headers['location']).toBe(`https://localhost:${simulator.port}${CHECK_PASSWORD}`);
  });

  it('refuses a malformed fault script', async () => {
    const reply = await callSimulator(simulator, '/__simulator/faults', {
      method: 'POST',
      body: JSON.stringify({ path: CHECK_PASSWORD, kind: 'explode' }),
    });
    // The body is valid JSON; it is the unknown kind that the script parser refuses.
    expect(reply.status).toBe(400);
  });
});

describe('the built app', () => {
  // An app route such as /home/deep/link gets the index page, while a missing script gets 404. In
  // the last row the encoded slashes keep URL parsing from resolving the dots, so the path reaches
  // the file server as sent.
  it.each([
    ['/', 200, '<html>app</html>', 'text/html'],
    ['/home/deep/link', 200, '<html>app</html>', 'text/html'],
    ['/main.mjs', 200, 'export {}', 'text/javascript'],
    ['/missing.js', 404, undefined, undefined],
    ['/..%2f..%2fetc%2fpasswd', 400, undefined, undefined],
  ])('%s', async (path, status, body, type) => {
    const reply = await callSimulator(simulator, path);
    expect(reply.status).toBe(status);
    if (body) {
      expect(reply.body).toBe(body);
      expect(reply.headers['content-type']).toContain(type);
    }
  });
});
