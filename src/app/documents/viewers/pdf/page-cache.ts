/** Bytes a rendered canvas holds: four per pixel. */
export function canvasBytes(width: number, height: number): number {
  return Math.max(0, width) * Math.max(0, height) * 4;
}

/**
 * Rendered pages by the bytes of their canvases, oldest render first. `add` returns the pages to drop so
 * that the total stays within the cap; pages in `keep` (those on screen) are never dropped.
 */
export class PageCache {
  private readonly pages = new Map<number, number>();

  constructor(readonly capacity: number) {}

  get totalBytes(): number {
    let total = 0;
    for (const bytes of this.pages.values()) {
      total += bytes;
    }
    return total;
  }

  add(page: number, bytes: number, keep: ReadonlySet<number>): number[] {
    this.pages.delete(page);
    this.pages.set(page, bytes);
    let total = this.totalBytes;
    const dropped: number[] = [];
    for (const [candidate, candidateBytes] of this.pages) {
      if (total <= this.capacity) {
        break;
      }
      if (candidate !== page && !keep.has(candidate)) {
        this.pages.delete(candidate);
        total -= candidateBytes;
        dropped.push(candidate);
      }
    }
    return dropped;
  }

  remove(page: number): void {
    this.pages.delete(page);
  }

  clear(): void {
    this.pages.clear();
  }
}
