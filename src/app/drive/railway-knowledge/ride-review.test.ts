/*
 * Exercises the pure helpers of the ride review with stations from one small factory, so no
 * component, store or server is involved.
 */
import type { RailwayStation } from './railway-knowledge-records';
import { candidateRows, customerStationsOfRide, gapAtPosition, locoTypeOptionLabel, parseRideId } from './ride-review';

/**
 * Without a lineId the line list is empty, not missing; with one it holds a single line, whose id
 * becomes part of the row key.
 */
const station = (id: number, lineId?: number): RailwayStation => ({
  id,
  idCode: `S${id}`,
  name: `Station ${id}`,
  latitude: 48,
  longitude: 14,
  railwaySystemLine: lineId === undefined ? [] : [{ id: lineId, name: `L${lineId}` }],
});

describe('ride review helpers', () => {
  // Only digits at the start count, so '12abc' gives 12, while text without them gives undefined
  // and not NaN.
  it.each([
    ['12', 12],
    ['012', 12],
    ['12abc', 12],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the ride id of "%s" as %s', (text, id) => {
    expect(parseRideId(text)).toBe(id);
  });

  it('labels loco types with their long name only when they have one', () => {
    const base = { id: 1, hasSoonExpiringKnowledge: false };
    expect(locoTypeOptionLabel({ ...base, locoTypeShort: 'Rh 1016', locoTypeLong: 'Taurus' })).toBe('Rh 1016 (Taurus)');
    expect(locoTypeOptionLabel({ ...base, locoTypeShort: 'Rh 1144', locoTypeLong: '' })).toBe('Rh 1144');
  });

  it('offers the customer stations of a ride in ride order', () => {
    const ride = [station(3), station(1), station(2)];
    // The customer order is 2, 3 and the ride order 3, 1, 2, so the expected 3, 2 shows that the
    // ride decides the order.
    const customer = [2, 3].map((id) => ({
      station: station(id),
      canBeUpdated: true,
      hasSoonExpiringKnowledge: false,
    }));
    expect(customerStationsOfRide(ride, customer).map((s) => s.id)).toEqual([3, 2]);
  });

  it('builds a gap between two stations, without previous station after the first, none at the end', () => {
    const ride = [station(1), station(2), station(3)];
    // toEqual ignores properties that are undefined, so previousStation may be absent or undefined
    // here.
    expect(gapAtPosition(ride, 0)).toEqual({ index: 0, lastValidStation: ride[0], nextValidStation: ride[1] });
    expect(gapAtPosition(ride, 1)?.previousStation).toBe(ride[0]);
    // Index 2 is the last of three stations and has no next station to close a gap.
    expect(gapAtPosition(ride, 2)).toBeUndefined();
    expect(gapAtPosition(ride, -1)).toBeUndefined();
  });

  it('keys a station reached on two lines twice, and carries a junction its stations between', () => {
    const rows = candidateRows({
      nextStations: [station(5, 101), station(5, 102)],
      junctions: [{ junction: station(9, 101), stationsBetween: [station(7, 101)] }],
    });
    // Both rows have station id 5, so only the line id keeps their keys apart.
    expect(rows.stations.map((r) => r.uniqueIndex)).toEqual(['5-101', '5-102']);
    expect(rows.junctions[0]).toMatchObject({ id: 9, uniqueIndex: '9-101', stationsBetween: [{ id: 7 }] });
  });
});
