/*
 * Checks the pure functions that pick the header's icons, with no component rendered. The split
 * cases each start from one base state and override only what they are about, then compare the
 * complete list of icons. Button ids and label keys are checked once, and both full screen icons
 * together.
 */
import { fullscreenIcon, splitscreenButtons, SplitscreenState } from './documents-page-header-icons';

/**
 * The base of all split cases: a window wider than high with no split on, so both buttons are
 * offered.
 */
const off: SplitscreenState = { allowSideBySide: true, threePanes: false, verticalOn: false, horizontalOn: false };
/**
 * Lays the overrides over the base and keeps only the icons, in button order.
 */
const icons = (state: Partial<SplitscreenState>) =>
  splitscreenButtons({ ...off, ...state }).map((button) => button.icon);

describe('splitscreenButtons', () => {
  // Each row holds the case's name, the overrides and the expected icons.
  it.each<[string, Partial<SplitscreenState>, string[]]>([
    [
      'both outlined while no split is on',
      {},
      ['/assets/q4k4-icons/splitscreen-vertical-outline.svg', '/assets/q4k4-icons/splitscreen-horizontal-outline.svg'],
    ],
    [
      'the filled icon for the split that is on',
      { verticalOn: true },
      ['/assets/q4k4-icons/splitscreen-vertical.svg', '/assets/q4k4-icons/splitscreen-horizontal-outline.svg'],
    ],
    [
      'three panes while a written-order mode runs',
      { threePanes: true, horizontalOn: true },
      [
        '/assets/q4k4-icons/splitscreen-triple-vertical-outline.svg',
        '/assets/q4k4-icons/splitscreen-triple-horizontal.svg',
      ],
    ],
    [
      'only the one above the other in a window as high as wide',
      { allowSideBySide: false, verticalOn: true },
      ['/assets/q4k4-icons/splitscreen-horizontal-outline.svg'],
    ],
  ])('shows %s', (_, state, expected) => {
    // Compares length and order too, so a surplus button or a swapped pair fails the case.
    expect(icons(state)).toEqual(expected);
  });

  it('names each button and its label', () => {
    expect(splitscreenButtons(off).map(({ id, labelKey }) => [id, labelKey])).toEqual([
      ['vertical-side-by-side-button', 'documentViewer.verticalSplitscreen'],
      ['horizontal-side-by-side-button', 'documentViewer.horizontalSplitscreen'],
    ]);
  });
});

describe('fullscreenIcon', () => {
  it('offers to leave full screen while it is on', () => {
    expect([fullscreenIcon(true), fullscreenIcon(false)]).toEqual([
      '/assets/q4k4-icons/close-fullscreen-outline.svg',
      '/assets/q4k4-icons/open-fullscreen-outline.svg',
    ]);
  });
});
