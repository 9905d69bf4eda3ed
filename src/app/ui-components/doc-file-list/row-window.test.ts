/*
 * Checks the arithmetic that decides which rows of a long list are drawn and how much empty room
 * stands in for the rest. The functions take plain heights, views and predicates, so no browser
 * layout is needed. Windows are half-open, `start` included and `end` not, and most expectations
 * come back to one rule: the room above, the drawn rows and the room below add up to the height of
 * the list. The last two groups cover the state carried between renders, which is the measured
 * heights and the slot of each row.
 */
import { ESTIMATED_ROW_HEIGHT, RowHeights, rowSlots, rowsToDraw, rowWindow, type RowWindow } from './row-window';

/**
 * With the default of 50 pixels, row n spans n * 50 to (n + 1) * 50, so the expected rows and
 * spaces below can be worked out by hand.
 */
const rows = (count: number, height = 50) => Array.from({ length: count }, () => height);

describe('rowWindow', () => {
  // Each case gives a title, the row heights, the view, the margin and the expected window.
  it.each<[string, number[], { top: number; height: number }, number, RowWindow]>([
    [
      'not laid out: every row',
      rows(100),
      { top: 300, height: 0 },
      100,
      { start: 0, end: 100, spaceBefore: 0, spaceAfter: 0 },
    ],
    ['no rows', [], { top: 0, height: 500 }, 100, { start: 0, end: 0, spaceBefore: 0, spaceAfter: 0 }],
    ['at the top', rows(100), { top: 0, height: 500 }, 100, { start: 0, end: 12, spaceBefore: 0, spaceAfter: 4400 }],
    // 1000..1500 in view, 900..1600 drawn: rows 18 to 31.
    [
      'in the middle',
      rows(100),
      { top: 1000, height: 500 },
      100,
      { start: 18, end: 32, spaceBefore: 900, spaceAfter: 3400 },
    ],
    [
      'a row cut by the margin is drawn',
      rows(100),
      { top: 1010, height: 500 },
      100,
      { start: 18, end: 33, spaceBefore: 900, spaceAfter: 3350 },
    ],
    [
      'at the end',
      rows(100),
      { top: 4500, height: 500 },
      100,
      { start: 88, end: 100, spaceBefore: 4400, spaceAfter: 0 },
    ],
    [
      'past the end: the last rows',
      rows(100),
      { top: 9000, height: 500 },
      100,
      { start: 88, end: 100, spaceBefore: 4400, spaceAfter: 0 },
    ],
    [
      'list below the view: its first row',
      rows(100),
      { top: -2000, height: 500 },
      100,
      { start: 0, end: 1, spaceBefore: 0, spaceAfter: 4950 },
    ],
    [
      'list starting in the view',
      rows(100),
      { top: -200, height: 500 },
      100,
      { start: 0, end: 8, spaceBefore: 0, spaceAfter: 4600 },
    ],
    [
      'fewer rows than the view holds',
      rows(3),
      { top: 0, height: 500 },
      100,
      { start: 0, end: 3, spaceBefore: 0, spaceAfter: 0 },
    ],
    [
      'rows of other heights',
      [100, 20, 20, 20, 300, 40, 40],
      { top: 150, height: 100 },
      0,
      { start: 3, end: 5, spaceBefore: 140, spaceAfter: 80 },
    ],
  ])('%s', (_, heights, view, margin, expected) => {
    // For the row cut by the margin, the view at 1010 grows to 910..1610. Row 17 ends at 900 and
    // is left out, row 18 ends at 950 and is the first drawn, and row 32 covers 1600..1650, so
    // `end` is 33 and 5000 - 1650 = 3350 pixels remain below.
    expect(rowWindow(heights, view, margin)).toEqual(expected);
  });

  it('keeps the whole height of the list: drawn rows and the room above and below add up', () => {
    // Since 37 and 50 share no factor, the heights run through every whole number from 40 to 89 in
    // scattered order. Whole numbers keep the sums exact, which `toBe` depends on.
    const heights = Array.from({ length: 500 }, (_, at) => 40 + ((at * 37) % 50));
    const total = heights.reduce((sum, height) => sum + height, 0);
    // Starts above the list and runs past its end, so both clamped ends are covered; the step of
    // 173 puts the edges of the view at varying places within rows.
    for (let top = -300; top < total + 300; top += 173) {
      const window = rowWindow(heights, { top, height: 640 }, 320);
      const drawn = heights.slice(window.start, window.end).reduce((sum, height) => sum + height, 0);
      expect(window.spaceBefore).toBe(heights.slice(0, window.start).reduce((sum, height) => sum + height, 0));
      expect(window.spaceBefore + drawn + window.spaceAfter).toBe(total);
      // What is in view is drawn.
      const inView = Math.min(Math.max(top, 0), total - 640);
      expect(window.spaceBefore).toBeLessThanOrEqual(inView);
      expect(window.spaceBefore + drawn).toBeGreaterThanOrEqual(Math.min(inView + 640, total));
    }
  });
});

