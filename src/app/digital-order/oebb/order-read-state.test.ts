/*
 * Checks when an order counts as read to its end by running sequences of scroll reports through
 * nextReadState.
 */
import { nextReadState, OrderReadState, OrderScrollState, UNREAD } from './order-read-state';

describe('order read state', () => {
  // Each case starts from UNREAD, which is frozen, and every step returns a new object, so no case
  // affects another. Reduce also passes an index and the array, which nextReadState ignores.
  const replay = (reports: OrderScrollState[]): OrderReadState => reports.reduce(nextReadState, UNREAD);

  // Scrolling back up and narrowing both end with atBottom false; only sizeChanged makes the
  // second lose the reached end.
  it.each<[string, OrderScrollState[], boolean]>([
    ['a short order at once', [{ scrollable: false, atBottom: true }], true],
    ['a long order before its end', [{ scrollable: true, atBottom: false }], false],
    [
      'a long order scrolled to its end and back up',
      [
        { scrollable: true, atBottom: false },
        { scrollable: true, atBottom: true },
        { scrollable: true, atBottom: false },
      ],
      true,
    ],
    [
      'a read order whose pane was narrowed so that the end left the view',
      [
        { scrollable: true, atBottom: true },
        { scrollable: true, atBottom: false, sizeChanged: true },
      ],
      false,
    ],
    [
      'a read order resized with its end still in view',
      [
        { scrollable: true, atBottom: true },
        { scrollable: true, atBottom: true, sizeChanged: true },
      ],
      true,
    ],
  ])('allows the confirmation for %s: %s', (_case, reports, reached) => {
    expect(replay(reports).hasReachedBottom).toBe(reached);
  });
});
