import * as L from 'leaflet';
import { MapSettings } from '../../core/platform/app-environment';

/** The transport-map tile address: its light or dark style, with the key as the query field "apikey". */
export function transportTileUrlTemplate(serviceUrl: string, dark: boolean): string {
  return `${serviceUrl.replace(/\/+$/, '')}/transport${dark ? '-dark' : ''}/{z}/{x}/{y}.png?apikey={apikey}`;
}

export function transportTileLayer(settings: MapSettings, dark: boolean): L.TileLayer {
  return L.tileLayer(transportTileUrlTemplate(settings.transportMapServiceUrl, dark), {
    apikey: settings.transportMapApiKey,
  } as L.TileLayerOptions);
}
