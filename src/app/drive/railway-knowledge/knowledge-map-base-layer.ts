import * as L from 'leaflet';
import type { MapSettings } from '../../core/platform/app-environment';
import { transportTileUrlTemplate } from '../track-ride/track-ride-map-tiles';

export const KNOWLEDGE_MAP_ATTRIBUTION = 'Open Railway Map';

/** The transport map under every knowledge map, light or dark with the app. */
export function knowledgeBaseLayer(settings: MapSettings, dark: boolean): L.TileLayer {
  return L.tileLayer(transportTileUrlTemplate(settings.transportMapServiceUrl, dark), {
    apikey: settings.transportMapApiKey,
    attribution: KNOWLEDGE_MAP_ATTRIBUTION,
  } as L.TileLayerOptions);
}
