/*
 * Runs a pick from click to output: open shows the popover, the calendar writes the day into date
 * through its two-way binding, and confirm closes the popover and emits. Cancel or a tap outside
 * just closes it, so a day changed in the calendar is kept for the next opening but not emitted.
 * The work that follows the pick belongs to the parent, which reports it back through busy.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { formatLocalIsoDate } from '../../../core/date/iso-week';
import { pickedDate } from '../picked-date';
import { KnowledgeDayCalendarComponent } from './knowledge-day-calendar.component';

/**
 * A button that opens a date picker for the day of a renewal; "Ok" hands on local midnight of the picked
 * day. The picked day stays while the button lives.
 */
@Component({
  selector: 'client-pages-railway-knowledge-date-popover-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonPopover, IonSpinner, TranslatePipe, KnowledgeDayCalendarComponent],
  template: `
    <ion-button size="small" [disabled]="busy()" (click)="open($event)">
      @if (busy()) {
        <ion-spinner slot="start" name="crescent" />
      }
      {{ labelKey() | translate }}
    </ion-button>
    <ion-popover
      class="knowledge-date-popover"
      role="dialog"
      [attr.aria-label]="'railwayKnowledge.date' | translate"
      [isOpen]="isOpen()"
      [event]="openEvent()"
      [keepContentsMounted]="true"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <div class="date-content">
          <client-pages-railway-knowledge-day-calendar [(date)]="date" />
          <div class="date-buttons">
            <ion-button fill="clear" (click)="isOpen.set(false)">{{
              'railwayKnowledge.cancel' | translate
            }}</ion-button>
            <ion-button fill="clear" (click)="confirm()">{{ 'railwayKnowledge.ok' | translate }}</ion-button>
          </div>
        </div>
      </ng-template>
    </ion-popover>
  `,
  styles: `
    ion-popover.knowledge-date-popover {
      --min-width: 350px;
      --width: 350px;
    }
    .date-content {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .date-buttons {
      display: flex;
      justify-content: flex-end;
      width: 100%;
    }
  `,
})
export class KnowledgeDatePopoverButtonComponent {
  readonly labelKey = input.required<string>();
  readonly busy = input(false);
  readonly datePicked = output<Date>();

  /**
   * Taken once, when the component is created; reopening the popover does not reset it to the
   * current day.
   */
  protected readonly date = signal(formatLocalIsoDate(new Date()));
  /**
   * The didDismiss handler also clears this, because the popover can close by itself; if it stayed
   * true, the next click would change nothing and the popover would not reopen.
   */
  protected readonly isOpen = signal(false);
  protected readonly openEvent = signal<Event | undefined>(undefined);

  protected open(event: Event): void {
    // The popover places itself by this click event; both signals change in one handler and so
    // reach it in the same rendering.
    this.openEvent.set(event);
    this.isOpen.set(true);
  }

  protected confirm(): void {
    this.isOpen.set(false);
    // Going through pickedDate matters for the time zone: new Date('2026-03-07') would mean
    // midnight UTC, which is still 6 March west of Greenwich.
    this.datePicked.emit(pickedDate(this.date()));
  }
}
