/*
 * Checks how progress updates turn into speed, percentage and remaining time. Each test folds
 * timed updates into a state and looks either at its measurements or at the record that
 * `publishProgress` derives from it. Times are plain numbers handed in by the test, so no clock is
 * mocked and the expected figures can be worked out by hand.
 */
import {
  applyProgressUpdate,
  initialProgressState,
  ProgressUpdate,
  publishProgress,
  SynchronizationProgressState,
} from './synchronization-progress';

type Step = [time: number, update: ProgressUpdate];

/**
 * Folds the updates in order, each result being the input of the next. Passing a `state` continues
 * from an earlier result instead of zero.
 */
function afterSteps(steps: Step[], state: SynchronizationProgressState = initialProgressState()) {
  return steps.reduce((current, [time, update]) => applyProgressUpdate(current, update, time), state);
}

/** The update of `updateTotal`. */
function total(files: number, bytes: number): ProgressUpdate {
  // Setting `totalFileCount` is enough to open a new measuring window, so a test that begins with
  // this update has its first measurement at that step's time with 0 bytes.
  return { totalFileCount: files, totalByteCount: bytes, currentFileCount: 0, currentByteCount: 0 };
}

describe('published progress', () => {
  it('starts at zero with no remaining time', () => {
    expect(publishProgress(initialProgressState())).toEqual({
      taskDescription: '',
      totalFileCount: 0,
      currentFileCount: 0,
      totalByteCount: 0,
      currentByteCount: 0,
      currentFileLabel: '',
      downloadSpeed: 0,
      currentFilePercentage: 0,
    });
  });

  it('gives speed, remaining time and percentage from two byte updates 2 s apart', () => {
    // 1,000,000 bytes in 2 s give 500,000 per second; the 2,000,000 still to come then take 4 s.
    const state = afterSteps([
      [10_000, total(1, 3_000_000)],
      [12_000, { currentByteCount: 1_000_000 }],
    ]);
    expect(publishProgress(state)).toMatchObject({
      downloadSpeed: 500_000,
      timeRemaining: 4,
      currentFilePercentage: 33.3,
    });
  });

  it('interpolates the byte count at the start of the window between the first two measurements', () => {
    // The window of the last update starts at 3000 ms. The measurement at 4000 ms lies inside it,
    // so the one at 0 ms has to stay as the left end of the interpolation.
    const state = afterSteps([
      [0, total(1, 10_000_000)],
      [4000, { currentByteCount: 400_000 }],
      [8000, { currentByteCount: 1_200_000 }],
    ]);
    // At 3000 ms the interpolated count is 300,000: 900,000 bytes in 5 s.
    expect(publishProgress(state).downloadSpeed).toBe(180_000);
  });

  it('keeps only one measurement at or before the window start', () => {
    const state = afterSteps([
      [0, total(1, 10_000)],
      [1000, { addedBytes: 100 }],
      [2000, { addedBytes: 100 }],
      [7500, { addedBytes: 100 }],
    ]);
    // At 7500 ms the window starts at 2500 ms. The points at 0 and 1000 ms go because their
    // successors also lie before that start; the one at 2000 ms stays because its successor is at
    // 7500 ms.
    expect(state.measurements).toEqual([
      { time: 2000, bytes: 200 },
      { time: 7500, bytes: 300 },
    ]);
    // From 2500 ms on: 200 + 100 * 500/5500 bytes at the start.
    expect(publishProgress(state).downloadSpeed).toBeCloseTo(((100 - 100 * (500 / 5500)) * 1000) / 5000, 6);
  });

  it('does not let one burst swing the speed of a steady download', () => {
    const steady: Step[] = Array.from({ length: 10 }, (_, second) => [1000 * (second + 1), { addedBytes: 100_000 }]);
    // The window runs from 5100 to 10,100 ms. Its base is 500,000 + 100,000 * 100/1000 = 510,000
    // bytes and its end 2,000,000, so 1,490,000 bytes in 5 s give 298,000.
    const state = afterSteps([[0, total(1, 100_000_000)], ...steady, [10_100, { addedBytes: 1_000_000 }]]);
    // Over the last 100 ms alone it would be 10 MB/s; over the window the burst adds its share only.
    expect(publishProgress(state).downloadSpeed).toBeCloseTo(298_000, 6);
  });

  // The second row keeps the count at 0 and the total at 5000, so nothing changes in value and the
  // restart comes from both fields being present in one update.
  it.each<[string, number, ProgressUpdate]>([
    ['a new stage', 2000, total(2, 5000)],
    ['both byte counts set with the current one at 0', 0, { currentByteCount: 0, totalByteCount: 5000 }],
    ['a changed total', 2000, { totalByteCount: 6000 }],
    ['a current count that goes down', 2000, { currentByteCount: 100 }],
  ])('starts a new window on %s', (_, bytesBefore, update) => {
    const state = afterSteps([
      [0, total(1, 5000)],
      [1000, { currentByteCount: bytesBefore }],
      [2000, update],
    ]);
    // A single measurement spans no time, which makes the speed 0 until the next byte update.
    expect(state.measurements).toHaveLength(1);
    expect(publishProgress(state).downloadSpeed).toBe(0);
  });

  it('replaces a measurement taken at the same time, and counts added bytes', () => {
    const state = afterSteps([
      [0, total(1, 5000)],
      [1000, { addedBytes: 100 }],
      [1000, { addedBytes: 50 }],
    ]);
    expect(state.currentByteCount).toBe(150);
    // The second update at 1000 ms takes the place of the first, with the sum 100 + 50. The
    // opening measurement at 0 ms is kept, as a replacement needs at least two entries.
    expect(state.measurements).toEqual([
      { time: 0, bytes: 0 },
      { time: 1000, bytes: 150 },
    ]);
  });

  it('leaves the measurements alone on labels, file counts and an unchanged total', () => {
    const before = afterSteps([
      [0, total(1, 5000)],
      [1000, { addedBytes: 100 }],
    ]);
    const after = afterSteps(
      [
        [3000, { taskDescription: 'syncTask.DocumentDownloadTask', currentFileLabel: 'a.pdf', currentFileCount: 1 }],
        [4000, { totalByteCount: 5000 }],
      ],
      before,
    );
    // `toBe` asks for the same array, not an equal one. The first update has no byte field at all;
    // the second reaches the measuring code but changes neither count.
    expect(after.measurements).toBe(before.measurements);
    expect(after).toMatchObject({ taskDescription: 'syncTask.DocumentDownloadTask', currentFileLabel: 'a.pdf' });
  });

  // 1500 of 1000 bytes would be 150 percent and -500 bytes to go, so the percentage is capped at
  // 100 and the remainder at 0. A total of 0 gives 0 percent and no estimate.
  it.each([
    ['no total', 0, 7000, { currentFilePercentage: 0 }, false],
    ['more bytes than the total', 1000, 1500, { currentFilePercentage: 100, timeRemaining: 0 }, true],
    ['all bytes in', 1000, 1000, { currentFilePercentage: 100, timeRemaining: 0 }, true],
  ])('with %s', (_, totalBytes, currentBytes, expected, hasRemaining) => {
    const state = afterSteps([
      [0, total(1, totalBytes)],
      [1000, { currentByteCount: currentBytes }],
    ]);
    const progress = publishProgress(state);
    expect(progress).toMatchObject(expected);
    // The key itself is tested, because `publishProgress` leaves it out instead of setting it to
    // undefined.
    expect('timeRemaining' in progress).toBe(hasRemaining);
  });

  it('has no remaining time while no speed is known', () => {
    const progress = publishProgress(afterSteps([[0, total(1, 1000)]]));
    expect(progress.downloadSpeed).toBe(0);
    expect(progress).not.toHaveProperty('timeRemaining');
  });
});
