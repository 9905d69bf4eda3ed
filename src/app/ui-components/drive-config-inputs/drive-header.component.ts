/*
 * Shows a toolbar with a translated title and one command button, Start or Stop depending on the
 * running input. A tap only leaves as an output and changes no state here, so the caller has to
 * start or stop the drive and feed the new running and busy values back in.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icon/icon.component';

/**
 * The title bar of a drive feature: its title and Start, or Stop while it runs. Notices go before the
 * button (`driveHeaderBefore`), further commands after it.
 */
@Component({
  selector: 'morventsync-ui-components-drive-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IconComponent, TranslatePipe],
  template: `
    <ion-toolbar class="drive-toolbar">
      <ion-title>{{ titleKey() | translate }}</ion-title>
      <ion-buttons slot="end">
        <ng-content select="[driveHeaderBefore]" />
        @if (running()) {
          <ion-button fill="solid" color="danger" [disabled]="busy()" (click)="stopTapped.emit()">
            {{ stopKey() | translate }}
            <morventsync-ui-components-icon slot="end" icon="stop" />
          </ion-button>
        } @else {
          <ion-button fill="solid" [disabled]="!startable() || busy()" (click)="startTapped.emit()">
            {{ startKey() | translate }}
            <morventsync-ui-components-icon slot="end" icon="play" />
          </ion-button>
        }
        <ng-content />
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    .drive-toolbar {
      --min-height: 64px;
    }
    ion-title {
      font-size: 24px;
      font-weight: bold;
    }
    @media (max-width: 480px) {
      ion-title {
        padding-inline: 12px 4px;
        font-size: 1.05rem;
      }
    }
  `,
})
export class DriveHeaderComponent {
  readonly titleKey = input.required<string>();
  readonly startKey = input.required<string>();
  readonly stopKey = input.required<string>();
  /**
   * Chooses the template branch, so a change replaces the button element instead of relabelling
   * it.
   */
  readonly running = input.required<boolean>();
  /**
   * Counts for Start alone, which is locked by `!startable() || busy()`. Stop looks only at busy,
   * so a running drive can still be stopped when startable turns false.
   */
  readonly startable = input(true);
  /** A start or stop is under way: neither is offered again until it ends. */
  readonly busy = input(false, { transform: booleanAttribute });

  /**
   * Only the button of the current branch exists, so startTapped can fire only while running is
   * false and stopTapped only while it is true.
   */
  readonly startTapped = output();
  readonly stopTapped = output();
}
