/*
 * Builds a route from stations appended one by one, keeping one segment per station beside the
 * station list held in the stations store. Appending, cutting and resetting have to change both,
 * because a station's index is also the index of its segment. Choosing a stop also requests what
 * can follow it, and the answer reaches the candidate signals through the store. Saving derives
 * its segments from the station list, not from the displayed ones.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { KnowledgeHttpService } from './knowledge-http.service';
import {
  RouteSegment,
  savingSegments,
  segmentTo,
  WaypointCandidate,
  WaypointCandidateGroup,
  waypointCandidates,
} from './manual-route';
import { NextStationData, RailwayStation } from './railway-knowledge-records';
import { RailwayStationsStore } from './railway-stations.store';

/** The route entered by hand: its stations (kept in the stations store), its segments and the next choices. */
@Injectable({ providedIn: 'root' })
export class StationService {
  private readonly stationsStore = inject(RailwayStationsStore);
  private readonly knowledgeHttp = inject(KnowledgeHttpService);

  /**
   * Entry i ends at station i: the route A, B, J gives A-A, A-B and B-J.
   */
  private readonly segments = signal<RouteSegment[]>([]);
  /** Candidates exist from the first fetch for a chosen station until the route is emptied. */
  private readonly candidatesAsked = signal(false);
  /**
   * The flag gates the store's data, so an answer that arrives after the route was emptied stays
   * hidden.
   */
  private readonly waypoints = computed<NextStationData | undefined>(() =>
    this.candidatesAsked() ? this.stationsStore.nextAvailableStationData() : undefined,
  );

  readonly selectedStations = this.stationsStore.selectedStations;
  readonly selectedStation = this.stationsStore.selectedStation;
  readonly selectedStationsSegments = this.segments.asReadonly();
  readonly isSavingAllowed = computed(() => this.stationsStore.selectedStations().length > 1);
  readonly nextStationsPossibleWaypoints = this.waypoints;
  readonly nextSfStations = computed<WaypointCandidate[]>(() => {
    const data = this.waypoints();
    return data ? waypointCandidates(data) : [];
  });
  /**
   * Junctions already appear in the first list, told apart by their candidate type, which is why
   * the second group carries no entries.
   */
  readonly nextPossibleStations = computed<WaypointCandidateGroup[]>(() => [
    { category: 'stations', name: 'railwayKnowledge.nextStations', list: this.nextSfStations() },
    { category: 'junctions', name: 'railwayKnowledge.nextJunctions', list: [] },
  ]);

  resetStationsAndSegment(): void {
    this.candidatesAsked.set(false);
    this.stationsStore.resetSelectedStations();
    this.stationsStore.resetNextAvailableStationsAndJunctions();
    this.segments.set([]);
  }

  /**
   * The append comes first, so the store already lists this station when asked for what follows
   * it.
   */
  addSelectedStation(station: RailwayStation): void {
    this.append(station);
    this.candidatesAsked.set(true);
    // A failed fetch keeps the candidates shown before.
    this.stationsStore.getNextAvailableStations(station.id).catch(() => undefined);
  }

  /**
   * Requests no candidates: these stations are only passed on the way, and the junction they lead
   * to is added afterwards as a chosen stop.
   */
  addStationsBetween(stations: readonly RailwayStation[]): void {
    for (const station of stations) {
      this.append(station);
    }
  }

  /**
   * Cuts the route at the first station with this code, dropping it and everything behind it.
   * Removing X from A, B, X, Y, J finds index 2 and keeps the segments A-A and A-B. An unknown
   * code changes nothing.
   */
  removeStationByIdCode(idCode: string): void {
    const index = this.selectedStations().findIndex((station) => station.idCode === idCode);
    if (index < 0) {
      return;
    }
    this.segments.set(this.segments().slice(0, index));
    this.stationsStore.removeSelectedStations(index).catch(() => undefined);
    if (index === 0) {
      this.candidatesAsked.set(false);
    }
    // Reads the last station without awaiting the removal, so it depends on the store having
    // shortened its list by then. After a cut at index 0 there is none, and the selection is
    // cleared.
    this.stationsStore.setSelectedStation(this.getLastStation());
  }

  getFirstStation(): RailwayStation | undefined {
    return this.selectedStations()[0];
  }

  getLastStation(): RailwayStation | undefined {
    return this.selectedStations().at(-1);
  }

  /** Yields the server's result; failures reach the caller. */
  saveRouteToServer(date: Date, userId?: number): Promise<unknown> {
    return this.knowledgeHttp.addRidesFromRailwayKnowledgeManager(
      date,
      savingSegments(this.selectedStations()),
      userId,
    );
  }

  private append(station: RailwayStation): void {
    // Has to run before the station is added, while the list still ends with its predecessor.
    this.segments.set([...this.segments(), segmentTo(this.selectedStations(), station)]);
    this.stationsStore.addStation(station);
  }
}
