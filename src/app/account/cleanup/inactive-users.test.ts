/*
 * Covers the date rules behind the clean-up of inactive users as pure functions: which profiles a
 * user has, when it was last active, which inactivity period applies, and when the warning and the
 * deletion start. The cases pass the current time in, so no clock is faked. Most of them look at
 * boundaries and at values that are not usable times or numbers.
 */
import { testUser } from '../../../testing/signed-in-user';
import { RemoteIdentity } from '../identity/remote-identity';
import {
  addLocalDays,
  deletionDateOf,
  inactivityPeriodOf,
  isDeletionDue,
  lastActivityOf,
  profilesOfUser,
  showsDeletionWarning,
} from './inactive-users';

/**
 * Takes an unknown value and casts it, so that texts, NaN and other values the type forbids can
 * reach the function as stored data might bring them.
 */
const identity = (days: unknown): RemoteIdentity => ({
  pages: [],
  options: { daysUntilUserIsConsideredInactive: days as number },
});

/**
 * Sets both activity times, and overwrites the sync time even when it is left out, so a default
 * from the test user cannot decide the result.
 */
function userWith(lastLoginAt: string, lastSyncTime?: Date | string) {
  const user = testUser(7, 3, { lastLoginAt });
  return { ...user, syncDevice: { ...user.syncDevice!, lastSyncTime } };
}

describe('profilesOfUser', () => {
  it('lists the own customer first, then the further ones, each customer once whatever its id type', () => {
    const user = testUser(7, 3, {
      customerProfiles: [
        { name: 'A', customerId: 5 },
        { name: 'Own again', customerId: '3' },
        { name: 'B', customerId: 5 },
        { name: 'C', customerId: 8 },
      ],
    });
    // The ids come in as 3, 5, "3", 5, 8. Comparing them as text drops the second 3 and the second
    // 5, and the first occurrence keeps its place and its type.
    expect(profilesOfUser(user)).toEqual([
      { userId: 7, customerId: 3 },
      { userId: 7, customerId: 5 },
      { userId: 7, customerId: 8 },
    ]);
  });
});

describe('lastActivityOf', () => {
  // Dates and ISO texts are mixed on purpose: both must be turned into times before they are
  // compared, and an unusable value must not spoil the other one.
  it.each([
    ['the later sync', '2026-03-01T08:00:00.000Z', '2026-03-05T08:00:00.000Z', '2026-03-05T08:00:00.000Z'],
    ['the later login', '2026-03-06T08:00:00.000Z', new Date('2026-03-05T08:00:00.000Z'), '2026-03-06T08:00:00.000Z'],
    ['a sync time kept as a date', '', new Date('2026-03-05T08:00:00.000Z'), '2026-03-05T08:00:00.000Z'],
    ['the login when the sync time is no time', '2026-03-01T08:00:00.000Z', 'never', '2026-03-01T08:00:00.000Z'],
    ['the login without a sync', '2026-03-01T08:00:00.000Z', undefined, '2026-03-01T08:00:00.000Z'],
  ])('takes %s', (_case, lastLoginAt, lastSyncTime, expected) => {
    expect(lastActivityOf(userWith(lastLoginAt, lastSyncTime))?.toISOString()).toBe(expected);
  });

  it('is none when neither value is a time', () => {
    expect(lastActivityOf(userWith('', 'soon'))).toBeUndefined();
    expect(lastActivityOf({ ...testUser(7, 3, { lastLoginAt: 'yesterday' }), syncDevice: null })).toBeUndefined();
  });
});

describe('inactivityPeriodOf', () => {
  // Values that are not positive finite numbers drop out before the minimum is taken. Otherwise 0
  // or -5 would win as the shortest period and make users due at once.
  it.each([
    ['the shortest positive period', [identity(30), identity(15), identity(45)], 15],
    ['30 beside 0 and a text', [identity(30), identity(0), identity('10')], 30],
    ['none for negative, infinite and missing values', [identity(-5), identity(Infinity), identity(NaN)], undefined],
    ['a period beside a profile without identity', [undefined, identity(20)], 20],
    ['none without identities', [undefined], undefined],
    ['none for options without the period', [{ pages: [], options: {} }], undefined],
  ])('gives %s', (_case, identities, expected) => {
    expect(inactivityPeriodOf(identities as (RemoteIdentity | undefined)[])).toBe(expected);
  });
});

describe('deletion date and warning', () => {
  const now = new Date('2026-06-10T12:00:00+02:00');

  it.each([
    [30, '2026-07-08T12:00:00+02:00', false],
    [15, '2026-06-23T12:00:00+02:00', true],
  ])('with a period of %i days counts from the later activity', (period, expected, warning) => {
    // The login was on 31 May and the sync on 8 June, so counting starts on 8 June: 30 days lead
    // to 8 July with a warning from 24 June, 15 days to 23 June with a warning from 9 June, which
    // is already past.
    const user = userWith(addLocalDays(now, -10).toISOString(), addLocalDays(now, -2));
    const deletionDate = deletionDateOf(lastActivityOf(user), period);
    expect(deletionDate).toEqual(new Date(expected));
    expect(showsDeletionWarning(deletionDate, now)).toBe(warning);
    expect(isDeletionDue(deletionDate, now)).toBe(false);
  });

  it('adds calendar days in local time across the change to summer time', () => {
    // Thirty times 24 hours would end at 10:00 summer time; calendar days keep 09:00. The expected
    // value needs a local time zone that moves from +01:00 to +02:00 between the two dates.
    expect(addLocalDays(new Date('2026-03-20T09:00:00+01:00'), 30)).toEqual(new Date('2026-04-19T09:00:00+02:00'));
  });

  it('is due exactly at the deletion date and warns exactly from 14 days before', () => {
    const deletionDate = new Date('2026-06-24T12:00:00+02:00');
    expect(isDeletionDue(deletionDate, deletionDate)).toBe(true);
    expect(isDeletionDue(deletionDate, new Date(deletionDate.getTime() - 1))).toBe(false);
    // The deletion date minus 14 days is 10 June 12:00, exactly now, so the warning is on; one
    // millisecond earlier it is off.
    expect(showsDeletionWarning(deletionDate, now)).toBe(true);
    expect(showsDeletionWarning(deletionDate, new Date(now.getTime() - 1))).toBe(false);
  });

  it('has no date, warning or deletion without activity or period', () => {
    expect(deletionDateOf(undefined, 30)).toBeUndefined();
    expect(deletionDateOf(now, undefined)).toBeUndefined();
    expect(showsDeletionWarning(undefined, now)).toBe(false);
    expect(isDeletionDue(undefined, now)).toBe(false);
  });
});
