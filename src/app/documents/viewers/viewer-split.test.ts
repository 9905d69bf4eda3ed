/*
 * Runs the two split toggles as pure functions from one state to the next and compares what the
 * user would see, not the stored flags. Each case starts from the initial split with a few fields
 * replaced.
 */
import { FileViewerIdentifier } from './viewer-types';
import {
  horizontalSplitShown,
  INITIAL_SPLIT,
  toggleHorizontalSplit,
  toggleVerticalSplit,
  verticalSplitShown,
  ViewerSplitState,
} from './viewer-split';

const { primaryFileViewer: primary, secondaryFileViewer: secondary } = FileViewerIdentifier;
const state = (fields: Partial<ViewerSplitState>): ViewerSplitState => ({ ...INITIAL_SPLIT, ...fields });
/**
 * The raw flags can differ from the result: vertical true with allowVertical false yields true for
 * horizontal and false for vertical.
 */
const shown = (s: ViewerSplitState) => [horizontalSplitShown(s), verticalSplitShown(s), s.active];

describe('viewer split', () => {
  // In the last row the horizontal flag is false although the panes lie one above the other, so
  // the toggle has to clear vertical; setting horizontal would leave the split on show.
  it.each([
    ['horizontal on from the single view', toggleHorizontalSplit, state({}), [true, false, secondary]],
    ['vertical on from the single view', toggleVerticalSplit, state({}), [false, true, secondary]],
    [
      'horizontal off while the secondary is active',
      toggleHorizontalSplit,
      state({ horizontal: true, active: secondary }),
      [false, false, primary],
    ],
    ['vertical off', toggleVerticalSplit, state({ vertical: true, active: secondary }), [false, false, primary]],
    [
      'vertical to horizontal keeps the active viewer',
      toggleHorizontalSplit,
      state({ vertical: true, active: primary }),
      [true, false, primary],
    ],
    [
      'horizontal to vertical keeps the active viewer',
      toggleVerticalSplit,
      state({ horizontal: true, active: secondary }),
      [false, true, secondary],
    ],
    [
      'horizontal toggle on a converted side-by-side split switches it off',
      toggleHorizontalSplit,
      state({ vertical: true, allowVertical: false, active: secondary }),
      [false, false, primary],
    ],
  ] as const)('%s', (_, toggle, before, expected) => {
    expect(shown(toggle(before))).toEqual(expected);
  });

  it('shows a side-by-side split one above the other while the window is not wider than high, and back', () => {
    const sideBySide = state({ vertical: true });
    // Only allowVertical changes here; the stored vertical choice survives, so widening the window
    // brings the side-by-side view back.
    expect(shown({ ...sideBySide, allowVertical: false })).toEqual([true, false, primary]);
    expect(shown(sideBySide)).toEqual([false, true, primary]);
  });
});
