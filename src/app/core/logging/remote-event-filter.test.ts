/*
 * Checks the last filter a log event passes before it leaves the device, and the test for events
 * older than the switch-on. A helper builds a full event, filterRemoteEvent changes that same
 * object in place, and the tests then compare the object itself. The origin decides the path:
 * 'console' is refused, 'logger' and 'ringbuffer' keep their extra keys, and other origins are cut
 * to the allowed list.
 */
import { collectedBeforeSwitchOn, filterRemoteEvent, RemoteEvent } from './remote-event-filter';

/**
 * Carries keys outside the allowed list (usr, account, _dd, logger) so that their removal shows;
 * overrides are spread last and win over the defaults.
 */
function event(overrides: RemoteEvent): RemoteEvent {
  return {
    date: 1,
    message: 'GET https://h/x?syncSecret=abc failed',
    status: 'error',
    service: 'svc',
    ddtags: 'env:test',
    session_id: 's',
    view: { url: 'https://app.example:8443/drive?user=a@b.de', referrer: 'https://other/' },
    usr: { anonymous_id: 'u' },
    account: { id: 'a' },
    _dd: { sdk: 1 },
    logger: { name: 'x' },
    ...overrides,
  };
}

describe('filterRemoteEvent', () => {
  it('drops console output', () => {
    expect(filterRemoteEvent(event({ origin: 'console' }))).toBe(false);
  });

  it('cuts an event the client collected itself down to the allowed keys', () => {
    // A network error loses its stack whatever it holds. The useragent and causes go because http
    // and error are rebuilt from a fixed set of keys.
    const collected = event({
      origin: 'network',
      http: { method: 'POST', status_code: 500, url: 'https://h/backend/clientsync/finished?uuid=1', useragent: 'x' },
      error: { stack: '    at x (main.js:1:1)', message: 'boom', kind: 'XHR', handling: 'unhandled', causes: [] },
      deviceId: 'DEV',
    });
    expect(filterRemoteEvent(collected)).toBe(true);
    expect(collected).toEqual({
      date: 1,
      message: 'GET [url] failed',
      status: 'error',
      origin: 'network',
      service: 'svc',
      ddtags: 'env:test',
      session_id: 's',
      view: { url: 'https://app.example:8443' },
      http: { method: 'POST', status_code: 500, url: 'clientsync/finished' },
      error: { message: 'boom', kind: 'XHR', handling: 'unhandled' },
      deviceId: 'DEV',
    });
  });

  it('keeps the keys of a logged entry except user and account data', () => {
    // The empty error message turns into undefined and its key is left out, so stack and kind are
    // what remains of the error.
    const kept = event({
      origin: 'ringbuffer',
      logTimestamp: 5,
      operation: 'download_file',
      error: { stack: 'Error: x\n    at run (/Users/me/main.js:1:2)', message: '', kind: 'Error' },
    });
    expect(filterRemoteEvent(kept)).toBe(true);
    expect(kept).toEqual({
      date: 1,
      message: 'GET [url] failed',
      status: 'error',
      service: 'svc',
      ddtags: 'env:test',
      session_id: 's',
      view: { url: 'https://app.example:8443' },
      _dd: { sdk: 1 },
      logger: { name: 'x' },
      origin: 'ringbuffer',
      logTimestamp: 5,
      operation: 'download_file',
      error: { stack: '    at run (main.js:1:2)', kind: 'Error' },
    });
  });

  it.each([
    ['an opaque origin', 'capacitor://localhost/'],
    ['an unreadable URL', 'not a url'],
  ])('reduces a view with %s to the empty text', (_name, url) => {
    const collected = event({ origin: 'logger', view: { url } });
    filterRemoteEvent(collected);
    expect(collected['view']).toEqual({ url: '' });
  });

  it('fails on an event without a message, so that its caller drops it', () => {
    // redactText gets undefined here and throws; beforeSend in the remote logger turns that throw
    // into false.
    expect(() => filterRemoteEvent({ origin: 'source' })).toThrow();
  });
});

describe('collectedBeforeSwitchOn', () => {
  it.each([
    ['an uncaught error from before the switch-on', { origin: 'source', date: 99 }, true],
    ['an uncaught error from the switch-on on', { origin: 'source', date: 100 }, false],
    ['a collected event without a date', { origin: 'network' }, true],
    ['a ring-buffer entry from the time logging was off', { origin: 'ringbuffer', date: 5 }, false],
    ['a logged entry', { origin: 'logger', date: 5 }, false],
  ])('%s: %s', (_name, fields, dropped) => {
    // The switch-on is at 100 and the comparison is strict, so date 99 is dropped while date 100
    // is kept.
    expect(collectedBeforeSwitchOn(fields, 100)).toBe(dropped);
  });
});
