/*
 * Checks the functions that read the older storage forms: the ownership record that becomes rows,
 * the key pattern that identifies a profile, and the merging of per-file records into one list.
 * Storage is replaced by a plain lookup, so each case states exactly which keys exist. Malformed
 * data has to throw, which lets the migration stop before it removes anything.
 */
import { convertedProfileFiles, ownershipRowsOfLegacy, profilePrefixOfIndexKey } from './legacy-records';

const file = (uuid: string, extra: Record<string, unknown> = {}) => ({
  uuid,
  name: `${uuid}.pdf`,
  parentUuid: null,
  size: 3,
  ...extra,
});
/**
 * A key that is not listed reads as undefined, which stands for an absent record.
 */
const reader = (values: Record<string, unknown>) => async (key: string) => values[key];
const P = '101_1_';

describe('older ownership record', () => {
  it('becomes rows, a repeated checksum or scope replacing the earlier one at its place', () => {
    // The second c1 entry replaces the first one whole, so scopes 101_1 and 102_1 disappear, yet
    // c1 stays ahead of c2. Within c2 the count 4 replaces 1.
    expect(
      ownershipRowsOfLegacy([
        [
          'c1',
          [
            ['101_1', 1],
            ['102_1', 2],
          ],
        ],
        [
          'c2',
          [
            ['101_1', 1],
            ['101_1', 4],
          ],
        ],
        ['c1', [['103_1', 5]]],
      ]),
    ).toEqual([
      { checksum: 'c1', scope: '103_1', usageCount: 5 },
      { checksum: 'c2', scope: '101_1', usageCount: 4 },
    ]);
  });

  // 2 ** 53 is one above the largest safe integer, so even a whole number can be refused as a
  // count.
  it.each([
    [{}, 'Invalid legacy document ownership data.'],
    [[['c1']], 'Invalid legacy document ownership entry.'],
    [[[1, []]], 'Invalid legacy document ownership entry.'],
    [[['c1', [['s']]]], 'Invalid legacy document ownership scope.'],
    [[['c1', [['s', 2.5]]]], 'Invalid legacy document ownership count.'],
    [[['c1', [[7, 1]]]], 'Invalid legacy document ownership count.'],
    [[['c1', [['s', 2 ** 53]]]], 'Invalid legacy document ownership count.'],
  ])('refuses %j with "%s"', (record, message) => {
    expect(() => ownershipRowsOfLegacy(record)).toThrow(message);
  });
});

describe('older per-file keys', () => {
  it.each([
    ['101_1_fileIdentifiers', '101_1_'],
    ['1a_1_fileIdentifiers', undefined],
    ['101_1_files', undefined],
    ['x101_1_fileIdentifiers', undefined],
  ])('%s is the index of profile %s', (key, prefix) => {
    expect(profilePrefixOfIndexKey(key)).toBe(prefix);
  });

  it('put the older records in place of the stored ones, then the new ones, without confirmation fields', async () => {
    const converted = await convertedProfileFiles(
      P,
      reader({
        [P + 'fileIdentifiers']: JSON.stringify(['A', 'B']),
        [P + 'files']: [file('A', { name: 'stored' }), file('Z')],
        [P + 'files_A']: file('A', { needsConfirmation: true, confirmationRequest: {} }),
        [P + 'files_B']: file('B'),
      }),
    );
    // A takes the place of the stored record with the same uuid, Z keeps its position, and B,
    // which was not stored yet, is appended.
    expect(converted?.files).toEqual([file('A'), file('Z'), file('B')]);
    // The index comes last because the migration removes the keys in this order and needs the
    // index to find the profile.
    expect(converted?.legacyKeys).toEqual([P + 'files_A', P + 'files_B', P + 'fileIdentifiers']);
  });

  it('take the files of the first train-schedule almanac only, on demand unless they are folders', async () => {
    const converted = await convertedProfileFiles(
      P,
      reader({
        [P + 'fileIdentifiers']: '[]',
        [P + 'almanacIdentifiers']: JSON.stringify(['news', 'missing', 'ts1', 'ts2', 'broken']),
        [P + 'almanac_news']: { path: 'news/', files: [file('N')] },
        [P + 'almanac_ts1']: { path: 'trainschedules/2025', files: [file('D', { fileType: 'dir' }), file('T')] },
        [P + 'almanac_ts2']: { path: 'trainschedules/2026', files: [file('U')] },
        [P + 'almanac_broken']: { files: [] },
      }),
    );
    // The news almanac has another path and the missing one has no record, so ts1 is the first
    // match. T is marked on demand, the folder D is not. The broken almanac after it raises no
    // error here, although a record without a path fails when it is reached.
    expect(converted?.files).toEqual([file('D', { fileType: 'dir' }), file('T', { onDemand: true })]);
  });

  it.each([
    [{ [P + 'fileIdentifiers']: '["A", 3]' }, 'Invalid legacy index: 101_1_fileIdentifiers'],
    [{ [P + 'fileIdentifiers']: '{' }, 'JSON'],
    [{ [P + 'fileIdentifiers']: '[]', [P + 'files']: {} }, 'Invalid file collection.'],
    [{ [P + 'fileIdentifiers']: '["A"]', [P + 'files_A']: { uuid: 'A' } }, 'Invalid legacy file.'],
    [
      { [P + 'fileIdentifiers']: '[]', [P + 'almanacIdentifiers']: '["x"]', [P + 'almanac_x']: { files: [] } },
      'Invalid legacy almanac.',
    ],
  ])('fail on %j', async (values, message) => {
    // A string given to toThrow only has to occur in the message, so 'JSON' is enough to recognize
    // the parser's own error.
    await expect(convertedProfileFiles(P, reader(values))).rejects.toThrow(message);
  });

  it('leave a profile without an older index alone', async () => {
    // Undefined, unlike an empty list, tells the migration to write and remove nothing for this
    // profile.
    expect(await convertedProfileFiles(P, reader({ [P + 'files']: [file('A')] }))).toBeUndefined();
  });
});
