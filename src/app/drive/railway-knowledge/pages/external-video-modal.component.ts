/*
 * Lists the videos as accordion entries with a button beside each, and hands the choice back as
 * the data of the modal's dismissal. Data comes in through externalVideoMetaData and leaves
 * through close: the button of a row passes that video's id, the close button in the header passes
 * nothing. No video is played here. The modal has to be presented under EXTERNAL_VIDEO_MODAL_ID,
 * because close addresses it by that id.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import { EXTERNAL_VIDEO_MODAL_ID } from '../external-video.service';
import { ExternalVideoMetaData } from '../railway-knowledge-records';

/** The choice among a segment's route videos, each described by the stretches it covers. */
@Component({
  selector: 'client-pages-railway-knowledge-external-video-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    IconComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'railwayKnowledge.routeknowledge.externalVideo.title' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'genericButtons.close' | translate" (click)="close()">
            <morventsync-ui-components-icon slot="icon-only" icon="close-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-accordion-group [multiple]="true">
        @for (video of externalVideoMetaData(); track video.id) {
          <div class="video-row">
            <ion-accordion class="video-entry" [value]="'' + video.id">
              <ion-item slot="header">
                <ion-label>{{ video.name }}</ion-label>
              </ion-item>
              <div slot="content" class="video-segments">
                @for (segment of video.segmentMetaData; track $index) {
                  <p>
                    {{ 'railwayKnowledge.routeknowledge.externalVideo.line' | translate }} {{ segment.lineName }} ({{
                      segment.infrastructureName
                    }}): {{ segment.from.name }} - {{ segment.destination.name }}
                  </p>
                }
              </div>
            </ion-accordion>
            <div class="video-button">
              <ion-button expand="block" fill="outline" (click)="close(video.id)">
                <morventsync-ui-components-icon slot="start" icon="play" />
                {{ 'railwayKnowledge.routeknowledge.externalVideo.showVideo' | translate }}
              </ion-button>
            </div>
          </div>
        }
      </ion-accordion-group>
    </ion-content>
  `,
  styles: `
    .video-row {
      display: flex;
      align-items: flex-start;
      gap: 8px;
    }
    .video-entry {
      flex: 3 1 0;
    }
    .video-button {
      flex: 1 1 0;
    }
    .video-segments p {
      margin: 4px 16px;
    }
  `,
})
export class ExternalVideoModalComponent {
  /**
   * Must be set when the modal is created, since reading a required input earlier throws. An empty
   * array leaves just the header with its close button. Rows are tracked by video id, so ids have
   * to be unique; the accordion value is the same id as text, 7 becoming "7", and several entries
   * can be open at once.
   */
  readonly externalVideoMetaData = input.required<ExternalVideoMetaData[]>();
  private readonly modals = inject(ModalController);

  /**
   * A choice of video 7 dismisses with 7 as data, while closing without a choice dismisses with
   * undefined, which is how the two are told apart. The id is passed on unchanged, so a number
   * stays a number and 0 stays distinct from undefined.
   */
  protected close(videoId?: number | string): void {
    // The second argument is the dismissal role, left unset here. The third names the overlay, so
    // this modal is closed even if another one lies on top of it. Nothing here depends on the
    // closing having finished, hence the promise is not awaited.
    void this.modals.dismiss(videoId, undefined, EXTERNAL_VIDEO_MODAL_ID);
  }
}
