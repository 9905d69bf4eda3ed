/*
 * Pins down how almanac paths are normalized and what one run's shared state gives its tasks: a
 * unique id, the live cancellation flag and the almanacs from the pre-sync result. The almanac
 * list can be read after setPreSyncResult has stored a result that contains one.
 */
import { signal } from '@angular/core';
import { PreSyncResult } from './pre-sync-result';
import { normalizePathToSamePrefix, SynchronizationUtil } from './synchronization-util';

function preSyncResult(almanacs: PreSyncResult['almanacs']): PreSyncResult {
  return {
    identity: { pages: [], options: {} },
    registryUpdates: { usergroup: 'G', userName: 'N', userEmail: 'e@example.test', userlang: 'de' },
    almanacs,
    knowledges: [],
  };
}

describe('normalizePathToSamePrefix', () => {
  // One leading slash goes first, then one leading "data/", neither repeatedly: "//data/a" keeps
  // its second slash and so its "data" as well. Empty input gives undefined, whereas "/data/" is
  // stripped down to an empty string.
  it.each([
    ['/data/a/b', 'a/b'],
    ['data/a/b', 'a/b'],
    ['a/b', 'a/b'],
    ['/a/b/', 'a/b/'],
    ['//data/a', '/data/a'],
    ['data/data/a', 'data/a'],
    ['/data/', ''],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (path, expected) => {
    expect(normalizePathToSamePrefix(path)).toBe(expected);
  });
});

describe('SynchronizationUtil', () => {
  it('makes a version-4 UUID per run', () => {
    const canceled = signal(false);
    const first = new SynchronizationUtil(canceled);
    // The literal 4 is the UUID's version digit, and [89ab] its variant.
    expect(first.syncRunId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new SynchronizationUtil(canceled).syncRunId).not.toBe(first.syncRunId);
  });

  it('reads the cancellation flag live', () => {
    const canceled = signal(false);
    const util = new SynchronizationUtil(canceled);
    canceled.set(true);
    expect(util.isCanceled()).toBe(true);
  });

  it('lists the almanacs by identifier in list order, a later duplicate replacing the value in its first place', () => {
    const util = new SynchronizationUtil(signal(false));
    util.setPreSyncResult(
      preSyncResult([
        { identifier: 'a', version: 1, path: 'data/a/' },
        { identifier: 'b', version: 'x', path: 'data/b/' },
        { identifier: 'a', version: 2, path: 'data/a2/' },
      ]),
    );
    // A Map keeps a key's first position when its value is set again, so "a" stays ahead of "b"
    // but carries version 2.
    expect([...util.getAlmanacInfos()]).toEqual([
      ['a', { identifier: 'a', version: 2, path: 'data/a2/' }],
      ['b', { identifier: 'b', version: 'x', path: 'data/b/' }],
    ]);
    expect(util.preSyncResult?.registryUpdates.userName).toBe('N');
  });

  it.each([
    ['before the pre-sync stored its result', undefined],
    ['when the result has no almanac list', { ...preSyncResult([]), almanacs: undefined } as unknown as PreSyncResult],
  ])('fails %s rather than report no almanacs', (_, result) => {
    const util = new SynchronizationUtil(signal(false));
    if (result) {
      util.setPreSyncResult(result);
    }
    // Given an Error object, toThrow compares the message.
    expect(() => util.getAlmanacInfos()).toThrow(new Error('Missing remote almanacs'));
  });
});
