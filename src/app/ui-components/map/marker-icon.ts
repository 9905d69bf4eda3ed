import * as L from 'leaflet';

/** The colours of the marker pictures in the app's assets. */
export type MarkerColour = 'blue' | 'red' | 'green' | 'orange' | 'yellow' | 'violet' | 'grey' | 'black';

const IMAGE_FOLDER = '/assets/img/';

/**
 * A map marker of the app's own pictures. Leaflet's built-in marker finds its picture through a path it
 * guesses from its style sheet, which the build renames; markers therefore always get an icon from here.
 */
export function markerIcon(colour: MarkerColour): L.Icon {
  return L.icon({
    iconUrl: `${IMAGE_FOLDER}marker-icon-${colour}.png`,
    iconRetinaUrl: `${IMAGE_FOLDER}marker-icon-2x-${colour}.png`,
    shadowUrl: `${IMAGE_FOLDER}marker-shadow.png`,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    tooltipAnchor: [16, -28],
    shadowSize: [41, 41],
  });
}
