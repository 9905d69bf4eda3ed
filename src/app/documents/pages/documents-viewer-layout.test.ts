/*
 * Checks how the split flags and running order modes become the two nested splitters of the viewer
 * area, and under which setting each splitter's size is kept. The two parts must agree: a size
 * saved under one setting has to be the one the layout reads back for the same splitter and
 * direction.
 */
import { splitSizeSetting, ViewerAreaInput, viewerAreaLayout } from './documents-viewer-layout';

/**
 * All four numbers differ, so an expected size shows which setting was read.
 */
const sizes = {
  firstSplitAreaSize: 50,
  secondSplitAreaSize: 55,
  verticalFirstSplitAreaSize: 36,
  verticalSecondSplitAreaSize: 40,
};

describe('viewerAreaLayout', () => {
  // The base state with one viewer and no order view; each case overrides only the flags it is
  // about.
  const none: ViewerAreaInput = {
    horizontalSplit: false,
    verticalSplit: false,
    runningDigitalOrderDb: false,
    runningDigitalOrderOebb: false,
    sizes,
  };
  // A vertical split means panes side by side and so a horizontal outer direction, and the other
  // way round. With a horizontal split and the DB view, the sizes are 36 outside and 40 inside.
  it.each<[string, Partial<ViewerAreaInput>, object]>([
    [
      'the primary viewer alone',
      {},
      { outerActive: false, innerActive: false, secondaryViewer: false, orderView: undefined },
    ],
    [
      'primary left, secondary right',
      { verticalSplit: true },
      { outerDirection: 'horizontal', outerActive: true, outerSize: 50, innerActive: false, secondaryViewer: true },
    ],
    [
      'primary on top, secondary below',
      { horizontalSplit: true },
      { outerDirection: 'vertical', outerActive: true, outerSize: 36, innerActive: false, secondaryViewer: true },
    ],
    [
      'primary left, order view right, sized by the first size',
      { runningDigitalOrderOebb: true },
      { outerDirection: 'horizontal', outerActive: true, outerSize: 50, secondaryViewer: false, orderView: 'oebb' },
    ],
    [
      'primary left; right the secondary above the DB view, which goes first',
      { verticalSplit: true, runningDigitalOrderDb: true, runningDigitalOrderOebb: true },
      { outerDirection: 'horizontal', innerActive: true, innerSize: 55, secondaryViewer: true, orderView: 'db' },
    ],
    [
      'primary, secondary and order view from top to bottom',
      { horizontalSplit: true, runningDigitalOrderDb: true },
      { outerDirection: 'vertical', outerSize: 36, innerActive: true, innerSize: 40, orderView: 'db' },
    ],
  ])('%s', (_, input, layout) => {
    // Only the properties named in the case are compared, so a case may leave out those that do
    // not matter to it.
    expect(viewerAreaLayout({ ...none, ...input })).toMatchObject(layout);
  });
});

describe('splitSizeSetting', () => {
  it.each([
    ['outer', 'horizontal', 'firstSplitAreaSize'],
    ['outer', 'vertical', 'verticalFirstSplitAreaSize'],
    ['inner', 'horizontal', 'secondSplitAreaSize'],
    ['inner', 'vertical', 'verticalSecondSplitAreaSize'],
  ] as const)('keeps the %s splitter under a %s outer direction as %s', (splitter, direction, setting) => {
    expect(splitSizeSetting(splitter, direction)).toBe(setting);
  });
});
