/*
 * Lists the stations chosen so far, in route order, and lets the user take one out after a
 * confirmation. The list is read straight from `StationService`, so a removal there is what
 * redraws it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { CONFIRM_BUTTON_CLASS, DialogService } from '../../../../core/dialogs/dialog.service';
import type { RailwayStation } from '../../railway-knowledge-records';
import { StationService } from '../../station.service';
import { StationListItemComponent } from '../station-list-item.component';

/** The chosen stations; removing one removes every station after it too. */
@Component({
  selector: 'client-pages-railway-knowledge-add-route-knowledge-station-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, TranslatePipe, StationListItemComponent],
  template: `
    <ion-list lines="full" [attr.aria-label]="'railwayKnowledge.selectedStations' | translate">
      <ion-list-header>
        <div class="group-title">{{ 'railwayKnowledge.selectedStations' | translate }}</div>
      </ion-list-header>
      @for (station of stations.selectedStations(); track station.id; let index = $index) {
        <ion-item>
          <client-pages-railway-knowledge-station-list-item
            [station]="station"
            [currentIndex]="index"
            [enableDeleteButton]="true"
            (deleteClicked)="remove($event, index)"
          />
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .group-title {
      font-weight: 700;
    }
    ion-item client-pages-railway-knowledge-station-list-item {
      width: 100%;
    }
  `,
})
export class AddRouteKnowledgeStationListComponent {
  protected readonly stations = inject(StationService);
  private readonly dialogs = inject(DialogService);

  /**
   * The dialog answers later, so the station to remove is held by the argument and not looked up
   * again by its index.
   */
  protected async remove(station: RailwayStation, index: number): Promise<void> {
    // A lone station has nothing after it to lose, so it goes without a question. With three
    // stations, removing the first does ask, because the other two would go with it.
    const onlyStation = index === 0 && this.stations.selectedStations().length === 1;
    // The `||` stops at a true `onlyStation`, so in that case the dialog is never opened.
    const confirmed =
      onlyStation ||
      (await this.dialogs.confirmAlertWithTitle(
        'railwayKnowledge.removeStation',
        'railwayKnowledge.removeStationConfirmMessage',
        'railwayKnowledge.yes',
        { name: station.name },
        CONFIRM_BUTTON_CLASS,
        'railwayKnowledge.no',
      ));
    // After a "no" the route stays as it was.
    if (confirmed) {
      // Removal goes by `idCode`, so it hits the intended station even if positions have shifted
      // while the dialog was open.
      this.stations.removeStationByIdCode(station.idCode);
    }
  }
}
