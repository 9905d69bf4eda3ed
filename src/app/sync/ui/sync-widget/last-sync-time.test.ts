/*
 * Checks the relative text of the last run against a fixed current time, so the results do not
 * depend on the clock. The table sits on both sides of the unit borders, where rounding or a wrong
 * comparison would show.
 */
import { lastSyncTimeText } from './last-sync-time';

const NOW = new Date('2026-03-02T12:00:00.000Z');
/**
 * Negative seconds give a time after NOW, as the future case uses.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
const P = 'synchronizationUserInterface.';

describe('lastSyncTimeText', () => {
  // An undefined value stands for the "just now" text, which has neither value nor unit. 119 s
  // still expects 1 minute, since parts of a unit are cut off.
  it.each<[string, number, number | undefined, string | undefined]>([
    ['59 s', 59, undefined, undefined],
    ['60 s', 60, 1, 'timeMinute'],
    ['119 s', 119, 1, 'timeMinute'],
    ['120 s', 120, 2, 'timeMinutes'],
    ['59 min 59 s', 3599, 59, 'timeMinutes'],
    ['60 min', 3600, 1, 'timeHour'],
    ['23 h 59 min 59 s', 86399, 23, 'timeHours'],
    ['24 h', 86400, 1, 'timeDay'],
    ['48 h', 172800, 2, 'timeDays'],
    ['in the future', -500, undefined, undefined],
  ])('%s ago', (_label, seconds, value, unit) => {
    const text = lastSyncTimeText(ago(seconds), NOW);
    if (value === undefined) {
      expect(text).toEqual({ key: `${P}justNow` });
    } else {
      expect(text).toEqual({ key: `${P}lastSyncAgo`, value, unitKey: `${P}${unit}` });
    }
  });

  it('reads a stored ISO text like a date', () => {
    expect(lastSyncTimeText(ago(7200).toISOString(), NOW)).toEqual({
      key: `${P}lastSyncAgo`,
      value: 2,
      unitKey: `${P}timeHours`,
    });
  });

  // Covers a missing last time, a missing current time and a text that does not parse.
  it.each([
    [undefined, NOW],
    [ago(10), undefined],
    ['not a date', NOW],
  ])('without both times it is the no-sync text (%s, %s)', (last, now) => {
    expect(lastSyncTimeText(last, now)).toEqual({ key: `${P}noLastSync` });
  });
});
