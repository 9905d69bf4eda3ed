/*
 * Holds the station ids ticked in one table and passes them to the store's update and delete. The
 * checkbox handler and the reset change the shared selection, and both writes go through its
 * `apply`, which supplies the ids to send.
 */
import { inject, Injectable } from '@angular/core';
import { IdSelection } from './id-selection';
import { StationKnowledgeStore } from './station-knowledge.store';

/** The station table's selection; each page that shows the table provides its own. */
@Injectable()
export class StationKnowledgeService {
  private readonly store = inject(StationKnowledgeStore);
  private readonly selection = new IdSelection();
  readonly selectedStationIds = this.selection.ids;

  stationSelectCheckboxChange(stationId: number, checked: boolean): void {
    this.selection.change(stationId, checked);
  }

  resetSelectedStations(): void {
    this.selection.reset();
  }

  updateKnowledge(date: Date): Promise<void> {
    return this.selection.apply((ids) => this.store.updateUserStationKnowledge(ids, date));
  }

  deleteKnowledge(): Promise<void> {
    return this.selection.apply((ids) => this.store.deleteUserStationKnowledge(ids));
  }
}
