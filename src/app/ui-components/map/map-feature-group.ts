import type * as L from 'leaflet';

/** One group of layers that a page hands to the map view. */
export interface MapFeatureGroup {
  /** The layers to show (lines, markers, shapes). */
  featureGroup: L.FeatureGroup;
  /** After adding, move the group's shapes behind those of the groups added before. */
  bringToBack: boolean;
  /** The group's bounds take part in the fitted view. */
  useBounds: boolean;
}

/** The union of the bounds of the groups marked for fitting; undefined when none of them holds a position. */
export function boundsOfMapFeatureGroups(groups: readonly MapFeatureGroup[]): L.LatLngBounds | undefined {
  let union: L.LatLngBounds | undefined;
  for (const group of groups) {
    if (!group.useBounds) {
      continue;
    }
    const bounds = group.featureGroup.getBounds();
    if (!bounds.isValid()) {
      continue;
    }
    union = union ? union.extend(bounds) : bounds;
  }
  return union;
}
