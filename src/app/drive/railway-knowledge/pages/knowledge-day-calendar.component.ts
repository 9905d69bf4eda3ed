/*
 * Feeds a day into ion-datetime and writes the picked one back through the date model, so a parent
 * bound to it stays in step. Until a current language is known, the calendar uses German.
 */
import { ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { TranslateService } from '@ngx-translate/core';
import { IonicLabelsDirective } from '../../../ui-components/ionic-labels/ionic-labels.directive';

/** The calendar of the knowledge pages, weeks from Monday, in the app's language; the day as "yyyy-MM-dd". */
@Component({
  selector: 'client-pages-railway-knowledge-day-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime, IonicLabelsDirective],
  template: `
    <ion-datetime
      presentation="date"
      [firstDayOfWeek]="1"
      [locale]="language() ?? 'de'"
      [value]="date()"
      (ionChange)="picked($event.detail.value)"
    />
  `,
})
export class KnowledgeDayCalendarComponent {
  readonly date = model.required<string>();

  protected readonly language = inject(TranslateService).currentLang;

  /**
   * An array counts by its first entry; null, undefined and an empty array leave the last day
   * standing.
   */
  protected picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') {
      // '2026-03-28T10:15:00' becomes '2026-03-28'. Cutting the text avoids a Date conversion,
      // which could shift the day by the time zone.
      this.date.set(text.slice(0, 10));
    }
  }
}
