/*
 * Checks the summary and option texts against three networks, one with a null short name and one
 * without an identifier.
 */
import { railwaySystemLabel, railwaySystemsSummary } from './railway-systems-summary';

const systems = [
  { id: 1, name: 'ÖBB-Infrastruktur', shortName: 'ÖBB', systemIdentifier: 'AT-OEBB' },
  { id: 2, name: 'Netz ohne Kürzel', shortName: null, systemIdentifier: 'XX-1' },
  { id: 3, name: 'DB Netz', shortName: 'DB' },
];

describe('rail-network select texts', () => {
  // Ids 3, 1 still give 'ÖBB,DB' because list order decides; the null short name leaves the gap
  // between two commas.
  it.each([
    [[1, 2, 3], 'ÖBB,,DB'],
    [[3, 1], 'ÖBB,DB'],
    [[], undefined],
  ])('selected %j shows %j', (ids, summary) => {
    expect(railwaySystemsSummary(systems, new Set(ids))).toBe(summary);
  });

  it('labels an option by short name, else by its identifier', () => {
    expect(systems.map(railwaySystemLabel)).toEqual([
      'ÖBB - ÖBB-Infrastruktur',
      'XX-1 - Netz ohne Kürzel',
      'DB - DB Netz',
    ]);
  });
});
