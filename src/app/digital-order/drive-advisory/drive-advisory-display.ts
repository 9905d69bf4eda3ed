import type { DasAdvice, DasCMessage, FarsightRearview, FarsightRearviewBlock } from './drive-advisory-records';

/** One place of a block row: a block the proxy sent, or an empty slot (null). */
export type BlockSlot = FarsightRearviewBlock | null;
export type BlockDirection = 'farsight' | 'rearview';

/** The row shown while no valid block view is held. */
export const EMPTY_FARSIGHT_REARVIEW_BLOCKS: readonly BlockSlot[] = [null, null, null, null, null];

const ICON_FOLDER = '/assets/q4k4-icons-colourable/';
const VMAX_SPEED = 999;
/** Below this width a row puts its labels at its start edge. */
const NARROW_ROW_PX = 150;
const BLOCK_GAP_PX = 4;
const distanceFormat = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/**
 * Whether what the proxy sent still holds at `nowMs`. A validity end that is missing or cannot be read
 * counts as passed: the driver must never take a stale speed advice or block view for the current one.
 */
export function isStillValid(endValidity: string | undefined, nowMs: number): boolean {
  const end = endValidity === undefined ? Number.NaN : Date.parse(endValidity);
  return Number.isFinite(end) && end > nowMs;
}

/** The advice to show: the constant-speed advice when sent, else the coasting advice, and only while valid. */
export function currentAdvice(dasC: DasCMessage | null | undefined, nowMs: number): DasAdvice | undefined {
  const advice = dasC?.constantSpeedAdvice ?? dasC?.coastingAdvice;
  return advice && isStillValid(advice.endValidity, nowMs) ? advice : undefined;
}

/**
 * The slots of one row, both ordered from the far end to the advice in the middle of the bar: ahead
 * as received (nearest first, next to the advice on the left), behind reversed (nearest last, next to
 * the advice on the right). Without a valid view, five empty slots.
 */
export function blockSlots(
  view: FarsightRearview | null | undefined,
  direction: BlockDirection,
  nowMs: number,
): readonly BlockSlot[] {
  const blocks = view && isStillValid(view.endValidity, nowMs) ? view[direction] : undefined;
  if (!blocks) {
    return EMPTY_FARSIGHT_REARVIEW_BLOCKS;
  }
  return direction === 'farsight' ? blocks : [...blocks].reverse();
}

/** The asset of the reason's icon; nothing for no reason, "trainDelayed", or a code that is not plain letters. */
export function reasonIconPath(reasonCode: string | undefined): string | undefined {
  if (!reasonCode || reasonCode === 'trainDelayed' || !/^[A-Za-z]+$/.test(reasonCode)) {
    return undefined;
  }
  return `${ICON_FOLDER}drive-advisory-${reasonCode.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}.svg`;
}

/** The advised speed as shown; nothing when missing or 0, "VMax" for the line speed. */
export function speedText(optimalSpeed: number | undefined): string | undefined {
  if (!optimalSpeed) {
    return undefined;
  }
  return optimalSpeed === VMAX_SPEED ? 'VMax' : String(optimalSpeed);
}

/** The location with exactly one blank before each opening parenthesis. */
export function locationText(location: string | undefined): string | undefined {
  return location?.replace(/\s*\(/g, ' (');
}

/** The index of the occupied slot nearest the train (next to the advice), or -1. */
export function labelledSlotIndex(slots: readonly BlockSlot[], direction: BlockDirection): number {
  const occupied = (slot: BlockSlot) => !!slot?.trainCategory;
  if (direction === 'farsight') {
    return slots.findIndex(occupied);
  }
  const fromEnd = [...slots].reverse().findIndex(occupied);
  return fromEnd < 0 ? -1 : slots.length - 1 - fromEnd;
}

/** Category and speed of the labelled block, such as "IC 120 KM/H". */
export function infoTextTop(block: BlockSlot | undefined): string {
  if (!block) {
    return '';
  }
  return [block.trainCategory, block.averageSpeed ? `${block.averageSpeed} KM/H` : undefined]
    .filter((part) => !!part)
    .join(' ');
}

/** Distance of the labelled block in whole metres with the German grouping, such as "12.346 M |LZB|". */
export function infoTextBottom(block: BlockSlot | undefined): string {
  if (!block?.distance) {
    return '';
  }
  return `${distanceFormat.format(Math.round(block.distance))} M${block.lzbOrEtcsLead ? ' |LZB|' : ''}`;
}

/**
 * How far from the advice side the info lines start: over the labelled block, pushed back into the row
 * when the text would run past its far end, and at the very start of a narrow row.
 */
export function infoLineOffset(input: {
  rowWidth: number;
  textWidth: number;
  slotCount: number;
  labelledIndex: number;
  direction: BlockDirection;
}): number {
  const { rowWidth, textWidth, slotCount, labelledIndex, direction } = input;
  if (rowWidth < NARROW_ROW_PX) {
    return 0;
  }
  const blockWidth = slotCount > 0 ? (rowWidth + BLOCK_GAP_PX) / slotCount : 0;
  const position = labelledIndex < 0 ? 0 : direction === 'farsight' ? labelledIndex : slotCount - 1 - labelledIndex;
  const offset = position * blockWidth;
  return rowWidth > offset + textWidth ? offset : rowWidth - textWidth;
}
