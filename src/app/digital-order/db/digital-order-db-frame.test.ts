/*
 * Checks which configured addresses `dbFrameAddress` lets the frame load, and in what normalized
 * form, as a table of cases against one app origin.
 */
import { dbFrameAddress } from './digital-order-db-frame';

const APP = 'https://app.example';

describe('dbFrameAddress', () => {
  it.each([
    // configured, loopback http allowed, loaded
    ['https://order.example/befehl/', false, 'https://order.example/befehl/'],
    ['https://order.example', false, 'https://order.example/'],
    ['http://order.example/befehl/', true, undefined],
    ['http://127.0.0.1:4445/', true, 'http://127.0.0.1:4445/'],
    ['http://127.0.0.1:4445/', false, undefined],
    [`${APP}/demo/db-written-order/`, false, undefined],
    ['https://app.example:444/', false, 'https://app.example:444/'],
    ['javascript:alert(document.cookie)', true, undefined],
    [undefined, false, undefined],
  ])('%s (loopback http %s): %s', (configured, allowLoopbackHttp, expected) => {
    expect(dbFrameAddress(configured, APP, allowLoopbackHttp)).toBe(expected);
  });
});
