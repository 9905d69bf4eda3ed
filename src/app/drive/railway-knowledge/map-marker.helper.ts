/*
 * Supplies the picture path, the Leaflet icon options and the position from which the knowledge
 * markers are built.
 */
import * as L from 'leaflet';
import type { RailwayStation } from './railway-knowledge-records';

export type KnowledgeMarkerColour = 'red' | 'blue' | 'gold' | 'violet';

const IMAGE_FOLDER = '/assets/img/';

/** The marker pictures of the knowledge maps: 25 × 41 px, pointing with the middle of the lower edge. */
export const MapMarkerHelper = {
  getMarkerIcon(colour: KnowledgeMarkerColour): string {
    return `${IMAGE_FOLDER}marker-icon-${colour}.png`;
  },

  // Leaflet measures `tooltipAnchor` from the icon's anchor: 16 px right and 28 px up from the
  // tip, beside the marker's upper part.
  getMarkerOptions(iconPath: string): L.MarkerOptions {
    return {
      icon: L.icon({
        iconUrl: iconPath,
        shadowUrl: `${IMAGE_FOLDER}marker-shadow.png`,
        iconSize: [25, 41],
        iconAnchor: [13, 41],
        tooltipAnchor: [16, -28],
        shadowSize: [41, 41],
      }),
    };
  },

  // Leaflet expects latitude first, the reverse of GeoJSON's order.
  getLatLngPosition(station: RailwayStation): L.LatLngTuple {
    return [station.latitude, station.longitude];
  },
};
