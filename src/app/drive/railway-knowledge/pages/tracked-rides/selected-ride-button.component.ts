/*
 * Draws one small button from a descriptor holding its colour, title key and action, and emits
 * that action on a tap. It keeps no state: the parent decides through the inputs when the button
 * is locked or busy, and what the action leads to.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { SelectedRideButtonAction } from '../../railway-knowledge-records';
import type { SelectedRideButton } from '../../ride-review';

@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe],
  template: `
    <ion-button
      size="small"
      [color]="selectedRideButton().color"
      [disabled]="disabled() || busy()"
      (click)="clicked.emit(selectedRideButton().action)"
    >
      @if (busy()) {
        <ion-spinner slot="start" name="crescent" />
      }
      {{ selectedRideButton().title | translate }}
    </ion-button>
  `,
})
export class SelectedRideButtonComponent {
  readonly disabled = input(false);
  /**
   * Locks the button as well as showing the spinner, so a parent need not set disabled for the
   * running action.
   */
  readonly busy = input(false);
  readonly selectedRideButton = input.required<SelectedRideButton>();
  readonly clicked = output<SelectedRideButtonAction>();
}
