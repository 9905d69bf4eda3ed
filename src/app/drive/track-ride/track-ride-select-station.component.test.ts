/*
 * Drives the station picker through its methods and reads its signals directly, with the template
 * emptied and the modal controller, station list and translations replaced by stubs. `picker`
 * builds a fresh component for each test and renews the `dismiss` mock, whose argument shows what
 * the picker closed with. The tests cover preselection, switching between the two lists, and
 * paging of search results.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { GeoStation } from '../drive-records';
import { TrackRideSelectStationComponent } from './track-ride-select-station.component';
import { enhancedStations, PickerStation } from './track-ride-stations';
import { TrackRideService } from './track-ride.service';

/** 120 stations whose codes begin with "ab", and one whose name holds the term. */
const STATIONS: GeoStation[] = [
  ...Array.from({ length: 120 }, (_, index) => ({
    idCode: `Ab${String(index).padStart(3, '0')}`,
    name: `Station ${index}`,
    lat: 48,
    lon: 16,
    uopId: index,
  })),
  { idCode: 'Zz', name: 'Abtenau', lat: 47, lon: 13, uopId: 999 },
];
/**
 * Entries 3 and 4 carry the codes Ab003 and Ab004; the first one is what the picker preselects.
 */
const NEAR: PickerStation[] = [
  { ...STATIONS[3], distance: 12 },
  { ...STATIONS[4], distance: 480 },
];

let dismiss: ReturnType<typeof vi.fn>;

/** The picker's own state, read as the template reads it. */
interface PickerView {
  /**
   * These members are protected in the component, so the instance is cast to this interface to
   * reach them.
   */
  selectedId(): string;
  warning(): string | undefined;
  visibleStations(): PickerStation[];
  hasMoreStations(): boolean;
  idCodeSearchResultCount(): number;
}

function picker(nearest: PickerStation[] = NEAR) {
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss } },
      { provide: TrackRideService, useValue: { enhancedStations: signal(enhancedStations(STATIONS)) } },
      { provide: TranslateService, useValue: { get: (key: string) => of(key), instant: (key: string) => key } },
    ],
  });
  // No Ionic elements are rendered; the signals and methods under test work without them.
  TestBed.overrideComponent(TrackRideSelectStationComponent, { set: { template: '' } });
  const fixture = TestBed.createComponent(TrackRideSelectStationComponent);
  fixture.componentRef.setInput('titleKey', 'trackRide.startStationTitle');
  fixture.componentRef.setInput('confirmKey', 'trackRide.startStationConfirm');
  fixture.componentRef.setInput('emptyListKey', 'trackRide.startNearestStationsEmpty');
  // Required inputs have to be set before the first change detection, which also runs the effect
  // that preselects a station.
  fixture.componentRef.setInput('nearestStations', nearest);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  return { component, view: component as unknown as PickerView };
}

/**
 * Takes any value, so that a detail that is not a string can be sent as well.
 */
const search = (component: TrackRideSelectStationComponent, value: unknown) =>
  component.setSearchWord(new CustomEvent('ionInput', { detail: { value } }));
/**
 * Stands in for the scroll event; the component uses nothing of it but `target.complete`.
 */
const scrolled = () => ({ target: { complete: vi.fn(async () => undefined) } }) as unknown as InfiniteScrollCustomEvent;

describe('TrackRideSelectStationComponent', () => {
  it('preselects the nearest station and closes with it', () => {
    const { component, view } = picker();
    expect(view.selectedId()).toBe('Ab003');
    component.confirm();
    expect(dismiss).toHaveBeenCalledWith(NEAR[0]);
  });

  it('leaves no station selected after switching to the search and back, and asks for a choice', () => {
    const { component, view } = picker();
    component.toggleManualMode();
    component.toggleManualMode();
    // The nearest stations are back, but the preselection is not: the effect depends on the input
    // list, which has not changed.
    expect(view.visibleStations()).toEqual(NEAR);
    expect(view.selectedId()).toBe('');
    component.confirm();
    expect(view.warning()).toBe('trackRide.noStationSelected');
    expect(dismiss).not.toHaveBeenCalled();
    // Choosing leaves the warning alone; the `confirm` that follows clears it.
    component.selectStation(NEAR[1]);
    component.confirm();
    expect(view.warning()).toBeUndefined();
    expect(dismiss).toHaveBeenCalledWith(NEAR[1]);
  });

  it('shows search results 50 at a time, and 50 again for a new search word', () => {
    const { component, view } = picker();
    component.toggleManualMode();
    search(component, 'ab');
    expect(view.visibleStations()).toHaveLength(50);
    // From 50 the count grows to 100, then to 120 instead of 150, because it is capped at the
    // list's length. That total also shows that "ab" does not bring up Abtenau, although its name
    // begins with it.
    for (const expected of [100, 120]) {
      const event = scrolled();
      component.loadMoreStations(event);
      expect(view.visibleStations()).toHaveLength(expected);
      expect(event.target.complete).toHaveBeenCalled();
    }
    expect(view.hasMoreStations()).toBe(false);
    // Three letters find Abtenau by its name, while no code contains them at the start.
    search(component, 'abt');
    // The code matches of "abt" are none; the name match follows them.
    expect(view.idCodeSearchResultCount()).toBe(0);
    expect(view.visibleStations().map((station) => [station.idCode, station.isNameSearchResult])).toEqual([
      ['Zz', true],
    ]);
    // The earlier scrolling to 120 must not carry over: a new result list starts again with one
    // page.
    search(component, 'ab');
    expect(view.visibleStations()).toHaveLength(50);
    // A value that is not a string is ignored, so the word stays "ab" and the list stays as it
    // was.
    search(component, 42);
    expect(view.visibleStations()).toHaveLength(50);
  });
});
