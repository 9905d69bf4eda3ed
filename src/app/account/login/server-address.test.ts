/*
 * Checks isServerAddress against one table of addresses it must accept and one it must refuse.
 */
import { isServerAddress } from './server-address';

describe('isServerAddress', () => {
  it.each([
    'sync.operator.test',
    'sync.operator.test:8443',
    'localhost',
    '127.0.0.1:4443',
    '10.0.0.5',
    '[::1]:8443',
    '[2001:db8::7]',
    'xn--bcher-kva.example',
  ])('accepts %s', (address) => {
    expect(isServerAddress(address)).toBe(true);
  });

  // The first column only completes the test title. Ports 0 and 65536 lie just outside the range 1
  // to 65535, and '::1' fails because a colon outside brackets can only introduce a port.
  it.each([
    ['an empty text', ''],
    ['a scheme', 'https://sync.operator.test'],
    ['a path', 'sync.operator.test/evil'],
    ['a query', 'sync.operator.test?x=1'],
    ['a fragment', 'sync.operator.test#x'],
    ['user credentials', 'user:pw@sync.operator.test'],
    ['an inner blank', 'sync operator.test'],
    ['a port of 0', 'sync.operator.test:0'],
    ['a port above 65535', 'sync.operator.test:65536'],
    ['an empty port', 'sync.operator.test:'],
    ['an empty label', 'sync..test'],
    ['a label ending in a hyphen', 'sync-.test'],
    ['an IPv4 octet above 255', '10.0.0.256'],
    ['a bare IPv6 address', '::1'],
    ['a broken IPv6 address', '[::zz]'],
    ['a backslash', 'sync.operator.test\\x'],
  ])('refuses %s', (_, address) => {
    expect(isServerAddress(address)).toBe(false);
  });
});
