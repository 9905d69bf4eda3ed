/*
 * Checks that a single text becomes a German and English pair, while a ready pair, null or
 * undefined passes through.
 */
import { asTranslatableTitle } from './translatable-title';

describe('asTranslatableTitle', () => {
  it.each([
    ['a text with an English text', 'Fahrplan', 'Schedules OEBB', { de: 'Fahrplan', en: 'Schedules OEBB' }],
    ['a text alone serves both languages', 'Fahrplan', undefined, { de: 'Fahrplan', en: 'Fahrplan' }],
    ['an empty text is still a text', '', 'Knowledge', { de: '', en: 'Knowledge' }],
  ])('%s', (_, title, english, expected) => {
    expect(asTranslatableTitle(title, english)).toEqual(expected);
  });

  it('returns a pair or nothing unchanged', () => {
    const pair = { de: 'Kenntnisse', en: 'Knowledge' };
    // Compares by identity: the same object comes back, not a copy, and the English text given
    // beside a pair is ignored.
    expect(asTranslatableTitle(pair, 'Other')).toBe(pair);
    expect(asTranslatableTitle(undefined, 'Other')).toBeUndefined();
    expect(asTranslatableTitle(null, 'Other')).toBeNull();
  });
});
