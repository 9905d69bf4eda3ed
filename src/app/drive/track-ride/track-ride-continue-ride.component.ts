/*
 * Presents the start time and start station of an unfinished ride in a modal and returns the
 * user's decision as the modal's dismiss data. The component changes nothing about the ride
 * itself; whoever opened the modal has to act on the result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Ride } from '../ride/ride-records';

/** Asks whether a ride that was still running when the app ended goes on; closes with true to end it. */
@Component({
  selector: 'client-pages-track-ride-continue-ride',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h2>{{ 'trackRide.unfinishedRideTitle' | translate }}</h2>
      <p class="message">{{ 'trackRide.unfinishedRideMessage' | translate }}</p>
      <p>
        <em>{{
          'trackRide.unfinishedRideInfo'
            | translate: { startDateTime: startDateTime(), startStation: startStationName() }
        }}</em>
      </p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button fill="clear" (click)="endRide()">{{
            'trackRide.unfinishedRideEndButton' | translate
          }}</ion-button>
          <ion-button fill="solid" (click)="continueRide()">
            {{ 'trackRide.unfinishedRideContinueButton' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .message {
      white-space: pre-line;
    }
  `,
})
export class TrackRideContinueRideComponent {
  private readonly modals = inject(ModalController);
  private readonly language = inject(TranslateService).currentLang;

  /**
   * Required, because both computed texts read the ride without a fallback; the opener has to pass
   * it in.
   */
  readonly ride = input.required<Ride>();

  /**
   * Formats the start in the current app language and recomputes when the language or the ride
   * changes. Without a language, `undefined` makes Intl use the runtime's default locale.
   */
  protected readonly startDateTime = computed(() =>
    new Intl.DateTimeFormat(this.language() ?? undefined, { dateStyle: 'medium', timeStyle: 'medium' }).format(
      new Date(this.ride().startTime),
    ),
  );
  protected readonly startStationName = computed(() => this.ride().startStation.name);

  /**
   * The promise of `dismiss` is deliberately not awaited, as nothing here depends on the modal
   * being gone.
   */
  endRide(): void {
    void this.modals.dismiss(true);
  }

  /**
   * Passes an explicit false, which the opener can tell apart from a modal closed without data,
   * where the data is undefined.
   */
  continueRide(): void {
    void this.modals.dismiss(false);
  }
}
