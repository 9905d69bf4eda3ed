/*
 * Checks the arithmetic of the order navigation: how many buttons fit, where the visible part
 * starts and what the arrows report about the rest. The start positions are computed from real
 * layouts, so those cases depend on both functions.
 */
import type { OrderNavigationItem } from './order-display-status';
import { centredViewportStart, hiddenOrderBadges, orderNavigationLayout } from './order-navigation-viewport';

function items(statuses: OrderNavigationItem['status'][]): OrderNavigationItem[] {
  return statuses.map((status, index) => ({ displayNumber: index + 1, status }));
}

describe('order navigation viewport', () => {
  // In 300 px five buttons of 56 px fit. A sixth order brings the arrows, which take 88 px and
  // leave 212 px for three buttons. At width 0 the negative remainder is raised to 0.
  it.each([
    [300, 5, { showArrows: false, visibleCount: 5, maxStart: 0 }],
    [300, 6, { showArrows: true, visibleCount: 3, maxStart: 3 }],
    [0, 2, { showArrows: true, visibleCount: 0, maxStart: 2 }],
  ])('lays out a row %i px wide with %i orders', (width, total, layout) => {
    expect(orderNavigationLayout(width, total)).toEqual(layout);
  });

  it('centres the selection where the row can, and stays within the ends', () => {
    const layout = orderNavigationLayout(300, 10);
    expect(layout.visibleCount).toBe(3);
    // With three visible, one order stands before the selection: 7 gives 6, while 9 would give 8
    // and is held at maxStart 7.
    expect(centredViewportStart(7, layout)).toBe(6);
    expect(centredViewportStart(0, layout)).toBe(0);
    expect(centredViewportStart(9, layout)).toBe(7);
    // An even count puts the selection left of the middle.
    expect(centredViewportStart(5, orderNavigationLayout(56 * 4 + 88, 10))).toBe(4);
  });

  // Indexes 6 to 8 are visible, so the open order at 7 counts for neither side; only the one at 9
  // is hidden ahead.
  it('counts the hidden orders on each side with their most urgent state', () => {
    const orders = items(['done', 'confirmed', 'done', 'done', 'done', 'done', 'done', 'open', 'done', 'open']);
    expect(hiddenOrderBadges(orders, 6, 3)).toEqual({
      back: { count: 6, level: 'confirmed' },
      forward: { count: 1, level: 'open' },
    });
    expect(hiddenOrderBadges(orders, 0, 10)).toEqual({ back: undefined, forward: undefined });
    expect(hiddenOrderBadges(items(['neutral', 'neutral', 'neutral']), 2, 1).back).toEqual({
      count: 2,
      level: 'done',
    });
  });
});
