import { mostUrgentStatus, OrderNavigationItem } from './order-display-status';

/** Room of one order button: a 40 px button and a 16 px gap. */
export const ORDER_NAVIGATION_BUTTON_WIDTH = 56;
/** Room of each arrow. */
export const ORDER_NAVIGATION_ARROW_WIDTH = 44;

export interface OrderNavigationLayout {
  showArrows: boolean;
  visibleCount: number;
  /** The largest first index that still fills the row. */
  maxStart: number;
}

export function orderNavigationLayout(width: number, total: number): OrderNavigationLayout {
  const fitting = Math.floor(width / ORDER_NAVIGATION_BUTTON_WIDTH);
  const showArrows = total > fitting;
  const visibleCount = showArrows
    ? Math.max(0, Math.floor((width - 2 * ORDER_NAVIGATION_ARROW_WIDTH) / ORDER_NAVIGATION_BUTTON_WIDTH))
    : fitting;
  return { showArrows, visibleCount, maxStart: Math.max(0, total - visibleCount) };
}

/** The first visible index that puts the selected order in the middle of the row (left of it for an even count). */
export function centredViewportStart(selectedIndex: number, layout: OrderNavigationLayout): number {
  const start = selectedIndex - Math.floor((layout.visibleCount - 1) / 2);
  return Math.min(Math.max(start, 0), layout.maxStart);
}

export interface HiddenOrdersBadge {
  count: number;
  level: 'open' | 'confirmed' | 'done';
}

/** What the arrows say about the orders left and right of the visible ones; nothing where none are hidden. */
export function hiddenOrderBadges(
  orders: readonly OrderNavigationItem[],
  start: number,
  visibleCount: number,
): { back?: HiddenOrdersBadge; forward?: HiddenOrdersBadge } {
  const badge = (hidden: readonly OrderNavigationItem[]): HiddenOrdersBadge | undefined =>
    hidden.length === 0
      ? undefined
      : { count: hidden.length, level: mostUrgentStatus(hidden.map((order) => order.status)) };
  return {
    back: badge(orders.slice(0, start)),
    forward: badge(orders.slice(start + visibleCount)),
  };
}
