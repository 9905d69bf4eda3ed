/*
 * Puts together the manual route entry: start station, candidates, chosen stations, map, drive
 * date and the save button. The route itself lives in `StationService`, which the child lists
 * change and the page reads; the page owns only the date, the search text and the saving flag.
 * Saving sends the route with the picked date, and only a confirmed save clears it. Creating the
 * page resets the route, and leaving it goes through `canLeave`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { formatLocalIsoDate } from '../../../../core/date/iso-week';
import { DialogService } from '../../../../core/dialogs/dialog.service';
import { ToastService } from '../../../../core/dialogs/toast.service';
import { IconComponent } from '../../../../ui-components/icon/icon.component';
import { AddRouteMapService } from '../../add-route-map.service';
import { isSessionTimeout } from '../../knowledge-toasts.service';
import { pickedDate } from '../../picked-date';
import { OK_RESULT } from '../../railway-knowledge-records';
import { StationService } from '../../station.service';
import { KnowledgeDayCalendarComponent } from '../knowledge-day-calendar.component';
import { KnowledgeMapComponent } from '../knowledge-map.component';
import { AddRouteKnowledgeNextStationListComponent } from './add-route-knowledge-next-station-list.component';
import { AddRouteKnowledgeStartStationInputComponent } from './add-route-knowledge-start-station-input.component';
import { AddRouteKnowledgeStationListComponent } from './add-route-knowledge-station-list.component';

/** What the route guard asks before the manual route entry is left. */
export interface LeaveGuarded {
  /**
   * Resolves to true when the page may be left and to false when the user stays.
   */
  canLeave(): Promise<boolean>;
}

