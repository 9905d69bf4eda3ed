/*
 * Checks the breadcrumb's width arithmetic and the drawing rules that build on its result.
 * calcVisibleItems turns measured widths into the highest position shown in full, and the row
 * tests feed such a position to visibleCrumbOf and hasSeparatorAfter.
 */
import { calcVisibleItems, hasSeparatorAfter, MeasuredCrumbElement, visibleCrumbOf } from './breadcrumb-fitting';

const crumb = (width: number): MeasuredCrumbElement => ({ kind: 'crumb', width });
const slash: MeasuredCrumbElement = { kind: 'separator', width: 6 };
const file = (width: number): MeasuredCrumbElement => ({ kind: 'file', width });

/** Home 20, group 60, then folders of 50 each and the file name of 100: the fixed part is 20+8+6+8+60+8+6+8 = 124. */
function path(folders: number): MeasuredCrumbElement[] {
  // Exactly the four elements that calcVisibleItems counts as fixed; whatever follows, except the
  // file name, is a folder step.
  const elements = [crumb(20), slash, crumb(60), slash];
  for (let index = 0; index < folders; index++) {
    elements.push(crumb(50), slash);
  }
  elements.push(file(100));
  return elements;
}

describe('calcVisibleItems', () => {
  // A folder step is 50 + 8 + 6 + 8 = 72; a step is taken while fixed + file + 20 + steps stays below the width.
  it.each<[string, MeasuredCrumbElement[], number, number]>([
    ['a file directly in its page group', path(0), 1000, 1],
    ['every folder when they fit', path(3), 1000, 4],
    ['no folder in a narrow pane', path(3), 300, 1],
    ['one folder: 124 + 100 + 20 + 72 = 316 < 317', path(3), 317, 2],
    ['not the folder that would touch the edge: 316 is not below 316', path(3), 316, 1],
    ['two of three folders', path(3), 389, 3],
    ['nothing measured yet', path(3), 0, 1],
    ['home and the file name only', [crumb(20), slash, file(100)], 500, 1],
  ])('%s', (_case, elements, available, count) => {
    // The result is a position, not a number of folders: home is 0 and the group 1, so 1 means
    // that no folder fits.
    expect(calcVisibleItems(elements, available)).toBe(count);
  });
});

describe('the visible row', () => {
  // home, group, three folders, file; two positions in full.
  const count = 2;
  const last = 5;
  it('shows home, group and the first folder in full, then "...", skips the rest and always the file name', () => {
    // With a count of 2, position 3 becomes "..." and 4 is hidden; 5 would be hidden too if it
    // were not the file.
    const shown = [0, 1, 2, 3, 4, 5].map((position) => visibleCrumbOf(position, position === last, count));
    expect(shown).toEqual(['full', 'full', 'full', 'ellipsis', 'hidden', 'file']);
  });

  it('puts "/" after every drawn crumb up to "...", never after the file name', () => {
    const separators = [0, 1, 2, 3, 4, 5].map((position) => hasSeparatorAfter(position, last, count));
    expect(separators).toEqual([true, true, true, true, false, false]);
  });
});
