export type SplitterDirection = 'horizontal' | 'vertical';

/** The smallest and largest share of the first pane, in percent. */
export const MIN_SPLIT_SIZE = 10;
export const MAX_SPLIT_SIZE = 90;

export interface SplitterBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the pointer stands in the splitter, as the first pane's share in percent less `offset`: rounded to
 * two decimals and kept between 10 and 90, so a pane can neither vanish nor be reported outside that range.
 */
export function splitterPosition(pointer: number, box: SplitterBox, direction: SplitterDirection, offset = 0): number {
  const [start, length] = direction === 'horizontal' ? [box.left, box.width] : [box.top, box.height];
  const percent = length > 0 ? ((pointer - start) / length) * 100 : 0;
  const rounded = Math.round((percent - offset) * 100) / 100;
  return Math.min(MAX_SPLIT_SIZE, Math.max(MIN_SPLIT_SIZE, rounded));
}