describe('rowsToDraw', () => {
  // Rows of 50 pixels, a view of 500 and a margin as high: the window holds up to 30 rows.
  it.each<[string, number, { top: number; height: number }, [number, number] | undefined, number, [number, number]]>([
    [
      'a new list: the rows from the first in view, as many as the budget',
      100,
      { top: 0, height: 500 },
      undefined,
      6,
      [0, 6],
    ],
    // In view from row 40 on; the window is rows 30 to 60.
    ['a jump: the rows from the first in view down', 100, { top: 2010, height: 500 }, undefined, 6, [40, 46]],
    [
      'a short scroll: the rows drawn stay and the few new ones come at once',
      100,
      { top: 2010, height: 500 },
      [28, 59],
      6,
      [30, 61],
    ],
    // Rows 30 to 33 stay; rows 34 to 40 are new, more than the budget, and nothing else comes in.
    [
      'the rows drawn stay with those down to the view, over the budget',
      100,
      { top: 2010, height: 500 },
      [10, 34],
      6,
      [30, 41],
    ],
    [
      'at the end of the list the budget left goes to the rows above',
      100,
      { top: 4500, height: 500 },
      undefined,
      14,
      [86, 100],
    ],
    ['a window no larger than the budget is drawn whole', 5, { top: 0, height: 500 }, undefined, 6, [0, 5]],
    ['not laid out: from the first row', 100, { top: 300, height: 0 }, undefined, 6, [0, 6]],
  ])('%s', (_, count, view, drawn, budget, [start, end]) => {
    // Must stay at the default height, because the expected spaces are computed with 50 pixels a
    // row.
    const heights = rows(count);
    // The range is half-open like a window, and `undefined` means that no row was drawn before.
    const isDrawn = (row: number) => !!drawn && row >= drawn[0] && row < drawn[1];
    // The margin equals the view's height, as in the list component. At the end of the list the
    // target is rows 80 to 99 and the first in view is row 90: of the budget of 14, ten go to rows
    // 90 to 99 and the four left go to rows 86 to 89.
    const window = rowsToDraw(heights, view, rowWindow(heights, view, view.height), isDrawn, budget);
    expect(window).toEqual({ start, end, spaceBefore: start * 50, spaceAfter: (count - end) * 50 });
  });

  it('grows frame by frame to the whole window, keeping its rows and the height of the list', () => {
    const heights = Array.from({ length: 300 }, (_, at) => 40 + ((at * 37) % 50));
    const total = heights.reduce((sum, height) => sum + height, 0);
    const view = { top: 5000, height: 640 };
    const target = rowWindow(heights, view, view.height);
    // Plays the part of the rows kept from the last render; each pass hands its result to the
    // next.
    let drawn = new Set<number>();
    let frames = 0;
    // The only way out is reaching the whole target, so a pass that added no row would repeat
    // without end.
    for (;;) {
      const window = rowsToDraw(heights, view, target, (row) => drawn.has(row), 6);
      const rowsDrawn = Array.from({ length: window.end - window.start }, (_, at) => window.start + at);
      expect(rowsDrawn.filter((row) => !drawn.has(row)).length).toBeLessThanOrEqual(6);
      // A row once drawn must stay while the target is unchanged, otherwise its elements would be
      // given up in the middle of growing.
      expect([...drawn].every((row) => rowsDrawn.includes(row))).toBe(true);
      const drawnHeight = heights.slice(window.start, window.end).reduce((sum, height) => sum + height, 0);
      expect(window.spaceBefore + drawnHeight + window.spaceAfter).toBe(total);
      drawn = new Set(rowsDrawn);
      frames++;
      if (window.start === target.start && window.end === target.end) {
        break;
      }
    }
    // No frame may waste budget: once the rows below run out, the remainder goes above within the
    // same frame. The target here is rows 67 to 97, 31 rows, which takes five full frames and a
    // sixth for the last row.
    expect(frames).toBe(Math.ceil((target.end - target.start) / 6));
  });
});

