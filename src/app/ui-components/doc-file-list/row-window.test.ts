import { ESTIMATED_ROW_HEIGHT, RowHeights, rowSlots, rowWindow, type RowWindow } from './row-window';

const rows = (count: number, height = 50) => Array.from({ length: count }, () => height);

describe('rowWindow', () => {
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
    expect(rowWindow(heights, view, margin)).toEqual(expected);
  });

  it('keeps the whole height of the list: drawn rows and the room above and below add up', () => {
    const heights = Array.from({ length: 500 }, (_, at) => 40 + ((at * 37) % 50));
    const total = heights.reduce((sum, height) => sum + height, 0);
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

describe('RowHeights', () => {
  it('counts a row never drawn as the mean of the drawn ones, and tells when a height is new', () => {
    const heights = new RowHeights();
    expect(heights.of([{ uuid: 'a' }])).toEqual([ESTIMATED_ROW_HEIGHT]);
    expect(heights.record('a', 40)).toBe(true);
    expect(heights.record('b', 80)).toBe(true);
    expect(heights.record('b', 80)).toBe(false);
    // A row out of layout reports no height; its last one stays.
    expect(heights.record('a', 0)).toBe(false);
    expect(heights.of([{ uuid: 'a' }, { uuid: 'b' }, { uuid: 'c' }])).toEqual([40, 80, 60]);
    expect(heights.record('a', 60)).toBe(true);
    expect(heights.of([{ uuid: 'c' }])).toEqual([70]);
  });
});

describe('rowSlots', () => {
  const slotsOf = (map: Map<string, number>, keys: string[]) => keys.map((key) => map.get(key));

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
    expect(slotsOf(next, keys)).toEqual(expected);
    expect([...next.keys()].sort()).toEqual([...new Set(keys)].sort());
  });
});
