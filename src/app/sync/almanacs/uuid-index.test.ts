/*
 * Checks UuidIndex against lists whose positions are known: repeated uuids must keep their first
 * position, and lookups must stay exact in a well-filled table.
 */
import { UuidIndex } from './uuid-index';

describe('UuidIndex', () => {
  it('keeps the first index of a uuid and finds each uuid under it', () => {
    const uuids = ['a', 'b', 'a', '', 'c', 'b'];
    const index = new UuidIndex(uuids.length);
    // A repeated uuid gets back the index already held: "a" at position 2 yields 0, and "b" at
    // position 5 yields 1.
    expect(uuids.map((uuid, position) => index.add(uuid, position))).toEqual([0, 1, 0, 3, 4, 1]);
    expect(['a', 'b', 'c', ''].map((uuid) => index.get(uuid))).toEqual([0, 1, 4, 3]);
    expect(index.get('d')).toBeUndefined();
  });

  it('stays exact when a table is filled to its limit with uuids that crowd the same slots', () => {
    // Uuids differing only in their last unit, and more of them than the table's smallest size.
    const uuids = Array.from({ length: 1000 }, (_, position) => `0000-${String.fromCharCode(0x30 + position)}`);
    // For 1000 uuids the table doubles from 8 up to 2048 slots, the first size not below 2000.
    const index = new UuidIndex(uuids.length);
    uuids.forEach((uuid, position) => expect(index.add(uuid, position)).toBe(position));
    uuids.forEach((uuid, position) => expect(index.get(uuid)).toBe(position));
    expect(index.get('0000-')).toBeUndefined();
    // Capacity 0 still allocates 8 empty slots, so the lookup ends at its first probe.
    expect(new UuidIndex(0).get('a')).toBeUndefined();
  });
});
