/*
 * Checks how bench figures become table rows: first the cells of one figure, then the joined text
 * of a table with several cases, split at its line breaks.
 */
import { benchTable, figureRow } from './table';

describe('bench table', () => {
  // 1300 against 500 gives ratio 2.6 and NO; 2 against 2 is still met; a goal of 0 has no ratio
  // but is judged.
  it.each([
    [{ label: 'size', value: 1300, unit: 'kB', goal: 500 }, ['c', 'size', '1300 kB', '≤ 500 kB', '2.6', 'NO']],
    [{ label: 'ratio', value: 1.5, unit: '×', goal: 2 }, ['c', 'ratio', '1.5 ×', '≤ 2 ×', '0.75', 'yes']],
    [{ label: 'exact', value: 2, unit: '×', goal: 2 }, ['c', 'exact', '2 ×', '≤ 2 ×', '1', 'yes']],
    [{ label: 'plain', value: 12.345, unit: 'ms' }, ['c', 'plain', '12.35 ms', '–', '–', '–']],
    [{ label: 'none', value: 0, unit: '', goal: 0 }, ['c', 'none', '0', '≤ 0', '–', 'yes']],
  ])('shows %j as its row', (figure, row) => {
    expect(figureRow('c', figure)).toEqual(row);
  });

  it('has one row per figure and one for a failed case, under one heading', () => {
    const table = benchTable([
      {
        name: 'first',
        figures: [
          { label: 'a', value: 1, unit: 'ms' },
          { label: 'b', value: 2, unit: 'ms', goal: 1 },
        ],
      },
      { name: 'broken', error: 'no browser' },
      { name: 'third', figures: [{ label: 'c', value: 3, unit: 'ms' }] },
    ]).split('\n');
    expect(table[0]).toMatch(/^case\s+\| figure\s+\|\s+value \| goal\s+\| ratio \| met$/);
    // Heading and rule, then two rows for first, one for broken and one for third.
    expect(table).toHaveLength(2 + 4);
    expect(table[3]).toMatch(/^\s+\| b /);
    expect(table[4]).toMatch(/^broken .*FAILED: no browser.*NO$/);
    expect(table[5]).toMatch(/^third /);
  });
});
