import { signal } from '@angular/core';

/** The ticked rows of a knowledge table, in the order they were ticked. */
export class IdSelection {
  private readonly selected = signal<ReadonlySet<number>>(new Set());
  readonly ids = this.selected.asReadonly();

  change(id: number, checked: boolean): void {
    const next = new Set(this.selected());
    if (checked) {
      next.add(id);
    } else {
      next.delete(id);
    }
    this.selected.set(next);
  }

  reset(): void {
    this.selected.set(new Set());
  }

  /** Runs the change for the ticked ids; the selection empties only when it succeeded. */
  async apply(change: (ids: number[]) => Promise<boolean>): Promise<void> {
    const ids = [...this.selected()];
    if (ids.length > 0 && (await change(ids))) {
      this.reset();
    }
  }
}
