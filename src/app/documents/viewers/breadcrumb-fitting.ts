/** One element of the breadcrumb's measuring row, in order: a crumb, the file name or a "/" between them. */
export interface MeasuredCrumbElement {
  kind: 'crumb' | 'file' | 'separator';
  width: number;
}

/** The gap between the elements of the visible row. */
const GAP = 8;
/** The "..." crumb with its gap. */
const ELLIPSIS_WIDTH = 12 + GAP;
/** Home, "/", the page group and "/" are always shown. */
const FIXED_ELEMENTS = 4;

/**
 * The highest position of a crumb shown in full when the row is `available` pixels wide: home and the page
 * group always, then as many folders as fit beside the file name and a "..." crumb.
 */
export function calcVisibleItems(elements: readonly MeasuredCrumbElement[], available: number): number {
  let fixedWidth = 0;
  let fileWidth = 0;
  const folderSteps: number[] = [];
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index];
    if (element.kind === 'file') {
      fileWidth = element.width;
    } else if (index < FIXED_ELEMENTS) {
      fixedWidth += element.width + GAP;
    } else {
      // A folder takes the "/" after it along.
      const separator = elements[index + 1]?.kind === 'separator' ? elements[++index].width + GAP : 0;
      folderSteps.push(element.width + GAP + separator);
    }
  }
  let used = fixedWidth + fileWidth;
  let shown = 0;
  while (shown < folderSteps.length && used + ELLIPSIS_WIDTH + folderSteps[shown] < available) {
    used += folderSteps[shown];
    shown++;
  }
  return shown + 1;
}

/** How the visible row draws the crumb at `position`. */
export type VisibleCrumb = 'file' | 'full' | 'ellipsis' | 'hidden';

export function visibleCrumbOf(position: number, isFile: boolean, showFoldersCount: number): VisibleCrumb {
  if (isFile) {
    return 'file';
  }
  if (position <= showFoldersCount) {
    return 'full';
  }
  return position === showFoldersCount + 1 ? 'ellipsis' : 'hidden';
}

/** A "/" follows the crumbs up to the "..." one, never the last. */
export function hasSeparatorAfter(position: number, lastPosition: number, showFoldersCount: number): boolean {
  return position < lastPosition && position <= showFoldersCount + 1;
}
