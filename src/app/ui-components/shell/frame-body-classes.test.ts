/*
 * Checks which body classes frameBodyClasses returns for different combinations of visible bars.
 */
import { FrameBars, frameBodyClasses } from './frame-body-classes';

describe('frameBodyClasses', () => {
  // Expected as soon as one of the bars in the table is shown.
  const safeArea = ['no-content-bottom-safe-area', 'no-bottom-safe-area'];
  it.each<[string, FrameBars, string[]]>([
    ['no bar: the pages keep the safe area', {}, []],
    ['the ticker', { ticker: true }, [...safeArea, 'ticker-or-advisory-active']],
    ['the advisory bar', { driveAdvisory: true }, [...safeArea, 'ticker-or-advisory-active']],
    ['the ÖBB status bar alone keeps the safe area itself', { oebbStatus: true }, safeArea],
    [
      'the ÖBB status bar over the ticker',
      { oebbStatus: true, ticker: true },
      [...safeArea, 'ticker-or-advisory-active'],
    ],
  ])('%s', (_, bars, classes) => {
    // toEqual compares order too, so the safe-area classes must come first.
    expect(frameBodyClasses(bars)).toEqual(classes);
  });
});
