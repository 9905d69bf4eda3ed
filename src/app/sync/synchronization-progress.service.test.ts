/*
 * Checks the progress service with two separate sources of time: fake timers, which drive
 * publications and yields, and a hand-moved clock, from which the service measures intervals and
 * speed. Advancing the timers does not move the clock, so a test changes `now` itself wherever
 * elapsed time matters. Most updates go through a helper that lets pending publications and waits
 * finish before the result is read.
 */
import { TestBed } from '@angular/core/testing';
import { MONOTONIC_CLOCK } from '../core/date/monotonic-clock';
import { PROGRESS_PUBLISH_INTERVAL_MS, SynchronizationProgressService } from './synchronization-progress.service';

describe('SynchronizationProgressService', () => {
  // The injected clock returns this variable at each call, so an assignment takes effect at the
  // next update.
  let now: number;
  let service: SynchronizationProgressService;

  beforeEach(() => {
    vi.useFakeTimers();
    now = 50_000;
    TestBed.configureTestingModule({ providers: [{ provide: MONOTONIC_CLOCK, useValue: () => now }] });
    service = TestBed.inject(SynchronizationProgressService);
  });
  afterEach(() => vi.useRealTimers());

  /** Whether the promise settles without any timer running. */
  async function settlesAtOnce(promise: Promise<void>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    // Two microtask turns let an already resolved promise run its `then`. A promise that waits for
    // a timer stays open, as the timers are faked.
    await Promise.resolve();
    await Promise.resolve();
    return settled;
  }

  /** The operation, and time enough for what it changed to be published. */
  async function run(operation: Promise<void>): Promise<void> {
    // The timers advance before the operation is awaited; the other way round, a yield would wait
    // for a fake timer that nobody runs.
    await vi.advanceTimersByTimeAsync(PROGRESS_PUBLISH_INTERVAL_MS);
    await operation;
  }

  it('changes nothing and does not wait before a run and after it', async () => {
    expect(await settlesAtOnce(service.updateTotal(3, 1000))).toBe(true);
    expect(await settlesAtOnce(service.addToCurrentBytesCount(10))).toBe(true);
    expect(service.synchronizationProgress()).toBeUndefined();

    await run(service.initSyncProgress());
    await run(service.unsetProgressState());
    expect(await settlesAtOnce(service.increaseCurrentFileCount())).toBe(true);
    expect(service.synchronizationProgress()).toBeUndefined();
  });

  it('changes the record at once and waits one macrotask before it returns', async () => {
    await run(service.initSyncProgress());
    const update = service.updateTaskDescription('syncTask.AlmanacSynchronizationTask');
    // Read before the promise is awaited: the new description must be visible synchronously.
    expect(service.synchronizationProgress()?.taskDescription).toBe('syncTask.AlmanacSynchronizationTask');
    expect(await settlesAtOnce(update)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await settlesAtOnce(update)).toBe(true);
  });

  it('follows a download stage and keeps the speed while no bytes arrive', async () => {
    await run(service.initSyncProgress());
    await run(service.updateTotal(2, 3_000_000));
    await run(service.updateCurrentFileLabel('Fahrplan.pdf'));
    now += 2000;
    await run(service.addToCurrentBytesCount(1_000_000));
    await run(service.increaseCurrentFileCount());

    // The figures follow from 1,000,000 of 3,000,000 bytes in 2 seconds: 500,000 bytes a second,
    // 33.3 percent, and 2,000,000 bytes left, which take 4 seconds.
    const expected = {
      taskDescription: '',
      totalFileCount: 2,
      currentFileCount: 1,
      totalByteCount: 3_000_000,
      currentByteCount: 1_000_000,
      currentFileLabel: 'Fahrplan.pdf',
      downloadSpeed: 500_000,
      currentFilePercentage: 33.3,
      timeRemaining: 4,
    };
    expect(service.synchronizationProgress()).toEqual(expected);

    // Thirty seconds without bytes must not lower the speed or change the remaining time; only the
    // label differs from the record above.
    now += 30_000;
    await run(service.updateCurrentFileLabel('Dienstplan.pdf'));
    expect(service.synchronizationProgress()).toEqual({ ...expected, currentFileLabel: 'Dienstplan.pdf' });
  });

  it('loses no bytes when parallel downloads add them in any interleaving', async () => {
    await run(service.initSyncProgress());
    await run(service.updateTotal(8, 8000));
    now += 1000;
    // All eight calls start before any is awaited. The first is published at once and the others
    // share one timer, and the sum must still be 8 times 1000.
    const additions = Array.from({ length: 8 }, () => service.addToCurrentBytesCount(1000));
    await vi.advanceTimersByTimeAsync(PROGRESS_PUBLISH_INTERVAL_MS);
    await Promise.all(additions);
    expect(service.synchronizationProgress()).toMatchObject({ currentByteCount: 8000, currentFilePercentage: 100 });
  });

  it('restarts the window with each manifest, so one manifest does not mix with the previous one', async () => {
    await run(service.initSyncProgress());
    await run(service.updateByteCounts(0, 0));
    now += 500;
    await run(service.updateByteCounts(100_000, 400_000));
    now += 500;
    await run(service.updateByteCounts(400_000, 400_000));
    // The last step brought 300,000 bytes in 500 ms, which is 600,000 a second. An average over
    // the whole second would give 400,000.
    expect(service.synchronizationProgress()?.downloadSpeed).toBe(600_000);

    await run(service.updateByteCounts(0, 0));
    expect(service.synchronizationProgress()).toMatchObject({ currentByteCount: 0, downloadSpeed: 0 });
  });

  it('publishes counts at most every 100 ms, the last at the latest 100 ms after it, and yields once a frame', async () => {
    await run(service.initSyncProgress());
    await run(service.updateTotal(100, 100_000));
    const published = () => service.synchronizationProgress()?.currentByteCount;

    // The first count after a while is shown at once and lets the display render.
    now += 200;
    const first = service.addToCurrentBytesCount(1000);
    expect(published()).toBe(1000);
    expect(await settlesAtOnce(first)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);

    // Counts within the next 100 ms wait for one publication, and their callers go on without a wait.
    now += 5;
    // The clock stands 5 ms after the last publication and the last yield. That is below 100, so a
    // timer of 95 ms is set, and below 16, so the caller does not wait. The next call finds the
    // timer set and adds no second one.
    expect(await settlesAtOnce(service.addToCurrentBytesCount(1000))).toBe(true);
    expect(await settlesAtOnce(service.addToCurrentBytesCount(1000))).toBe(true);
    expect(published()).toBe(1000);
    // Advances 94 ms, one short of the 95 ms timer; the single millisecond after it brings all
    // three counts, 3000 bytes, into view.
    await vi.advanceTimersByTimeAsync(PROGRESS_PUBLISH_INTERVAL_MS - 6);
    expect(published()).toBe(1000);
    await vi.advanceTimersByTimeAsync(1);
    expect(published()).toBe(3000);

    // A new stage is shown at once, with the counts it resets.
    await run(service.updateTotal(5, 500));
    // `updateTotal` sets the current counts back to zero and skips the throttle, so the 3000 bytes
    // of the previous stage are gone.
    expect(service.synchronizationProgress()).toMatchObject({ totalFileCount: 5, currentByteCount: 0 });
  });
});
