import { computed, inject, Signal } from '@angular/core';
import * as L from 'leaflet';
import { ThemeService } from '../../core/device/theme.service';
import { appEnvironment, MapSettings } from '../../core/platform/app-environment';
import { transportTileUrlTemplate } from '../track-ride/track-ride-map-tiles';

export const KNOWLEDGE_MAP_ATTRIBUTION = 'Open Railway Map';

/** The transport map under every knowledge map, light or dark with the app. */
export function knowledgeBaseLayer(settings: MapSettings, dark: boolean): L.TileLayer {
  return L.tileLayer(transportTileUrlTemplate(settings.transportMapServiceUrl, dark), {
    apikey: settings.transportMapApiKey,
    attribution: KNOWLEDGE_MAP_ATTRIBUTION,
  } as L.TileLayerOptions);
}

/** The base layer of a knowledge map, following the app's light or dark mode; call in an injection context. */
export function injectKnowledgeBaseLayer(): Signal<L.TileLayer> {
  const settings = inject(appEnvironment).maps;
  const darkMode = inject(ThemeService).darkModeActive;
  return computed(() => knowledgeBaseLayer(settings, darkMode()));
}
