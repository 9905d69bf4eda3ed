/*
 * Runs DateService on a fake clock and checks both its values and how often its signals wake their
 * readers. A test starts the service at a chosen moment, attaches change counters and then
 * advances the clock, reading the counters on the way. The cases around the clock changes expect a
 * Central European time zone, UTC+1 in winter and UTC+2 in summer.
 */
import { computed, Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DATE_SERVICE_TICK_MS, DateService } from './date.service';

/**
 * Takes the month as 1 to 12, whereas the Date constructor counts from 0.
 */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

/** Counts how often a reader of `source` is woken, i.e. how often its value changed between two reads. */
function changeCounter<T>(source: Signal<T>): () => number {
  // A computed runs again only when it is read after its source has changed, so several changes
  // between two reads count once. Returning the growing number gives each run a new value.
  let runs = 0;
  const reader = computed(() => {
    source();
    return ++runs;
  });
  // This first read subscribes to the source and makes runs 1, which the returned function
  // subtracts again.
  reader();
  return () => reader() - 1;
}

function startAt(now: Date): DateService {
  // The fake clock must be in place first: creating the service reads the time and starts its
  // interval, and both would otherwise use the real clock.
  vi.useFakeTimers({ now });
  return TestBed.inject(DateService);
}

/** Advances the clock in steps, reading every counter after each step as a page would on each render. */
function advance(totalMs: number, stepMs: number, counters: (() => number)[]): void {
  // A total that is no multiple of the step is overshot; 4000 ms in steps of 1000 gives exactly
  // four reads.
  for (let passed = 0; passed < totalMs; passed += stepMs) {
    vi.advanceTimersByTime(stepMs);
    counters.forEach((count) => count());
  }
}

afterEach(() => {
  // Comes before the real timers return, so that the service's clearInterval still reaches the
  // fake clock on which its interval was started.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('DateService', () => {
  it('starts at the moment of creation and ticks every second', () => {
    const created = localDate(2025, 6, 15, 10, 0, 0);
    const dates = startAt(created);
    expect(dates.currentDate().getTime()).toBe(created.getTime());

    vi.advanceTimersByTime(DATE_SERVICE_TICK_MS - 1);
    expect(dates.currentDate().getTime()).toBe(created.getTime());
    vi.advanceTimersByTime(1);
    expect(dates.currentDate().getTime()).toBe(created.getTime() + 1000);
    vi.advanceTimersByTime(3000);
    expect(dates.currentDate().getTime()).toBe(created.getTime() + 4000);
  });

  it('derives the local day, hour, minute and ISO week', () => {
    // A Sunday, two seconds before midnight, so two ticks change the day, the ISO week and the
    // week year together.
    const dates = startAt(localDate(2024, 12, 29, 23, 59, 58));
    expect(dates.localToday().getTime()).toBe(localDate(2024, 12, 29).getTime());
    expect([dates.currentDay(), dates.currentHour(), dates.currentMinute()]).toEqual([29, 23, 59]);
    expect(dates.currentWeekWithWeekYear()).toEqual({ week: 52, weekYear: 2024 });
    expect([dates.currentWeek(), dates.currentWeekYear(), dates.currentWeekDay()]).toEqual([52, 2024, 7]);
    expect(dates.currentWeekAndWeekYearAsNumber()).toBe(2869);

    vi.advanceTimersByTime(2000);
    expect(dates.localToday().getTime()).toBe(localDate(2024, 12, 30).getTime());
    expect([dates.currentDay(), dates.currentHour(), dates.currentMinute()]).toEqual([30, 0, 0]);
    expect(dates.currentWeekWithWeekYear()).toEqual({ week: 1, weekYear: 2025 });
    expect([dates.currentWeek(), dates.currentWeekYear(), dates.currentWeekDay()]).toEqual([1, 2025, 1]);
    expect(dates.currentWeekAndWeekYearAsNumber()).toBe(2870);
  });

  it('wakes readers of the day once per midnight and readers of the week only from Sunday to Monday', () => {
    // Saturday noon to Tuesday noon, read every minute.
    const dates = startAt(localDate(2024, 12, 28, 12, 0, 0));
    const today = changeCounter(dates.localToday);
    const weekDay = changeCounter(dates.currentWeekDay);
    const hour = changeCounter(dates.currentHour);
    const week = changeCounter(dates.currentWeekWithWeekYear);
    const weekNumber = changeCounter(dates.currentWeek);
    const weekIndex = changeCounter(dates.currentWeekAndWeekYearAsNumber);
    const date = changeCounter(dates.currentDate);

    advance(72 * 3_600_000, 60_000, [today, weekDay, hour, week, weekNumber, weekIndex, date]);

    // The span crosses three midnights, into the 29th, 30th and 31st, but only one of them, Sunday
    // to Monday, begins a new week. The clock ticks 60 times per step, yet currentDate counts once
    // per read: 72 * 60.
    expect(today()).toBe(3);
    expect(weekDay()).toBe(3);
    expect(hour()).toBe(72);
    expect(week()).toBe(1);
    expect(weekNumber()).toBe(1);
    expect(weekIndex()).toBe(1);
    expect(date()).toBe(72 * 60);
    expect(dates.currentWeekWithWeekYear()).toEqual({ week: 1, weekYear: 2025 });
  });

  it('jumps from hour 1 to hour 3 when the clocks go forward, staying on the same day', () => {
    const dates = startAt(localDate(2025, 3, 30, 1, 59, 58));
    const today = changeCounter(dates.localToday);
    const hour = changeCounter(dates.currentHour);

    advance(4000, 1000, [today, hour]);

    // Two ticks after 01:59:58 the local time is 03:00:00, as hour 2 does not exist that day. The
    // hour therefore changes once, not twice.
    expect(dates.currentHour()).toBe(3);
    expect(dates.currentMinute()).toBe(0);
    expect(hour()).toBe(1);
    expect(today()).toBe(0);
    // Midnight of that day still lies in winter time, UTC+1.
    expect(dates.localToday().toISOString()).toBe('2025-03-29T23:00:00.000Z');
  });

  it('keeps hour 2 through the repeated hour when the clocks go back', () => {
    // 02:59:58 summer time; two hours of real time later it is 03:59:58 winter time.
    const dates = startAt(new Date('2025-10-26T00:59:58Z'));
    const today = changeCounter(dates.localToday);
    const hour = changeCounter(dates.currentHour);
    const minute = changeCounter(dates.currentMinute);

    advance(4000, 1000, [today, hour, minute]);
    // Four seconds on, it is 02:00:02 winter time: the minute went from 59 to 0 while the hour
    // stayed 2, so only the minute's reader woke.
    expect([dates.currentHour(), dates.currentMinute()]).toEqual([2, 0]);
    expect(hour()).toBe(0);
    expect(minute()).toBe(1);

    advance(2 * 3_600_000 - 4000, 1000, [today, hour, minute]);
    expect([dates.currentHour(), dates.currentMinute()]).toEqual([3, 59]);
    expect(hour()).toBe(1);
    expect(today()).toBe(0);
    expect(dates.localToday().toISOString()).toBe('2025-10-25T22:00:00.000Z');
  });

  it('stops its timer when the app is torn down', () => {
    startAt(localDate(2025, 6, 15, 10));
    // The one timer is the service's interval; resetting the test module destroys the injector,
    // whose DestroyRef callback clears it.
    expect(vi.getTimerCount()).toBe(1);
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });
});
