/** Which of the frame's bars below the pages are on show. */
export interface FrameBars {
  ticker?: boolean;
  driveAdvisory?: boolean;
  oebbStatus?: boolean;
}

/** The body classes the frame keeps for its bars below the pages; the side menu and the pages read them. */
export const FRAME_BODY_CLASSES = ['no-content-bottom-safe-area', 'no-bottom-safe-area', 'ticker-or-advisory-active'];

/**
 * The frame's body classes for the bars on show. A bar below the pages keeps the bottom safe area itself, so
 * the pages and the side menu do not ("no-content-bottom-safe-area", which the menu knows as
 * "no-bottom-safe-area"); the ÖBB status bar leaves it to the ticker or advisory bar beneath it while one of
 * those is on show ("ticker-or-advisory-active").
 */
export function frameBodyClasses(bars: FrameBars): string[] {
  const tickerOrAdvisory = bars.ticker || bars.driveAdvisory;
  if (!tickerOrAdvisory && !bars.oebbStatus) {
    return [];
  }
  return tickerOrAdvisory ? FRAME_BODY_CLASSES : FRAME_BODY_CLASSES.slice(0, 2);
}
