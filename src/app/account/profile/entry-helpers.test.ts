/*
 * Pins the behaviour of four pure helpers for profile entries: comparison by JSON text, shallow
 * copies of entry maps, removal of confirmation state and name-sorted lookup. The cases check
 * identity as well as content, because callers can tell from the reference whether an entry was
 * copied.
 */
import { copyEntryMap, jsonEquals, lookupSortedByName, stripConfirmationFields } from './entry-helpers';

describe('jsonEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['same fields in the same order', { a: 1, b: [2] }, { a: 1, b: [2] }, true],
    ['same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['two missing values', undefined, undefined, true],
    ['missing and null', undefined, null, false],
    ['different nested values', { a: { b: 1 } }, { a: { b: 2 } }, false],
  ])('%s: %s', (_, a, b, expected) => {
    expect(jsonEquals(a, b)).toBe(expected);
  });
});

describe('copyEntryMap', () => {
  it('copies each entry shallowly, so changing a copy leaves the original map alone', () => {
    const nested = { tags: ['x'] };
    const original = new Map([['a', { name: 'A', nested }]]);
    const copy = copyEntryMap(original);
    copy.get('a')!.name = 'changed';
    copy.set('b', { name: 'B', nested });
    expect(original.get('a')!.name).toBe('A');
    expect(original.has('b')).toBe(false);
    // `toBe` shows that the copy is one level deep: both maps share the nested object, so a change
    // inside it would reach the original.
    expect(copy.get('a')!.nested).toBe(nested);
  });

  it('gives an empty map for a missing map', () => {
    expect(copyEntryMap(undefined)).toEqual(new Map());
    expect(copyEntryMap(null).size).toBe(0);
  });
});

describe('stripConfirmationFields', () => {
  it.each([
    ['both fields', { uuid: 'u', confirmationRequest: { id: 1 }, needsConfirmation: true }],
    ['only the request', { uuid: 'u', confirmationRequest: undefined }],
    ['only the flag', { uuid: 'u', needsConfirmation: false }],
  ])('removes %s in a copy', (_, entry) => {
    const stripped = stripConfirmationFields(entry);
    expect(stripped).toEqual({ uuid: 'u' });
    // `toEqual` ignores keys whose value is undefined, so the key list is what proves that
    // `confirmationRequest` was deleted and not just emptied.
    expect(Object.keys(stripped)).toEqual(['uuid']);
    expect(entry).toHaveProperty('uuid', 'u');
    expect(Object.keys(entry).length).toBeGreaterThan(1);
  });

  it('gives the same entry when it has neither field of its own', () => {
    const entry = { uuid: 'u' };
    expect(stripConfirmationFields(entry)).toBe(entry);
    // The flag sits on the prototype; `Object.hasOwn` does not see it, so no copy is made.
    const inherited = Object.create({ needsConfirmation: true }) as { uuid?: string };
    expect(stripConfirmationFields(inherited)).toBe(inherited);
  });
});

describe('lookupSortedByName', () => {
  const map = new Map([
    ['1', { name: 'b' }],
    ['2', { name: 'A' }],
    ['4', { name: 'a' }],
    ['5', { name: 'c' }],
  ]);

  it('skips ids the map does not hold and sorts ignoring case and accents, keeping the id order for equal names', () => {
    // The ids give b, a, A, c; "a" and "A" compare equal, so id 4 stays ahead of id 2.
    expect(lookupSortedByName(map, ['1', 'missing', '4', '2', '5']).map((e) => e.name)).toEqual(['a', 'A', 'b', 'c']);
    expect(lookupSortedByName(map, ['2', '4']).map((e) => e.name)).toEqual(['A', 'a']);
  });

  it('compares accented letters like their base letters', () => {
    const accents = new Map([
      ['x', { name: 'Ab' }],
      ['y', { name: 'Ä' }],
      ['z', { name: 'Ac' }],
    ]);
    // "Ä" counts as "a", a prefix of "ab", and so comes first.
    expect(lookupSortedByName(accents, ['x', 'z', 'y']).map((e) => e.name)).toEqual(['Ä', 'Ab', 'Ac']);
  });

  it('gives the empty list without a map', () => {
    expect(lookupSortedByName(undefined, ['1'])).toEqual([]);
  });
});