describe('RowHeights', () => {
  it('counts a row never drawn as the mean of the drawn ones, and tells when a height is new', () => {
    const heights = new RowHeights();
    // Asking for a height does not store the estimate, so the first `record` for the same row
    // still counts as new.
    expect(heights.of([{ uuid: 'a' }])).toEqual([ESTIMATED_ROW_HEIGHT]);
    expect(heights.record('a', 40)).toBe(true);
    expect(heights.record('b', 80)).toBe(true);
    expect(heights.record('b', 80)).toBe(false);
    // A row out of layout reports no height; its last one stays.
    expect(heights.record('a', 0)).toBe(false);
    // The unknown row gets (40 + 80) / 2 = 60; the ignored height of 0 must not pull that mean
    // down.
    expect(heights.of([{ uuid: 'a' }, { uuid: 'b' }, { uuid: 'c' }])).toEqual([40, 80, 60]);
    // A changed height replaces the old one in the sum instead of adding to it: 120 - 40 + 60 =
    // 140 over two rows, hence 70 below.
    expect(heights.record('a', 60)).toBe(true);
    expect(heights.of([{ uuid: 'c' }])).toEqual([70]);
  });
});

describe('rowSlots', () => {
  const slotsOf = (map: Map<string, number>, keys: string[]) => keys.map((key) => map.get(key));

  // Each case gives a title, the slots of the previous render, the keys now drawn and the slot
  // expected for each key in that order.
  it.each<[string, [string, number][], string[], (number | undefined)[]]>([
    ['a first window numbers its rows', [], ['a', 'b', 'c'], [0, 1, 2]],
    [
      'rows that stay keep their slots',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['b', 'c'],
      [1, 2],
    ],
    // Scrolled by one row: the row coming in takes the slot of the one gone.
    [
      'a row coming in takes a freed slot',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['b', 'c', 'd'],
      [1, 2, 0],
    ],
    [
      'freed slots are taken lowest first',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['c', 'y', 'z'],
      [2, 0, 1],
    ],
    [
      'past the freed slots, new ones',
      [
        ['a', 0],
        ['b', 1],
      ],
      ['b', 'c', 'd', 'e'],
      [1, 0, 2, 3],
    ],
    [
      'another list reuses every slot',
      [
        ['a', 0],
        ['b', 1],
      ],
      ['x', 'y'],
      [0, 1],
    ],
    ['a key given twice gets one slot', [], ['a', 'a'], [0, 0]],
  ])('%s', (_, previous, keys, expected) => {
    const next = rowSlots(new Map(previous), keys);
    // With a in 0 and b in 1 before, drawing b, c, d and e leaves b in 1, gives c the freed 0, and
    // numbers d and e from one past the highest earlier slot, 2 and 3.
    expect(slotsOf(next, keys)).toEqual(expected);
    // Keys no longer drawn must drop out of the map, or their slots would not be free for the next
    // rows; the set allows for a key given twice.
    expect([...next.keys()].sort()).toEqual([...new Set(keys)].sort());
  });
});
