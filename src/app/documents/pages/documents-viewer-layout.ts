import type { UiConfiguration } from '../../account/settings/client-configuration';
import type { SplitterDirection } from '../../ui-components/splitter/splitter-position';

export type SplitSizes = Pick<
  UiConfiguration,
  'firstSplitAreaSize' | 'secondSplitAreaSize' | 'verticalFirstSplitAreaSize' | 'verticalSecondSplitAreaSize'
>;

export interface ViewerAreaInput {
  /** Panes one above the other. */
  horizontalSplit: boolean;
  /** Panes side by side. */
  verticalSplit: boolean;
  runningDigitalOrderDb: boolean;
  runningDigitalOrderOebb: boolean;
  sizes: SplitSizes;
}

/** The written-order view that takes a pane of its own while its mode runs; the DB mode is looked at first. */
export type OrderView = 'db' | 'oebb';

export interface ViewerAreaLayout {
  outerDirection: SplitterDirection;
  outerActive: boolean;
  outerSize: number;
  innerActive: boolean;
  innerSize: number;
  secondaryViewer: boolean;
  orderView: OrderView | undefined;
}

/**
 * How the viewer area lays out the primary viewer, the secondary viewer and a written-order view: the outer
 * splitter holds the primary viewer and, in its second pane, an inner splitter that stacks the secondary
 * viewer above the order view.
 */
export function viewerAreaLayout(input: ViewerAreaInput): ViewerAreaLayout {
  const split = input.horizontalSplit || input.verticalSplit;
  const orderView: OrderView | undefined = input.runningDigitalOrderDb
    ? 'db'
    : input.runningDigitalOrderOebb
      ? 'oebb'
      : undefined;
  const outerDirection: SplitterDirection = input.horizontalSplit ? 'vertical' : 'horizontal';
  const stacked = outerDirection === 'vertical';
  return {
    outerDirection,
    outerActive: split || orderView !== undefined,
    outerSize: stacked ? input.sizes.verticalFirstSplitAreaSize : input.sizes.firstSplitAreaSize,
    innerActive: split && orderView !== undefined,
    innerSize: stacked ? input.sizes.verticalSecondSplitAreaSize : input.sizes.secondSplitAreaSize,
    secondaryViewer: split,
    orderView,
  };
}

export type SplitterName = 'outer' | 'inner';

const SIZE_SETTINGS: Record<`${SplitterName}-${SplitterDirection}`, keyof SplitSizes> = {
  'outer-horizontal': 'firstSplitAreaSize',
  'outer-vertical': 'verticalFirstSplitAreaSize',
  'inner-horizontal': 'secondSplitAreaSize',
  'inner-vertical': 'verticalSecondSplitAreaSize',
};

/** The setting a dragged splitter's size is kept under, by the outer splitter's direction at the drag's end. */
export function splitSizeSetting(splitter: SplitterName, outerDirection: SplitterDirection): keyof SplitSizes {
  return SIZE_SETTINGS[`${splitter}-${outerDirection}`];
}
