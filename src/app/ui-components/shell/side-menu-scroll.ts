export interface ScrollEdgeState {
  isAtTop: boolean;
  isAtBottom: boolean;
}

/** Where a scrolling list stands; 1 px of tolerance at the bottom absorbs fractional sizes. */
export function scrollEdgeState(scrollTop: number, visibleHeight: number, contentHeight: number): ScrollEdgeState {
  return { isAtTop: scrollTop <= 0, isAtBottom: scrollTop + visibleHeight >= contentHeight - 1 };
}
