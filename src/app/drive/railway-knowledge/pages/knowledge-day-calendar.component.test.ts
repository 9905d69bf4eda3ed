/*
 * Checks the calendar through a host component, so that values cross the real two-way binding in
 * both directions. The ion-datetime is treated as a plain element: its properties are read
 * directly, and picks are imitated by dispatching ionChange events.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { KnowledgeDayCalendarComponent } from './knowledge-day-calendar.component';

@Component({
  imports: [KnowledgeDayCalendarComponent],
  template: `<client-pages-railway-knowledge-day-calendar [(date)]="date" />`,
})
class CalendarHostComponent {
  readonly date = signal('2026-03-07');
}

type Calendar = HTMLElement & { value?: string; locale?: string; firstDayOfWeek?: number };

describe('KnowledgeDayCalendarComponent', () => {
  it('shows the day in the app’s language from Monday and takes a picked day as its date', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(CalendarHostComponent);
    await fixture.whenStable();
    const calendar = (fixture.nativeElement as HTMLElement).querySelector('ion-datetime') as Calendar;
    expect([calendar.value, calendar.locale, calendar.firstDayOfWeek]).toEqual(['2026-03-07', 'en', 1]);

    // The rows run in order on one fixture: the first has its time cut off, the second is unpacked
    // from its array, and null must leave the day of the second row in place.
    for (const [picked, kept] of [
      ['2026-03-28T10:15:00', '2026-03-28'],
      [['2026-04-02'], '2026-04-02'],
      [null, '2026-04-02'],
    ] as const) {
      calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: picked } }));
      expect(fixture.componentInstance.date()).toBe(kept);
    }
  });
});
