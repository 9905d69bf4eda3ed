/** Room kept free between the left area and the end buttons before they move into the popover. */
export const PAGE_HEADER_OVERFLOW_SLACK_PX = 50;

/**
 * Whether the end buttons go into the overflow popover: when the left area, the full inline right area
 * and the slack do not fit into the toolbar. Until the toolbar has a width the buttons stay inline.
 */
export function showEndButtonsInPopover(
  toolbarWidth: number | undefined,
  leftAreaWidth: number,
  inlineRightAreaWidth: number,
): boolean {
  if (!toolbarWidth) {
    return false;
  }
  return leftAreaWidth + inlineRightAreaWidth + PAGE_HEADER_OVERFLOW_SLACK_PX > toolbarWidth;
}
