import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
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
import { TranslateService } from '@ngx-translate/core';
import * as L from 'leaflet';
import { appEnvironment } from '../../core/platform/app-environment';
import { defaultMapOptions } from './map-defaults';
import { boundsOfMapFeatureGroups, MapFeatureGroup } from './map-feature-group';
import { ensureLeafletStylesheet } from './leaflet-stylesheet';
import { followContainerSize } from './map-size';

/**
 * Shows a base map and a list of layer groups, fitted to the groups marked for it.
 *
 * Usage: build each group with Leaflet (lines, markers with `markerIcon`, shapes; attach click handlers
 * to them before handing them over; give server texts to tooltips through `mapTextContent`), then bind
 * `[mapFeatureGroups]`. Every change of `baseLayer` or `mapFeatureGroups` removes all layers and adds
 * the new ones; nothing is updated piecemeal. `mapOptions` is read once, when the map is created.
 */
@Component({
  selector: 'morventsync-ui-components-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #mapElement class="map"></div>`,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .map {
      width: 100%;
      height: 100%;
      overflow: hidden;
      background: var(--ion-background-color, #fff);
    }
  `,
})
export class MapViewComponent {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(appEnvironment).maps;
  private readonly translate = inject(TranslateService);

  /** Accepted for the callers' use; it does not change the view. */
  readonly defaultStyle = input(true);
  readonly mapOptions = input<L.MapOptions>(defaultMapOptions(this.document.defaultView?.navigator.userAgent ?? ''));
  readonly baseLayer = input<L.TileLayer>(L.tileLayer(this.settings.baseMapUrlTemplate));
  /** Drawn in list order. */
  readonly mapFeatureGroups = input<readonly MapFeatureGroup[]>([]);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private readonly map = signal<L.Map | undefined>(undefined);
  private stopFollowingSize = () => undefined as void;

  constructor() {
    ensureLeafletStylesheet(this.document);
    afterNextRender(() => {
      const element = this.mapElement().nativeElement;
      const options = untracked(this.mapOptions);
      // Leaflet names its zoom buttons in English; they are added here with the app's texts instead.
      const map = L.map(element, { ...options, zoomControl: false });
      if (options.zoomControl !== false) {
        L.control
          .zoom({
            zoomInTitle: this.translate.instant('components.map.zoomIn'),
            zoomOutTitle: this.translate.instant('components.map.zoomOut'),
          })
          .addTo(map);
      }
      this.stopFollowingSize = followContainerSize(map, element);
      map.whenReady(() => this.map.set(map));
    });
    effect(() => {
      const map = this.map();
      const baseLayer = this.baseLayer();
      const groups = this.mapFeatureGroups();
      if (map && baseLayer) {
        untracked(() => buildMapLayers(map, baseLayer, groups));
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopFollowingSize();
      this.map()?.remove();
    });
  }
}

/** Replaces every layer of the map by the base layer and the groups, then fits the view to the marked groups. */
export function buildMapLayers(map: L.Map, baseLayer: L.Layer, groups: readonly MapFeatureGroup[]): void {
  map.eachLayer((layer) => void map.removeLayer(layer));
  baseLayer.addTo(map);
  for (const group of groups) {
    group.featureGroup.addTo(map);
    if (group.bringToBack) {
      group.featureGroup.bringToBack();
    }
  }
  const bounds = boundsOfMapFeatureGroups(groups);
  if (bounds) {
    map.fitBounds(bounds);
  }
}
