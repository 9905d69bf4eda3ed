import { secureAddress } from './secure-address';

describe('secureAddress', () => {
  it.each([
    // address, loopback http allowed, accepted
    ['https://order.example/app/', false, true],
    ['https://127.0.0.1:4444/', false, true],
    ['http://order.example/app/', true, false],
    ['http://127.0.0.1:4444/', true, true],
    ['http://localhost:4444/', true, true],
    ['http://[::1]:4444/', true, true],
    ['http://127.0.0.1:4444/', false, false],
    ['http://127.0.0.1.order.example/', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['file:///etc/passwd', true, false],
    ['https://user:secret@order.example/', false, false],
    ['//order.example/app/', false, false],
    ['order.example/app/', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%s (loopback http %s): %s', (address, allowLoopbackHttp, accepted) => {
    expect(secureAddress(address, allowLoopbackHttp) !== undefined).toBe(accepted);
  });
});
