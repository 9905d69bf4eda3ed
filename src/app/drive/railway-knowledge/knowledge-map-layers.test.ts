/*
 * Checks the groups built for the tracked ride, the manual route and the user's knowledge by
 * reading the Leaflet layers back out of them. Groups are compared by position, so their order
 * counts as part of the result, along with colours, icons and the two flags useBounds and
 * bringToBack. Marker taps are simulated by firing a click on the group, without a rendered map.
 */
import * as L from 'leaflet';
import { addRouteMapGroups, trackedRideMapGroups, userKnowledgeMapGroups } from './knowledge-map-layers';
import { JunctionMarker, MapMarkerService, StationMarker } from './map-marker.service';
import type { RailwayStation, RouteKnowledgeMapLine } from './railway-knowledge-records';

/**
 * The position follows from the id: id 1 lies at 48.01, 14.01 and id 2 at 48.02, 14.02, so
 * stations with different ids never share a point.
 */
const station = (id: number, idCode: string, extra: Partial<RailwayStation> = {}): RailwayStation => ({
  id,
  idCode,
  name: `Station ${idCode}`,
  latitude: 48 + id / 100,
  longitude: 14 + id / 100,
  ...extra,
});

const markers = new MapMarkerService();
const layersOf = (group: L.FeatureGroup) => group.getLayers();
/**
 * Marker icons are told apart by their image path, which carries the colour name.
 */
const iconOf = (layer: L.Layer) => ((layer as L.Marker).options.icon as L.Icon).options.iconUrl;

describe('tracked-ride map groups', () => {
  it('colours each line by the station it leaves: a gap wins over an inserted station', () => {
    const stations = [
      station(1, 'A'),
      station(2, 'B', { nextIsMissing: true }),
      station(3, 'C', { isCalculated: true }),
      station(4, 'D', { isCalculated: true, nextIsMissing: true }),
      station(5, 'E'),
    ];
    // Five stations give four lines, and the first group holds them in riding order.
    const [lines] = trackedRideMapGroups(markers, stations, undefined, undefined, () => undefined);
    const styles = layersOf(lines.featureGroup).map((line) => (line as L.Polyline).options);
    // The second line leaves B, which has only the gap flag; the third leaves C, which is only
    // calculated. The fourth leaves D, which has both flags and still gets the dashed gap style.
    expect(styles.map(({ color, dashArray }) => [color, dashArray])).toEqual([
      ['#0040FF', undefined],
      ['#8F00FF', '20 20'],
      ['#FFD700', undefined],
      ['#8F00FF', '20 20'],
    ]);
    expect(lines).toMatchObject({ bringToBack: true, useBounds: true });
  });

  it('fits to the candidates while a station is selected, gilds those that close the gap, and adds the tapped one', () => {
    const target = station(9, 'T', { finishesTrackedRideGap: true });
    const junction = { junction: target, stationsBetween: [station(8, 'S')] };
    const tapped: unknown[] = [];
    const selected = station(2, 'B');
    const groups = trackedRideMapGroups(
      markers,
      [station(1, 'A'), selected],
      { nextStations: [station(7, 'N')], junctions: [junction] },
      selected,
      (item) => tapped.push(item),
    );
    // The order is ride lines, candidates, selected station. Only the candidates ask for the
    // bounds, because a selected station switches them off for the lines.
    expect(groups.map(({ useBounds, bringToBack }) => [useBounds, bringToBack])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
    const [plain, junctionMarker] = layersOf(groups[1].featureGroup);
    expect([iconOf(plain), iconOf(junctionMarker)]).toEqual([
      '/assets/img/marker-icon-blue.png',
      '/assets/img/marker-icon-gold.png',
    ]);
    expect(iconOf(layersOf(groups[2].featureGroup)[0])).toBe('/assets/img/marker-icon-red.png');
    // Leaflet names the clicked member in propagatedFrom when a click reaches the group, so the
    // test passes the marker the same way. The junction marker must hand back the whole junction
    // object, the plain marker just its station.
    groups[1].featureGroup.fire('click', { propagatedFrom: junctionMarker });
    groups[1].featureGroup.fire('click', { propagatedFrom: plain });
    expect(tapped).toEqual([junction, (plain as StationMarker).getStation()]);
  });
});

describe('manual-route map groups', () => {
  it('shows the chosen stations, the candidates and the green segments, fitted to the candidates', () => {
    const [a, b] = [station(1, 'A'), station(2, 'B')];
    const junction = { junction: station(5, 'J'), stationsBetween: [station(3, 'X'), station(4, 'Y')] };
    const groups = addRouteMapGroups(
      markers,
      [a, b],
      { nextStations: [station(6, 'N')], junctions: [junction] },
      [
        { startStation: a, endStation: a },
        { startStation: a, endStation: b },
      ],
      () => undefined,
    );
    // Here the order is chosen stations, candidates, segments, and only the segments go to the
    // back.
    expect(groups.map(({ useBounds, bringToBack }) => [useBounds, bringToBack])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    // Members start with the next stations, so with one of those the junction marker sits at index
    // 1.
    const junctionMarker = layersOf(groups[1].featureGroup)[1] as JunctionMarker;
    expect(iconOf(junctionMarker)).toBe('/assets/img/marker-icon-violet.png');
    expect(junctionMarker.getStationsBetween()).toEqual(junction.stationsBetween);
    expect((layersOf(groups[2].featureGroup)[0] as L.Polyline).options).toMatchObject({ color: 'green', weight: 5 });
  });

  it('fits to the chosen stations before any candidates were fetched', () => {
    // No candidates and no segments leave a single group, which then has to supply the bounds
    // itself.
    const groups = addRouteMapGroups(markers, [station(1, 'A')], undefined, [], () => undefined);
    expect(groups).toHaveLength(1);
    expect(groups[0].useBounds).toBe(true);
  });
});

describe('user-knowledge map', () => {
  it.each([
    ['valid', 'greenyellow'],
    ['endangered', 'orange'],
    ['expired', 'red'],
    ['acquiring', '#f930f4'],
    ['none', ''],
  ] as const)('draws %s knowledge in "%s", its names as text', (validity, color) => {
    // The first name contains markup on purpose, to show that the tooltip displays it literally.
    const line: RouteKnowledgeMapLine = {
      validity,
      coordinates: [
        { latitude: 48, longitude: 16 },
        { latitude: 48.2, longitude: 15.6 },
      ],
      fromStationName: 'Wien <b>Hbf</b>',
      toStationName: 'St. Pölten',
      railwaySystemName: 'ÖBB',
      railwaySystemLineName: 'Westbahn',
    };
    const [group] = userKnowledgeMapGroups([line]);
    const polyline = layersOf(group.featureGroup)[0] as L.Polyline;
    expect(polyline.options.color).toBe(color);
    const tooltip = polyline.getTooltip()!.getContent() as HTMLElement;
    // The tags must appear as characters in the text, and the lookup below must find no b element
    // made from them.
    expect(tooltip.textContent).toBe('Wien <b>Hbf</b> - St. Pölten (ÖBB - Westbahn)');
    expect(tooltip.querySelector('b')).toBeNull();
  });
});
