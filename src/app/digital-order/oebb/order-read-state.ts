/** One report of the order frame: whether the order needs scrolling and whether its end is in view. */
export interface OrderScrollState {
  scrollable: boolean;
  atBottom: boolean;
  /** Only on the first report after the frame changed its size. */
  sizeChanged?: true;
}

/** What the driver has seen of the order shown; the reception may be confirmed once its end was reached. */
export interface OrderReadState {
  scrollable: boolean;
  atBottom: boolean;
  hasReachedBottom: boolean;
}

export const UNREAD: OrderReadState = Object.freeze({ scrollable: false, atBottom: false, hasReachedBottom: false });

/**
 * Once reached, the end stays reached while the driver scrolls back up; a new size takes it back unless
 * the end is still in view, since the text may have reflowed below the fold.
 */
export function nextReadState(previous: OrderReadState, report: OrderScrollState): OrderReadState {
  return {
    scrollable: report.scrollable,
    atBottom: report.atBottom,
    hasReachedBottom: report.sizeChanged ? report.atBottom : previous.hasReachedBottom || report.atBottom,
  };
}
