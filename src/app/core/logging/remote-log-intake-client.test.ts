import { deferredIntakeClient, RemoteLogIntakeClient } from './remote-log-intake-client';

/** Records every call in one list, so that the order across methods shows. */
function recordingClient(calls: string[], failing: string[] = []): RemoteLogIntakeClient {
  // The name is recorded before the throw, so a failing call still shows in the list.
  const record = (name: string) => () => {
    calls.push(name);
    if (failing.includes(name)) {
      throw new Error(`${name} failed`);
    }
  };
  return {
    init: record('init'),
    setHandler: (handler) => record(`handler ${handler}`)(),
    setTrackingConsent: (granted) => record(`consent ${granted}`)(),
    setGlobalContextProperty: (key, value) => record(`set ${key}=${String(value)}`)(),
    removeGlobalContextProperty: (key) => record(`remove ${key}`)(),
    log: (message) => record(`log ${message}`)(),
  };
}

/**
 * The promise executor runs synchronously, so resolve and reject are assigned by the time they are
 * returned; the "!" tells the type checker so.
 */
function pendingLoad() {
  let resolve!: (client: RemoteLogIntakeClient) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<RemoteLogIntakeClient>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { load: () => promise, resolve, reject };
}

/**
 * A timer callback runs after the pending promise callbacks, so the queue has been replayed or
 * discarded once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

function callAll(client: RemoteLogIntakeClient, tag: string) {
  client.init({ clientToken: 't', site: 's', service: 'v', env: 'e', version: '1', beforeSend: () => true });
  client.setHandler('silent');
  client.setGlobalContextProperty('deviceId', tag);
  client.setTrackingConsent(true);
  client.log(tag, {}, 'info');
  client.removeGlobalContextProperty('deviceId');
}

describe('deferredIntakeClient', () => {
  it('keeps the calls made before the client loads and runs them in order, then passes calls straight on', async () => {
    const calls: string[] = [];
    const pending = pendingLoad();
    const client = deferredIntakeClient(pending.load);
    callAll(client, 'early');
    // The load is still open, so the six calls exist only as waiting steps.
    expect(calls).toEqual([]);

    pending.resolve(recordingClient(calls));
    await flush();
    const early = ['init', 'handler silent', 'set deviceId=early', 'consent true', 'log early', 'remove deviceId'];
    expect(calls).toEqual(early);

    callAll(client, 'late');
    expect(calls).toEqual([
      ...early,
      'init',
      'handler silent',
      'set deviceId=late',
      'consent true',
      'log late',
      'remove deviceId',
    ]);
  });

  it('drops a waiting call that throws and still runs the rest; once loaded, a throw reaches the caller', async () => {
    const calls: string[] = [];
    const pending = pendingLoad();
    const client = deferredIntakeClient(pending.load);
    client.log('first', {}, 'info');
    client.log('second', {}, 'info');
    pending.resolve(recordingClient(calls, ['log first']));
    await flush();
    expect(calls).toEqual(['log first', 'log second']);
    // After loading, the call goes straight to the client without the catch that guards the
    // replay.
    expect(() => client.log('first', {}, 'info')).toThrow('log first failed');
  });

  it('loses what waited and what comes when the client cannot be loaded, without failing a caller', async () => {
    const pending = pendingLoad();
    const client = deferredIntakeClient(pending.load);
    client.log('early', {}, 'info');
    pending.reject(new Error('chunk missing'));
    await flush();
    // A failed load sets the queue to undefined, so later calls are neither kept nor run.
    expect(() => callAll(client, 'late')).not.toThrow();
  });
});