/** A drive that was not recorded, entered station by station and saved as route knowledge. */
@Component({
  selector: 'client-pages-railway-knowledge-add-route-knowledge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    KnowledgeDayCalendarComponent,
    IconComponent,
    IonModal,
    IonSpinner,
    TranslatePipe,
    AddRouteKnowledgeStartStationInputComponent,
    AddRouteKnowledgeNextStationListComponent,
    AddRouteKnowledgeStationListComponent,
    KnowledgeMapComponent,
  ],
  template: `
    <div class="knowledge-page">
      <ion-modal class="drive-date-modal" [isOpen]="dateOpen()" (didDismiss)="dateOpen.set(false)">
        <ng-template>
          <client-pages-railway-knowledge-day-calendar
            role="group"
            [attr.aria-label]="'railwayKnowledge.driveDate' | translate"
            [date]="date()"
            (dateChange)="dayPicked($event)"
          />
        </ng-template>
      </ion-modal>
      <div class="knowledge-toolbar">
        <client-pages-railway-knowledge-add-route-knowledge-start-station-input [(searchWord)]="searchWord" />
        <div class="toolbar-end">
          <ion-button size="small" fill="outline" (click)="dateOpen.set(true)">
            <morventsync-ui-components-icon slot="start" icon="calendar-outline" />
            <span class="visually-hidden">{{ 'railwayKnowledge.driveDate' | translate }}:</span>
            {{ dateLabel() }}
          </ion-button>
          <ion-button size="small" [disabled]="!stations.isSavingAllowed() || saving()" (click)="onSave()">
            @if (saving()) {
              <ion-spinner slot="start" name="crescent" />
            }
            {{ 'railwayKnowledge.save' | translate }}
          </ion-button>
        </div>
      </div>
      <div class="add-route-body">
        <client-pages-railway-knowledge-map class="add-route-map" [mapFeatureGroups]="mapLayers.mapFeatureGroups()" />
        <div class="add-route-lists">
          <client-pages-railway-knowledge-add-route-knowledge-next-station-list class="add-route-list" />
          <client-pages-railway-knowledge-add-route-knowledge-station-list class="add-route-list" />
        </div>
      </div>
    </div>
  `,
  styles: `
    ion-modal.drive-date-modal {
      --width: 350px;
      --height: auto;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
    .add-route-body {
      flex: 1 1 auto;
      min-height: 0;
      display: flex;
    }
    .add-route-map {
      flex: 0 0 55%;
      height: 100%;
    }
    .add-route-lists {
      flex: 0 0 45%;
      display: flex;
      min-width: 0;
    }
    .add-route-list {
      flex: 1 1 50%;
      min-width: 0;
      overflow: auto;
    }
    @media (max-width: 700px) {
      .add-route-body {
        flex-direction: column;
        overflow: auto;
      }
      .add-route-map {
        flex: 0 0 300px;
      }
      .add-route-lists {
        flex: 0 0 auto;
      }
    }
  `,
})
export class AddRouteKnowledgePage implements LeaveGuarded {
  protected readonly stations = inject(StationService);
  protected readonly mapLayers = inject(AddRouteMapService);
  private readonly toasts = inject(ToastService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  /**
   * Kept as a signal and read inside `dateLabel`, so the label is formatted anew when the language
   * changes.
   */
  protected readonly language = this.translate.currentLang;

  /**
   * Bound both ways to the start station input, which passes the text on to the stations store.
   */
  protected readonly searchWord = signal('');
  /**
   * Kept as the string the day calendar works with; `pickedDate` turns it into a Date for the
   * label and for saving. It starts at today.
   */
  protected readonly date = signal(formatLocalIsoDate(new Date()));
  protected readonly dateOpen = signal(false);
  /**
   * Falls back to German formatting as long as no language is set.
   */
  protected readonly dateLabel = computed(() =>
    new Intl.DateTimeFormat(this.language() ?? 'de', { dateStyle: 'medium' }).format(pickedDate(this.date())),
  );
  /**
   * Disables the save button, shows its spinner and blocks a second `onSave` while a request is
   * running.
   */
  protected readonly saving = signal(false);

  constructor() {
    // Clears whatever route the service still holds, so each new page starts without stations.
    this.stations.resetStationsAndSegment();
  }

  /**
   * Picking a day closes the modal at once; the `didDismiss` that follows merely sets the same
   * false again.
   */
  protected dayPicked(date: string): void {
    this.date.set(date);
    this.dateOpen.set(false);
  }

  /**
   * There are three outcomes: OK clears the route and the date, any other answer shows an error,
   * and a thrown error shows the same one unless the session has ended. In the last two cases the
   * stations and the date remain, so the user can try again without entering them anew.
   */
  async onSave(): Promise<void> {
    // Repeats the saving check of the button, since a second call can arrive before the disabled
    // state is drawn.
    if (this.saving() || !this.stations.getFirstStation() || !this.stations.getLastStation()) {
      return;
    }
    // Set before the first await, so no other call can pass the check above in the meantime.
    this.saving.set(true);
    try {
      const result = await this.stations.saveRouteToServer(pickedDate(this.date()));
      // A request that comes back without an error is not enough; only the server's OK counts as
      // saved.
      if (result === OK_RESULT) {
        // Not awaited, so the form is cleared without waiting for the toast.
        void this.toasts.showSuccessMessage(this.translate.instant('railwayKnowledge.savingSuccessful'), '');
        // With the route empty, `canLeave` no longer asks, and the start station can be chosen for
        // the next drive.
        this.stations.resetStationsAndSegment();
        // Taken afresh and not from the page's start, so a page left open past midnight gets the
        // new day.
        this.date.set(formatLocalIsoDate(new Date()));
        return;
      }
      void this.toasts.showErrorMessage(this.translate.instant('railwayKnowledge.savingUnsuccessful'), '');
    } catch (error) {
      // An ended session shows no toast here, as with the loco-type updates.
      if (!isSessionTimeout(error)) {
        void this.toasts.showErrorMessage(this.translate.instant('railwayKnowledge.savingUnsuccessful'), '');
      }
    } finally {
      // Runs after the early return and after an error too; otherwise the button would stay
      // disabled for good.
      this.saving.set(false);
    }
  }

  /** A route of two or more stations is not left without asking. */
  async canLeave(): Promise<boolean> {
    // Uses the same condition as the save button: if there is nothing to save, nothing would be
    // lost and no question is asked.
    if (!this.stations.isSavingAllowed()) {
      return true;
    }
    // The dialog's answer is the result, so declining keeps the user on the page with the route
    // intact. The empty parameters and the undefined class only fill the places before the cancel
    // label.
    return this.dialogs.confirmAlertWithTitle(
      'railwayKnowledge.leaveAddRouteKnowledge',
      'railwayKnowledge.leaveAddRouteKnowledgeConfirmMessage',
      'railwayKnowledge.leave',
      {},
      undefined,
      'railwayKnowledge.cancel',
    );
  }
}
