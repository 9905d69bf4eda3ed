import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import * as L from 'leaflet';
import { ThemeService } from '../../core/device/theme.service';
import { GeolocationFix } from '../../core/geolocation/geolocation';
import { appEnvironment } from '../../core/platform/app-environment';
import { defaultMapOptions } from '../../ui-components/map/map-defaults';
import { ensureLeafletStylesheet } from '../../ui-components/map/leaflet-stylesheet';
import { followContainerSize } from '../../ui-components/map/map-size';
import { RideCoordinate } from '../ride/ride-records';
import { TrackRideMapLayerService } from './track-ride-map-layer.service';
import { transportTileLayer } from './track-ride-map-tiles';

/** A fixed map: it follows the position and cannot be moved or zoomed by hand. */
export function trackRideMapOptions(userAgent: string): L.MapOptions {
  return {
    ...defaultMapOptions(userAgent),
    attributionControl: false,
    zoomControl: false,
    dragging: false,
    keyboard: false,
    scrollWheelZoom: false,
    tapHold: false,
    touchZoom: false,
  };
}

/** Points drawn per frame when many arrive at once (a restored ride), so that no frame waits long. */
export const PATH_POINTS_PER_FRAME = 2000;

interface CanvasRendererInternals {
  _redrawRequest?: number | null;
}

/** The position with its accuracy and the path of the current ride, on the light or dark transport map. */
@Component({
  selector: 'client-pages-track-ride-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [TrackRideMapLayerService],
  template: `<div
    #mapElement
    class="map with-dark-map"
    [class.dark]="darkMode()"
    [attr.aria-busy]="drawingPath() || null"
  ></div>`,
  styles: `
    :host {
      display: block;
    }
    .map {
      width: 100%;
      height: 100%;
      overflow: hidden;
      background: #f2efe9;
    }
    .map.with-dark-map.dark {
      background: #1f2328;
    }
  `,
})
export class TrackRideMapComponent {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(appEnvironment).maps;
  private readonly layers = inject(TrackRideMapLayerService);
  protected readonly darkMode = inject(ThemeService).darkModeActive;

  readonly mapOptions = input<L.MapOptions>(trackRideMapOptions(this.document.defaultView?.navigator.userAgent ?? ''));
  readonly location = input<GeolocationFix | undefined>();
  readonly trackPath = input<readonly RideCoordinate[] | undefined>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private readonly map = signal<L.Map | undefined>(undefined);
  private stopFollowingSize = () => undefined as void;
  private readonly baseLayer = computed(() => transportTileLayer(this.settings, this.darkMode()));
  private shownBaseLayer: L.TileLayer | undefined;
  private mapFrame = 0;
  private pathFrame = 0;
  /** While a long path is drawn over several frames. */
  protected readonly drawingPath = signal(false);

  constructor() {
    ensureLeafletStylesheet(this.document);
    afterNextRender(() => {
      // In a frame of its own: the task that built the page is long enough without the map's.
      this.mapFrame = requestAnimationFrame(() => {
        const element = this.mapElement().nativeElement;
        const map = L.map(element, untracked(this.mapOptions));
        this.stopFollowingSize = followContainerSize(map, element);
        map.whenReady(() => this.map.set(map));
      });
    });
    effect(() => {
      const map = this.map();
      const layer = this.baseLayer();
      if (map) {
        untracked(() => this.showBaseLayer(map, layer));
      }
    });
    effect(() => {
      const map = this.map();
      const points = this.trackPath();
      if (map) {
        untracked(() => this.drawTrackPath(map, points));
      }
    });
    effect(() => {
      const map = this.map();
      const fix = this.location();
      if (map) {
        untracked(() => this.layers.updateCurrentLocation(map, fix));
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopFollowingSize();
      cancelAnimationFrame(this.mapFrame);
      cancelAnimationFrame(this.pathFrame);
      const map = this.map();
      if (!map) {
        return;
      }
      const renderer = this.mapOptions().renderer as (L.Renderer & CanvasRendererInternals) | undefined;
      if (renderer?._redrawRequest) {
        L.Util.cancelAnimFrame(renderer._redrawRequest);
        renderer._redrawRequest = null;
      }
      this.layers.clear(map);
      map.remove();
    });
  }

  /**
   * Hands the path to the layers. A long run of new points (a restored ride) is spread over the next
   * frames, the first of them too, so that no frame also has to build the page or the map.
   */
  private drawTrackPath(map: L.Map, points: readonly RideCoordinate[] | undefined): void {
    cancelAnimationFrame(this.pathFrame);
    const drawn = points && this.layers.canAppendTrackPath(points) ? this.layers.drawnPointCount() : 0;
    if (!points || points.length - drawn <= PATH_POINTS_PER_FRAME) {
      this.layers.updateTrackPath(map, points);
      this.drawingPath.set(false);
      return;
    }
    const step = (count: number) => {
      this.layers.updateTrackPath(map, points, count);
      if (count < points.length) {
        this.pathFrame = requestAnimationFrame(() => step(count + PATH_POINTS_PER_FRAME));
      } else {
        this.drawingPath.set(false);
      }
    };
    this.drawingPath.set(true);
    this.pathFrame = requestAnimationFrame(() => step(drawn + PATH_POINTS_PER_FRAME));
  }

  private showBaseLayer(map: L.Map, layer: L.TileLayer): void {
    if (this.shownBaseLayer && this.shownBaseLayer !== layer && map.hasLayer(this.shownBaseLayer)) {
      map.removeLayer(this.shownBaseLayer);
    }
    if (!map.hasLayer(layer)) {
      layer.addTo(map);
    }
    this.shownBaseLayer = layer;
  }
}
