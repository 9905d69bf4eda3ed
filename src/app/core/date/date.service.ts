import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { IsoWeek, isoWeekDay, isoWeekOfDate, startOfLocalDay, weekIndexOfIsoWeek } from './iso-week';

export const DATE_SERVICE_TICK_MS = 1000;

/**
 * The app's clock. Readers use these signals instead of the system clock so that what they show follows the
 * time while the app stays open; each derived signal notifies only when its value changes.
 */
@Injectable({ providedIn: 'root' })
export class DateService {
  private readonly now = signal(new Date());

  readonly currentDate = this.now.asReadonly();

  readonly localToday = computed(() => startOfLocalDay(this.now()), {
    equal: (a, b) => a.getTime() === b.getTime(),
  });
  readonly currentDay = computed(() => this.now().getDate());
  readonly currentHour = computed(() => this.now().getHours());
  readonly currentMinute = computed(() => this.now().getMinutes());

  readonly currentWeekWithWeekYear = computed<IsoWeek>(() => isoWeekOfDate(this.localToday()), {
    equal: (a, b) => a.week === b.week && a.weekYear === b.weekYear,
  });
  readonly currentWeek = computed(() => this.currentWeekWithWeekYear().week);
  readonly currentWeekYear = computed(() => this.currentWeekWithWeekYear().weekYear);
  readonly currentWeekDay = computed(() => isoWeekDay(this.localToday()));
  readonly currentWeekAndWeekYearAsNumber = computed(() =>
    weekIndexOfIsoWeek(this.currentWeekYear(), this.currentWeek()),
  );

  constructor() {
    const timer = setInterval(() => this.now.set(new Date()), DATE_SERVICE_TICK_MS);
    // The root injector lives as long as the app; this only ends the timer when the app (or a test) is torn down.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
