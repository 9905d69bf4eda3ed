import { DiagnosticFields } from '../core/http/diagnostic-fields';
import { LogLevel } from '../core/logging/logger.service';
import { appendSyncError, SyncErrorMap } from './tasks/sync-errors';
import { SynchronizationCancelledError } from './tasks/synchronization-cancelled-error';

export type SyncPhase = 'start' | 'check_stolen' | 'pre_sync' | 'task' | 'finish' | 'complete';

export type SyncOutcome = 'success' | 'partial' | 'canceled' | 'error';

/** Who asked for the cancellation of a run. */
export type SyncAbortReason = 'user' | 'logged_out';

/** Task name -> (error key -> messages). */
export type SyncRunErrors = Map<string, SyncErrorMap>;

export interface SyncRunResult {
  /** Tasks that returned, with or without collected errors, in run order. */
  executedSyncTasks: Set<string>;
  /** Task name -> what it threw; a cancellation is entered at the task where it was noticed. */
  failedSyncTasks: Map<string, unknown>;
  syncErrors: SyncRunErrors;
}

export const SYNCHRONIZATION_ALREADY_RUNNING = 'Synchronization is already running';
/** The refusal while another tab of the web build runs the device's synchronization. */
export const SYNCHRONIZATION_RUNNING_IN_ANOTHER_TAB = 'Synchronization is already running in another window';
export const PRE_SYNC_FAILED = 'Pre Sync failed';
export const MISSING_PERSONALIZATION_DATA = 'Missing personalization data';
export const SYNCHRONIZATION_INCOMPLETE_KEY = 'SynchronizationIncomplete';
export const SYNCHRONIZATION_INCOMPLETE_MESSAGE = 'Synchronization was canceled before all tasks completed.';
export const FINISH_TASK_NAME = 'FinishSynchronizationTask';

const PHASE_LABELS: Record<Exclude<SyncPhase, 'start'>, string> = {
  check_stolen: 'Stolen device check',
  pre_sync: 'Pre-sync',
  task: 'Synchronization task',
  finish: 'Synchronization finalization',
  complete: 'Synchronization',
};

const OUTCOME_LEVELS: Record<SyncOutcome, LogLevel> = {
  success: LogLevel.Info,
  partial: LogLevel.Warning,
  canceled: LogLevel.Info,
  error: LogLevel.Error,
};

/** The fields an entry of the run log adds after the common ones. */
export interface PhaseEntryFields {
  task?: string;
  errorCount?: number;
  error?: unknown;
}

export interface PhaseEntry {
  message: string;
  level: LogLevel;
  data: DiagnosticFields & { error?: unknown };
}

/** One entry of the run log: how a phase (or a task) ended. */
export function phaseEntry(
  syncRunId: string,
  phase: Exclude<SyncPhase, 'start'>,
  outcome: SyncOutcome,
  durationMs: number,
  abortReason: SyncAbortReason | undefined,
  fields: PhaseEntryFields = {},
): PhaseEntry {
  const label = fields.task ? `Synchronization task ${fields.task}` : PHASE_LABELS[phase];
  return {
    message: outcome === 'success' ? `${label} completed successfully.` : 'Synchronization phase completed.',
    level: OUTCOME_LEVELS[outcome],
    data: {
      syncRunId,
      phase,
      outcome,
      durationMs: Math.round(durationMs),
      ...(outcome === 'canceled'
        ? { abortReason: abortReason ?? 'cancellation_requested', errorCategory: SYNCHRONIZATION_INCOMPLETE_KEY }
        : {}),
      ...fields,
    },
  };
}

/** Appends the message under the key of the task, creating both when missing. */
export function addSyncError(errors: SyncRunErrors, taskName: string, key: string, message: string): void {
  let taskErrors = errors.get(taskName);
  if (!taskErrors) {
    taskErrors = new Map();
    errors.set(taskName, taskErrors);
  }
  appendSyncError(taskErrors, key, message);
}

/** Records at which task the run was cancelled. */
export function markSynchronizationCanceled(
  errors: SyncRunErrors,
  failedTasks: Map<string, unknown>,
  taskName: string,
  error: unknown = new SynchronizationCancelledError(),
): void {
  addSyncError(errors, taskName, SYNCHRONIZATION_INCOMPLETE_KEY, SYNCHRONIZATION_INCOMPLETE_MESSAGE);
  failedTasks.set(taskName, error);
}

/** The outcome of a run that got through its pre-sync. */
export function runOutcome(run: {
  canceled: boolean;
  finishFailed: boolean;
  failedTaskCount: number;
  erroredTaskCount: number;
}): SyncOutcome {
  if (run.canceled) {
    return 'canceled';
  }
  return run.finishFailed || run.failedTaskCount > 0 || run.erroredTaskCount > 0 ? 'partial' : 'success';
}

/** The number of messages over all keys of a task's errors. */
export function messageCount(errors: SyncErrorMap): number {
  let count = 0;
  for (const messages of errors.values()) {
    count += messages.length;
  }
  return count;
}
