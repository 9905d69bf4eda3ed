/*
 * Lays out one button per entry of SELECTED_RIDE_BUTTONS and passes a tapped action up unchanged.
 * Which buttons are locked or busy follows from two inputs, so the parent has to clear the running
 * action once its work ends, or the buttons stay locked.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { SelectedRideButtonAction } from '../../railway-knowledge-records';
import { SELECTED_RIDE_BUTTONS } from '../../ride-review';
import { SelectedRideButtonComponent } from './selected-ride-button.component';

/** Delete, reset and use; use only for a ride without gaps. While one runs, none can be tapped. */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectedRideButtonComponent],
  template: `
    @for (button of buttons; track button.action) {
      <client-pages-railway-knowledge-selected-ride-button
        [selectedRideButton]="button"
        [disabled]="
          (button.action === save && !selectedRideValid()) || (running() !== undefined && running() !== button.action)
        "
        [busy]="running() === button.action"
        (clicked)="selectedRideButtonClicked.emit($event)"
      />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
})
export class SelectedRideButtonsComponent {
  /**
   * False locks the save button alone; the others depend only on what runs.
   */
  readonly selectedRideValid = input.required<boolean>();
  /** The action whose requests run now. */
  readonly running = input<SelectedRideButtonAction | undefined>(undefined);
  readonly selectedRideButtonClicked = output<SelectedRideButtonAction>();
  protected readonly buttons = SELECTED_RIDE_BUTTONS;
  /**
   * Held as a field because a template reaches the members of its class, not an imported enum.
   */
  protected readonly save = SelectedRideButtonAction.Save;
}
