/** The rows of a long list that are drawn, and the room the rows above and below them take. */
export interface RowWindow {
  /** The first row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Pixels taken by the rows before `start`. */
  spaceBefore: number;
  /** Pixels taken by the rows from `end` on. */
  spaceAfter: number;
}

/** Where the scrolled part in view lies, measured from the top of the list. */
export interface ListView {
  /** Negative while the list begins below the top of the part in view. */
  top: number;
  /** 0 while the list is not laid out (hidden, or not inside a scrolled area): then every row is drawn. */
  height: number;
}

export const NO_VIEW: ListView = { top: 0, height: 0 };

/** The heights of rows `from` to `to` added up; a plain loop, as this runs for every scroll event and frame. */
function heightOf(heights: readonly number[], from = 0, to = heights.length): number {
  let sum = 0;
  for (let row = from; row < to; row++) {
    sum += heights[row];
  }
  return sum;
}

export function sameRowWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.spaceBefore === b.spaceBefore && a.spaceAfter === b.spaceAfter;
}

/**
 * The rows that meet the part in view grown by `margin` above and below, from the height of each row (measured,
 * or estimated for a row not drawn yet). A view past the end, which rows shorter than their estimate leave
 * behind, shows the last rows, so that the list never goes blank.
 */
export function rowWindow(heights: readonly number[], view: ListView, margin: number): RowWindow {
  const total = heights.length;
  if (view.height <= 0) {
    return { start: 0, end: total, spaceBefore: 0, spaceAfter: 0 };
  }
  const listHeight = heightOf(heights);
  const top = Math.min(view.top, listHeight - view.height) - margin;
  const bottom = top + view.height + 2 * margin;
  let start = 0;
  let spaceBefore = 0;
  while (start < total - 1 && spaceBefore + heights[start] <= top) {
    spaceBefore += heights[start];
    start++;
  }
  let end = start;
  let drawnBottom = spaceBefore;
  while (end < total && (end === start || drawnBottom < bottom)) {
    drawnBottom += heights[end];
    end++;
  }
  return { start, end, spaceBefore, spaceAfter: Math.max(0, listHeight - drawnBottom) };
}

/** The first row that meets the part in view, as `rowWindow` places the view; 0 while not laid out. */
function firstRowInView(heights: readonly number[], view: ListView, listHeight: number): number {
  const top = view.height > 0 ? Math.min(view.top, listHeight - view.height) : 0;
  let at = 0;
  let bottom = heights[0] ?? 0;
  while (at < heights.length - 1 && bottom <= top) {
    at++;
    bottom += heights[at];
  }
  return at;
}

/**
 * The part of `target` to draw now when at most `budget` rows that were not drawn before should come in. The
 * rows drawn before that are still in the window stay, with the first row in view and the rows between; the
 * budget left goes to the rows below, then above. So a new list or a long jump first shows what is in view and
 * the rest of the window follows in the next frames, while a short scroll draws the whole window at once.
 */
export function rowsToDraw(
  heights: readonly number[],
  view: ListView,
  target: RowWindow,
  isDrawn: (row: number) => boolean,
  budget: number,
): RowWindow {
  if (target.end - target.start <= budget) {
    return target;
  }
  const listHeight = heightOf(heights);
  const first = Math.min(Math.max(firstRowInView(heights, view, listHeight), target.start), target.end - 1);
  let start = first;
  let end = first + 1;
  for (let row = target.start; row < target.end; row++) {
    if (isDrawn(row)) {
      start = Math.min(start, row);
      end = Math.max(end, row + 1);
    }
  }
  let left = budget;
  for (let row = start; row < end; row++) {
    left -= isDrawn(row) ? 0 : 1;
  }
  // Every row drawn before is within start to end by now: the rows beyond are all new.
  for (; left > 0 && end < target.end; left--) {
    end++;
  }
  for (; left > 0 && start > target.start; left--) {
    start--;
  }
  const spaceBefore = heightOf(heights, 0, start);
  return { start, end, spaceBefore, spaceAfter: Math.max(0, listHeight - spaceBefore - heightOf(heights, start, end)) };
}

/** The height a row is taken to have before any row of the list was drawn: a name and one more line. */
export const ESTIMATED_ROW_HEIGHT = 64;

/** The heights of the rows drawn so far, by entry; a row never drawn counts as their mean. */
export class RowHeights {
  private readonly byUuid = new Map<string, number>();
  private sum = 0;

  /** Keeps a drawn row's height; tells whether it was new or changed. */
  record(uuid: string, height: number): boolean {
    const before = this.byUuid.get(uuid);
    if (before === height || height <= 0) {
      return false;
    }
    this.sum += height - (before ?? 0);
    this.byUuid.set(uuid, height);
    return true;
  }

  of(entries: readonly { uuid: string }[]): number[] {
    const estimate = this.byUuid.size > 0 ? this.sum / this.byUuid.size : ESTIMATED_ROW_HEIGHT;
    return entries.map((entry) => this.byUuid.get(entry.uuid) ?? estimate);
  }
}

/**
 * The slot of each row drawn, the key its elements are kept under: a row drawn before keeps its slot, a row
 * coming in takes a slot that a row going out left, so that scrolling reuses the elements of the rows gone
 * rather than making new ones, while the rows that stay keep theirs (focus, an open swipe).
 */
export function rowSlots(previous: ReadonlyMap<string, number>, keys: readonly string[]): Map<string, number> {
  const staying = new Set(keys.filter((key) => previous.has(key)));
  const free = [...previous].filter(([key]) => !staying.has(key)).map(([, slot]) => slot);
  free.sort((a, b) => a - b);
  let fresh = Math.max(-1, ...previous.values()) + 1;
  const next = new Map<string, number>();
  for (const key of keys) {
    if (!next.has(key)) {
      next.set(key, previous.get(key) ?? free.shift() ?? fresh++);
    }
  }
  return next;
}
