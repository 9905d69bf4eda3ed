/*
 * Checks that profiles are compared id by id in text form, with a missing profile equal only to
 * another missing one.
 */
import { sameUserProfile } from './user-profile';

describe('sameUserProfile', () => {
  it.each([
    [{ userId: 17, customerId: 3 }, { userId: 17, customerId: 3 }, true],
    [{ userId: 17, customerId: 3 }, { userId: '17', customerId: '3' }, true],
    [{ userId: 17, customerId: 3 }, { userId: 17, customerId: 31 }, false],
    [{ userId: 17, customerId: 3 }, { userId: 1, customerId: 73 }, false],
    [{ userId: 17, customerId: 3 }, null, false],
    [null, undefined, true],
  ])('%o equals %o: %s', (a, b, expected) => {
    // Both directions are checked, as either side may be the missing one.
    expect(sameUserProfile(a, b)).toBe(expected);
    expect(sameUserProfile(b, a)).toBe(expected);
  });
});
