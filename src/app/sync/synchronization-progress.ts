/** Download speed is measured over this span, so that one slow or fast moment does not swing the estimate. */
export const SPEED_WINDOW_MS = 5000;

/** The byte count of the current stage at one moment of the monotonic clock. */
export interface ByteMeasurement {
  time: number;
  bytes: number;
}

/** What the running synchronization has reported; the published record is derived from it. */
export interface SynchronizationProgressState {
  /** Translation key of the current stage. */
  taskDescription: string;
  totalFileCount: number;
  currentFileCount: number;
  totalByteCount: number;
  currentByteCount: number;
  currentFileLabel: string;
  /** Oldest first; absent until the first byte update. */
  measurements?: ByteMeasurement[];
}

/** The progress as the sync panel and the initial synchronization page show it. */
export interface SynchronizationProgress {
  taskDescription: string;
  totalFileCount: number;
  currentFileCount: number;
  totalByteCount: number;
  currentByteCount: number;
  currentFileLabel: string;
  /** Bytes per second over the speed window. */
  downloadSpeed: number;
  /** 0 to 100, one decimal. */
  currentFilePercentage: number;
  /** Seconds; absent while it cannot be estimated. */
  timeRemaining?: number;
}

/** One change of the progress; absent members stay as they are. */
export interface ProgressUpdate {
  taskDescription?: string;
  totalFileCount?: number;
  currentFileCount?: number;
  totalByteCount?: number;
  currentByteCount?: number;
  /** Added to the current byte count. */
  addedBytes?: number;
  currentFileLabel?: string;
}

export function initialProgressState(): SynchronizationProgressState {
  return {
    taskDescription: '',
    totalFileCount: 0,
    currentFileCount: 0,
    totalByteCount: 0,
    currentByteCount: 0,
    currentFileLabel: '',
  };
}

/** The measurements after a byte update: a new window when the stage's counting starts afresh, else one more point. */
function nextMeasurements(
  state: SynchronizationProgressState,
  update: ProgressUpdate,
  now: number,
  currentByteCount: number,
  totalByteCount: number,
): ByteMeasurement[] | undefined {
  const previous = state.measurements;
  const restarts =
    !previous ||
    update.totalFileCount !== undefined ||
    (update.currentByteCount === 0 && update.totalByteCount !== undefined) ||
    totalByteCount !== state.totalByteCount ||
    currentByteCount < state.currentByteCount;
  if (restarts) {
    return [{ time: now, bytes: currentByteCount }];
  }
  if (update.currentByteCount === undefined && update.addedBytes === undefined) {
    return previous;
  }
  const measurement = { time: now, bytes: currentByteCount };
  const measurements =
    previous.length > 1 && previous[previous.length - 1].time === now
      ? [...previous.slice(0, -1), measurement]
      : [...previous, measurement];
  // Keep exactly one measurement at or before the window's start, for the interpolation of the base.
  let first = 0;
  while (measurements.length - first > 1 && measurements[first + 1].time < now - SPEED_WINDOW_MS) {
    first++;
  }
  return measurements.slice(first);
}

/** Applies one update at the given time of the monotonic clock. */
export function applyProgressUpdate(
  state: SynchronizationProgressState,
  update: ProgressUpdate,
  now: number,
): SynchronizationProgressState {
  const currentByteCount = update.currentByteCount ?? state.currentByteCount + (update.addedBytes ?? 0);
  const totalByteCount = update.totalByteCount ?? state.totalByteCount;
  const touchesBytes =
    update.totalByteCount !== undefined || update.currentByteCount !== undefined || update.addedBytes !== undefined;
  return {
    taskDescription: update.taskDescription ?? state.taskDescription,
    totalFileCount: update.totalFileCount ?? state.totalFileCount,
    currentFileCount: update.currentFileCount ?? state.currentFileCount,
    totalByteCount,
    currentByteCount,
    currentFileLabel: update.currentFileLabel ?? state.currentFileLabel,
    measurements: touchesBytes
      ? nextMeasurements(state, update, now, currentByteCount, totalByteCount)
      : state.measurements,
  };
}

/**
 * Bytes per second between the window's start and the last measurement. The byte count at the start is
 * interpolated between the first two measurements. It refers to the last measurement, so it holds while no
 * bytes arrive.
 */
export function windowSpeed(measurements: readonly ByteMeasurement[] | undefined): number {
  if (!measurements?.length) {
    return 0;
  }
  const first = measurements[0];
  const second = measurements[1] as ByteMeasurement | undefined;
  const last = measurements[measurements.length - 1];
  const start = Math.max(first.time, last.time - SPEED_WINDOW_MS);
  const length = last.time - start;
  if (length <= 0) {
    return 0;
  }
  let base = first.bytes;
  if (second && start > first.time && second.time > first.time) {
    base += ((second.bytes - first.bytes) * (start - first.time)) / (second.time - first.time);
  }
  return ((last.bytes - base) * 1000) / length;
}

export function progressPercentage(currentByteCount: number, totalByteCount: number): number {
  if (!(totalByteCount > 0)) {
    return 0;
  }
  const percentage = Math.min(100, Math.round((currentByteCount / totalByteCount) * 1000) / 10);
  return Number.isFinite(percentage) ? percentage : 0;
}

/** Seconds until the stage's bytes are in at the given speed; absent when that cannot be told. */
export function remainingSeconds(
  currentByteCount: number,
  totalByteCount: number,
  downloadSpeed: number,
): number | undefined {
  if (!(totalByteCount > 0)) {
    return undefined;
  }
  const remaining = Math.max(0, totalByteCount - currentByteCount);
  if (remaining === 0) {
    return 0;
  }
  const seconds = downloadSpeed > 0 ? remaining / downloadSpeed : undefined;
  return seconds !== undefined && Number.isFinite(seconds) ? seconds : undefined;
}

export function publishProgress(state: SynchronizationProgressState): SynchronizationProgress {
  const { taskDescription, totalFileCount, currentFileCount, totalByteCount, currentByteCount, currentFileLabel } =
    state;
  const speed = windowSpeed(state.measurements);
  const downloadSpeed = Number.isFinite(speed) && speed > 0 ? speed : 0;
  const progress: SynchronizationProgress = {
    taskDescription,
    totalFileCount,
    currentFileCount,
    totalByteCount,
    currentByteCount,
    currentFileLabel,
    downloadSpeed,
    currentFilePercentage: progressPercentage(currentByteCount, totalByteCount),
  };
  const timeRemaining = remainingSeconds(currentByteCount, totalByteCount, downloadSpeed);
  if (timeRemaining !== undefined) {
    progress.timeRemaining = timeRemaining;
  }
  return progress;
}
