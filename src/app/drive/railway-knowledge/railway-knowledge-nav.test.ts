/*
 * Pins the limits of the tab arithmetic, the badge rule and the matching of addresses to tabs.
 */
import { fittingTabCount, isNavItemActive, railwayKnowledgeNavItems } from './railway-knowledge-nav';

describe('fittingTabCount', () => {
  const widths = [120, 110, 150, 170, 130];
  it.each([
    ['all fit: no room is kept for the overflow button', 700, 5],
    ['the sum reaches the width: the button takes 36 px first', 680, 4],
    ['a phone: three tabs', 36 + 120 + 110 + 150 + 1, 3],
    ['exactly up to a tab: it does not fit any more', 36 + 120 + 110, 1],
    ['nothing fits', 100, 0],
  ])('%s', (_name, available, expected) => {
    // The widths add up to 680. With 680 px the button counts first: 36, 156, 266, 416, 586, and
    // the fifth tab would reach 716, so 4 fit. With 266 px the second tab brings exactly 266,
    // which already counts as full, so 1 fits.
    expect(fittingTabCount(widths, available)).toBe(expected);
  });
});

describe('navigation items', () => {
  it('badges only the tracked rides, with their count', () => {
    const items = railwayKnowledgeNavItems(5);
    expect(items.map((item) => item.badge)).toEqual([undefined, undefined, undefined, undefined, 5]);
    expect(items.every((item) => item.icon === undefined)).toBe(true);
  });

  it.each([
    ['/railway-knowledge/tracked-rides', true],
    ['/railway-knowledge/tracked-rides/12', true],
    ['/railway-knowledge/tracked-rides?x=1', true],
    ['/railway-knowledge/tracked-rides-old', false],
    ['/railway-knowledge/route-knowledge', false],
  ])('"%s" highlights the tracked rides: %s', (url, active) => {
    // The path must end after the route or go on with a slash, so an address that merely begins
    // with the same letters does not match.
    expect(isNavItemActive('/railway-knowledge/tracked-rides', url)).toBe(active);
  });
});
