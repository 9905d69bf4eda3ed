/** One entry of the knowledge area's own tab bar. */
export interface RailwayKnowledgeNavItem {
  titleKey: string;
  /** Absolute path; the tab stays highlighted for every address below it. */
  route: string;
  icon?: string;
  /** Shown after the title when not zero. */
  badge?: number;
}

export const RAILWAY_KNOWLEDGE_ROOT = '/railway-knowledge';
export const TRACKED_RIDES_ROUTE = `${RAILWAY_KNOWLEDGE_ROOT}/tracked-rides`;

/** The tabs in their order; the tracked rides get their count as badge. */
export function railwayKnowledgeNavItems(trackedRideCount: number): RailwayKnowledgeNavItem[] {
  return [
    { titleKey: 'railwayKnowledge.routeKnowledge', route: `${RAILWAY_KNOWLEDGE_ROOT}/route-knowledge` },
    { titleKey: 'railwayKnowledge.stationKnowledge', route: `${RAILWAY_KNOWLEDGE_ROOT}/station-knowledge` },
    { titleKey: 'railwayKnowledge.locoTypeKnowledge', route: `${RAILWAY_KNOWLEDGE_ROOT}/loco-type-knowledge` },
    { titleKey: 'railwayKnowledge.addRouteKnowledge', route: `${RAILWAY_KNOWLEDGE_ROOT}/add-route-knowledge` },
    { titleKey: 'railwayKnowledge.trackedRides', route: TRACKED_RIDES_ROUTE, badge: trackedRideCount },
  ];
}

/** Width of the overflow button, kept free only when not every tab fits. */
export const OVERFLOW_BUTTON_WIDTH_PX = 36;

/** How many tabs, from the first, fit into `available` px; the rest go into the overflow popover. */
export function fittingTabCount(widths: readonly number[], available: number): number {
  const total = widths.reduce((sum, width) => sum + width, 0);
  let room = total >= available ? OVERFLOW_BUTTON_WIDTH_PX : 0;
  let count = 0;
  for (const width of widths) {
    room += width;
    if (room >= available) {
      break;
    }
    count++;
  }
  return count;
}

/** A tab is active while the address lies at or below its route (query and fragment aside). */
export function isNavItemActive(route: string, url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === route || path.startsWith(`${route}/`);
}
