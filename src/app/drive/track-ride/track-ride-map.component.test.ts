/*
 * Checks how the map component spreads a long path over animation frames, with hand-run frames in
 * place of the browser's. The stubs queue each requested callback and `nextFrame` runs the queue,
 * so a test can look at the drawn point count between two steps. `mapWithPath` must first use up
 * one frame to build the map; only then does the component's effect queue the first drawing step.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as L from 'leaflet';
import { ThemeService } from '../../core/device/theme.service';
import { appEnvironment } from '../../core/platform/app-environment';
import { RideCoordinate } from '../ride/ride-records';
import { TrackRideMapLayerService } from './track-ride-map-layer.service';
import { PATH_POINTS_PER_FRAME, TrackRideMapComponent } from './track-ride-map.component';

/**
 * The same arguments give the same points, so `path(n + 1)` continues `path(n)` and counts as an
 * append. Another longitude moves the first point too, which makes it a different ride.
 */
const path = (count: number, longitude = 16): RideCoordinate[] =>
  Array.from({ length: count }, (_, idx) => ({ idx, latitude: 48 + idx / 10_000, longitude, accuracy: 5, time: idx }));

/** Animation frames run one at a time, when the test says so. */
let frames: Map<number, FrameRequestCallback>;

function nextFrame(): void {
  // Copied and emptied before anything runs, so a callback requested during this frame waits for
  // the next call. Without that, a chain of drawing steps could run through in one go.
  const due = [...frames];
  frames.clear();
  for (const [, callback] of due) {
    callback(0);
  }
}

beforeEach(() => {
  frames = new Map();
  let handle = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    // Handles start at 1, so cancelling the component's initial handle 0 removes nothing.
    frames.set(++handle, callback);
    return handle;
  });
  vi.stubGlobal('cancelAnimationFrame', (at: number) => frames.delete(at));
  TestBed.configureTestingModule({
    providers: [
      { provide: ThemeService, useValue: { darkModeActive: signal(false) } },
      {
        provide: appEnvironment,
        useValue: { maps: { transportMapServiceUrl: 'https://tiles.test', transportMapApiKey: 'key' } },
      },
    ],
  });
});

afterEach(() => vi.unstubAllGlobals());

async function mapWithPath(points: RideCoordinate[]) {
  const fixture = TestBed.createComponent(TrackRideMapComponent);
  // The page has no canvas here; what is drawn when does not depend on the renderer.
  fixture.componentRef.setInput('mapOptions', { center: [48, 16], zoom: 10, renderer: L.svg() });
  fixture.componentRef.setInput('trackPath', points);
  await fixture.whenStable();
  // The map is built in the frame after the first rendering.
  nextFrame();
  // Lets the effects that waited for the map run; the one for the path queues its first step here
  // and draws nothing yet.
  await fixture.whenStable();
  const layers = fixture.debugElement.injector.get(TrackRideMapLayerService);
  const busy = async () => {
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('.map')!.getAttribute('aria-busy');
  };
  return { fixture, layers, busy };
}

describe('TrackRideMapComponent', () => {
  it('draws a long restored ride over the following frames, busy until the last, and then each new point at once', async () => {
    // 4500 points: the steps ask for 2000, 4000 and 6000, and the last is cut to the ride's
    // length.
    const ride = path(2 * PATH_POINTS_PER_FRAME + 500);
    const { fixture, layers, busy } = await mapWithPath(ride);
    expect(layers.drawnPointCount()).toBe(0);
    expect(await busy()).toBe('true');

    for (const drawn of [PATH_POINTS_PER_FRAME, 2 * PATH_POINTS_PER_FRAME, ride.length]) {
      nextFrame();
      expect(layers.drawnPointCount()).toBe(drawn);
    }
    expect(await busy()).toBeNull();
    expect(frames.size).toBe(0);

    fixture.componentRef.setInput('trackPath', path(ride.length + 1));
    await fixture.whenStable();
    expect(layers.drawnPointCount()).toBe(ride.length + 1);
    expect(frames.size).toBe(0);
  });

  it('goes on from the drawn part when points come while it draws, and starts anew for another ride', async () => {
    const { fixture, layers, busy } = await mapWithPath(path(3 * PATH_POINTS_PER_FRAME));
    nextFrame();
    // 4001 points are still open, more than one frame takes, so the queued step is replaced by one
    // that goes on from 2000: 4000, 6000, then 6001.
    fixture.componentRef.setInput('trackPath', path(3 * PATH_POINTS_PER_FRAME + 1));
    await fixture.whenStable();
    expect(layers.drawnPointCount()).toBe(PATH_POINTS_PER_FRAME);
    nextFrame();
    nextFrame();
    nextFrame();
    expect(layers.drawnPointCount()).toBe(3 * PATH_POINTS_PER_FRAME + 1);
    expect(await busy()).toBeNull();

    // Ten points at another longitude do not continue the drawn path, and being few they are drawn
    // without waiting for a frame.
    fixture.componentRef.setInput('trackPath', path(10, 17));
    await fixture.whenStable();
    expect(layers.drawnPointCount()).toBe(10);
    expect(layers.canAppendTrackPath(path(11, 17))).toBe(true);
  });

  it('draws nothing more once destroyed in the middle of a long ride', async () => {
    const { fixture, layers } = await mapWithPath(path(3 * PATH_POINTS_PER_FRAME));
    nextFrame();
    fixture.destroy();
    // Destroying cancels the queued step, and clearing the layers sets the count back to 0.
    expect(frames.size).toBe(0);
    expect(layers.drawnPointCount()).toBe(0);
  });
});
