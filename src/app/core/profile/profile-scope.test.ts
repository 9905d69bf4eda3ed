/*
 * Checks that two profile ids are joined into a scope that keeps profiles apart, and that an id
 * which could blur that border throws.
 */
import { buildProfileScope } from './profile-scope';

describe('buildProfileScope', () => {
  // Ids go in as text unchanged: '0042' keeps its leading zeros.
  it.each([
    [17, 3, '_', '17_3_'],
    [17, 3, '', '17_3'],
    ['17', '3', '_', '17_3_'],
    [0, 0, '_', '0_0_'],
    ['0042', '7', '', '0042_7'],
  ] as const)('user %o and customer %o with suffix %o give %s', (userId, customerId, suffix, expected) => {
    expect(buildProfileScope({ userId, customerId }, suffix)).toBe(expected);
  });

  it('keeps customer 3 apart from customer 31 of the same user', () => {
    const key = buildProfileScope({ userId: 5, customerId: 31 }, '_') + 'draftForms';
    // '5_31_draftForms' does begin with '5_3', but not with '5_3_': the closing separator tells
    // the customers apart.
    expect(key.startsWith(buildProfileScope({ userId: 5, customerId: 3 }, '_'))).toBe(false);
  });

  it.each<[string, unknown, unknown]>([
    ['an id with the key separator', '1_2', 3],
    ['a customer id with the key separator', 1, '2_3'],
    ['an empty user id', '', 3],
    ['an empty customer id', 1, ''],
    ['a negative id', -1, 3],
    ['a fraction', 1.5, 3],
    ['an unsafe integer', 2 ** 60, 3],
    ['not a number', Number.NaN, 3],
    ['a signed digit string', '+1', 3],
    ['a digit string with blanks', ' 1', 3],
    ['a non-ASCII digit', '١', 3],
    ['a missing id', undefined, 3],
    ['null', 1, null],
  ])('refuses %s', (_, userId, customerId) => {
    // `as never` gets the wrongly typed ids past the compiler, so that the runtime check is what
    // refuses them.
    expect(() => buildProfileScope({ userId, customerId } as never, '_')).toThrow(/Invalid profile ids/);
  });
});
