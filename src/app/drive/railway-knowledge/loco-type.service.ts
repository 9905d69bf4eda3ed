/*
 * Ties the ticked loco types of one table to the store's bulk changes. Checkbox events alter the
 * selection, and an update or delete takes its ids from there.
 */
import { inject, Injectable } from '@angular/core';
import { IdSelection } from './id-selection';
import { LocoTypeStore } from './loco-type.store';

/** The loco-type table's selection; the page that shows the table provides its own. */
@Injectable()
export class LocoTypeService {
  private readonly store = inject(LocoTypeStore);
  private readonly selection = new IdSelection();
  readonly selectedLocoTypeIds = this.selection.ids;

  locoTypeSelectCheckboxChange(locoTypeId: number, checked: boolean): void {
    this.selection.change(locoTypeId, checked);
  }

  resetSelectedLocoTypes(): void {
    this.selection.reset();
  }

  /**
   * The store answers a refused request with false instead of rejecting, so `apply` gets the
   * outcome as that boolean.
   */
  updateKnowledge(date: Date): Promise<void> {
    return this.selection.apply((ids) => this.store.updateLocoTypeKnowledge(ids, date));
  }

  deleteKnowledge(): Promise<void> {
    return this.selection.apply((ids) => this.store.deleteLocoTypeKnowledge(ids));
  }
}
