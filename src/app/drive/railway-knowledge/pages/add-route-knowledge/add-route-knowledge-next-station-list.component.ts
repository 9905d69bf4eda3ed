/*
 * Offers the possible next steps of the route and passes the tapped one back to `StationService`.
 * The service's candidates go through `mapStations` into two groups, and a group without rows is
 * not drawn. A tap adds stations to the service; when its candidates change, the computed groups
 * follow and the list redraws.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../../../core/dialogs/toast.service';
import type { WaypointCandidate, WaypointCandidateGroup } from '../../manual-route';
import { mapStations } from '../../next-station-groups';
import { StationService } from '../../station.service';
import { StationListItemComponent } from '../station-list-item.component';

/** The choices for the next step of the route: next stations and junctions. */
@Component({
  selector: 'client-pages-railway-knowledge-add-route-knowledge-next-station-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, TranslatePipe, StationListItemComponent],
  template: `
    @for (group of groups(); track group.category) {
      @if (group.rows.length > 0) {
        <ion-list lines="full" class="candidate-group" [attr.aria-label]="group.title | translate">
          <ion-list-header>
            <div>
              <div class="group-title">{{ group.title | translate }}</div>
              @if (group.category !== 'junctions' && stations.selectedStation(); as from) {
                <div class="group-from">{{ 'railwayKnowledge.from' | translate }} {{ from.name }}</div>
              }
            </div>
          </ion-list-header>
          @for (candidate of group.rows; track $index) {
            <ion-item button [detail]="false" (click)="selectJunction(candidate)">
              <client-pages-railway-knowledge-station-list-item
                [station]="candidate.junction"
                [currentIndex]="0"
                [showNextStations]="true"
              />
            </ion-item>
          }
        </ion-list>
      }
    }
  `,
  styles: `
    .group-title {
      font-weight: 700;
    }
    .group-from {
      font-size: 13px;
      font-weight: 400;
    }
    ion-item client-pages-railway-knowledge-station-list-item {
      width: 100%;
    }
  `,
})
export class AddRouteKnowledgeNextStationListComponent {
  protected readonly stations = inject(StationService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  /**
   * Goes through the method below, which forwards to the imported function of the same name.
   */
  protected readonly groups = computed(() => this.mapStations(this.stations.nextPossibleStations()));
  /** A second tap on the candidate tapped last is ignored, so a double tap adds it once. */
  private lastTappedStationId: number | undefined;

  mapStations(groups: readonly WaypointCandidateGroup[]) {
    return mapStations(groups);
  }

  /**
   * For a junction J with A and B on the way, the service gets A and B first and then J, so the
   * route keeps the order of travel. A plain station is added alone.
   */
  selectJunction(candidate: WaypointCandidate): void {
    // Compared by station id alone; the line is not looked at.
    if (candidate.junction.id === this.lastTappedStationId) {
      return;
    }
    // Remembered before anything is added, so a second tap that follows at once already finds the
    // id.
    this.lastTappedStationId = candidate.junction.id;
    if (candidate.type === 'junction') {
      // These must go in before the junction, which would otherwise stand ahead of the stations
      // passed on the way to it.
      this.stations.addStationsBetween(candidate.stationsBetween);
      this.stations.addSelectedStation(candidate.junction);
    } else if (candidate.type === 'station') {
      this.stations.addSelectedStation(candidate.junction);
    } else {
      // The declared type allows only the two values above, so this branch is for data that does
      // not keep to it: the user sees an error and the route stays unchanged.
      void this.toasts.showErrorMessage(
        this.translate.instant('railwayKnowledge.error'),
        this.translate.instant('railwayKnowledge.unknownStationType'),
      );
    }
  }
}
