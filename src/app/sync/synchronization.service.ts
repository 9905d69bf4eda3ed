/*
 * Runs a synchronization as a fixed chain: stolen-device check, pre-sync, the loop tasks one by
 * one, then the finish. A start is refused while progress exists in this tab or another tab holds
 * the run lock. Errors in the two opening phases reject the run, whereas failures of tasks and of
 * the finish are collected and lower its outcome. Cancellation is a shared signal that is looked
 * at between steps and after each task, so a request takes effect at the next such point. Clean-up
 * goes through one method for each run that got the lock, whether it returned or threw.
 */
import { effect, inject, Injectable, Injector, signal, untracked } from '@angular/core';
import { DeviceStore } from '../account/device/device.store';
import { ConfigurationStore } from '../account/settings/configuration.store';
import { SyncDevice } from '../account/users/user-records';
import { UserStore } from '../account/users/user.store';
import { MONOTONIC_CLOCK } from '../core/date/monotonic-clock';
import { DocumentOwnershipSqliteService } from '../core/files/document-ownership-sqlite.service';
import { LoggerService, LogLevel } from '../core/logging/logger.service';
import { yieldToMacrotask } from '../core/store-features/waits';
import { SYNC_LOOP_TASKS, SyncTaskConstructor } from './sync-loop-tasks';
import { SyncRunLock } from './sync-run-lock';
import { SynchronizationProgressService } from './synchronization-progress.service';
import {
  FINISH_TASK_NAME,
  markSynchronizationCanceled,
  messageCount,
  MISSING_PERSONALIZATION_DATA,
  PhaseEntryFields,
  phaseEntry,
  PRE_SYNC_FAILED,
  runOutcome,
  SyncAbortReason,
  SYNCHRONIZATION_ALREADY_RUNNING,
  SYNCHRONIZATION_RUNNING_IN_ANOTHER_TAB,
  SyncOutcome,
  SyncPhase,
  SyncRunErrors,
  SyncRunResult,
} from './synchronization-run';
import { CheckStolenTask } from './tasks/check-stolen.task';
import { FinishSynchronizationTask } from './tasks/finish-synchronization.task';
import { PreSyncTask } from './tasks/pre-sync.task';
import { SyncTask } from './tasks/sync-task';
import { SynchronizationCancelledError } from './tasks/synchronization-cancelled-error';
import { SynchronizationUtil } from './tasks/synchronization-util';

const LOG_CONTEXT = 'SynchronizationService';

/** What one run keeps while it goes on. */
interface Run {
  /**
   * Built around the service's cancel signal and handed to each task of the run; its `syncRunId`
   * ties the log entries together.
   */
  util: SynchronizationUtil;
  /**
   * Monotonic clock reading, the basis for the duration in the closing log entry.
   */
  startedAt: number;
  /**
   * The same map goes into the returned result and, if asked for, into the published signal; it is
   * not copied.
   */
  errors: SyncRunErrors;
  /**
   * A task that returned with collected errors is in here and in `errors` as well.
   */
  executed: Set<string>;
  failed: Map<string, unknown>;
  /** Set once the run was marked cancelled at a task. */
  canceledAt?: string;
  /**
   * Begins as "error" and is replaced near the end of `run`, so a run that throws on the way is
   * logged as failed without extra handling.
   */
  outcome: SyncOutcome;
}

/** Runs one synchronization of the signed-in profile at a time. */
@Injectable({ providedIn: 'root' })
export class SynchronizationService {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggerService);
  private readonly progressService = inject(SynchronizationProgressService);
  private readonly configurationStore = inject(ConfigurationStore);
  private readonly userStore = inject(UserStore);
  private readonly deviceStore = inject(DeviceStore);
  private readonly clock = inject(MONOTONIC_CLOCK);
  private readonly runLock = inject(SyncRunLock);
  private readonly ownershipDatabase = inject(DocumentOwnershipSqliteService);

  /**
   * Shared by successive runs and reset at each start, which is possible because two runs can't
   * overlap here.
   */
  private readonly canceled = signal(false);
  /**
   * True from the end of the pre-sync to the end of the task loop, the span in which a user may be
   * offered to cancel.
   */
  private readonly cancelOffered = signal(false);
  private readonly publishedErrors = signal<SyncRunErrors | undefined>(undefined);
  private readonly completions = signal(0);
  /**
   * Why the current run was cancelled. The first reason stays until the next start.
   */
  private abortReason: SyncAbortReason | undefined;

  readonly isCanceled = this.canceled.asReadonly();
  readonly canCancelSynchronization = this.cancelOffered.asReadonly();
  readonly syncErrors = this.publishedErrors.asReadonly();
  readonly syncRunning = this.configurationStore.syncRunning;
  readonly synchronizationCompletion = this.completions.asReadonly();

  constructor() {
    // Remembers that a user was seen, so the effect reacts to a sign-out and not to an app that
    // starts without a user.
    let signedIn = false;
    effect(() => {
      const user = this.userStore.currentUser();
      if (!this.userStore.initialized()) {
        return;
      }
      if (user) {
        signedIn = true;
        return;
      }
      if (signedIn) {
        signedIn = false;
        // The handler reads the progress signal. Tracked, it would make this effect run again
        // whenever the progress changes.
        untracked(() => this.onSignedOut());
      }
    });
  }

  startSynchronization(publishErrors = true): Promise<SyncRunResult> {
    // Test and start without a wait in between, so that two calls can never both pass.
    if (this.progressService.synchronizationProgress()) {
      // The callers expect this very text, not an error object.
      return Promise.reject(SYNCHRONIZATION_ALREADY_RUNNING);
    }
    // Takes away what the previous run left before the new one can be observed. An early
    // cancellation must come after this reset to count.
    this.canceled.set(false);
    this.abortReason = undefined;
    this.cancelOffered.set(false);
    this.publishedErrors.set(undefined);
    const run: Run = {
      util: new SynchronizationUtil(this.canceled),
      startedAt: this.clock(),
      errors: new Map(),
      executed: new Set(),
      failed: new Map(),
      outcome: 'error',
    };
    this.logger.log(
      LOG_CONTEXT,
      'Synchronization started.',
      { syncRunId: run.util.syncRunId, phase: 'start' satisfies SyncPhase },
      LogLevel.Info,
    );
    this.configurationStore.setSyncRunning(true);
    // Not awaited here, so that the method stays free of waits up to this point. The promise is
    // passed on, and whoever goes on awaits it first.
    const progressStarted = this.progressService.initSyncProgress();
    return this.runLock.tryAcquire().then(async (release) => {
      if (!release) {
        return this.refuseForAnotherTab(progressStarted);
      }
      try {
        // Every file of the run counts its use: the database stays open for the run instead of per change.
        return await this.ownershipDatabase.keepOpenDuring(() => this.run(run, progressStarted));
      } finally {
        // The lock is released last, after the state has been cleared, so another tab can't begin
        // during the clean-up. The inner `finally` frees it even when the clean-up throws.
        try {
          await this.endRun(run, publishErrors);
        } finally {
          release();
        }
      }
    });
  }

  /** Another tab runs the device's synchronization: this start is undone as if it had never begun. */
  private async refuseForAnotherTab(progressStarted: Promise<void>): Promise<never> {
    // Starting the progress has to be over before it is unset below; otherwise the late start
    // could bring it back.
    await progressStarted;
    this.logger.warn(LOG_CONTEXT, SYNCHRONIZATION_RUNNING_IN_ANOTHER_TAB);
    // `endRun` is not used for a refusal: the completion counter stays put and no closing entry is
    // logged.
    this.configurationStore.setSyncRunning(false);
    await this.progressService.unsetProgressState();
    // The callers expect a text, as for a run of this tab.
    throw SYNCHRONIZATION_RUNNING_IN_ANOTHER_TAB;
  }

  async cancelSynchronisation(): Promise<void> {
    // Returns without waiting for the run to stop. The running task goes on until it notices the
    // signal or ends.
    this.requestCancellation('user');
  }

  executeSyncTask(task: SyncTask): Promise<void> {
    return task.executeSyncTask();
  }

  getSyncTasks(util: SynchronizationUtil): SyncTask[] {
    const { deviceIdCode, syncDevice } = this.validatePersonalizationData();
    // Creates new task objects for each call, all holding the device data read just now. With data
    // missing this throws, and in `run` that rejects the whole run.
    return this.injector.get(SYNC_LOOP_TASKS).map((Task) => new Task(this.injector, syncDevice, deviceIdCode, util));
  }

  /**
   * Reads the stores anew at each call and throws if either value is missing. The steps outside
   * the loop call it one by one, so they work with what the stores hold at that moment.
   */
  validatePersonalizationData(): { deviceIdCode: string; syncDevice: SyncDevice } {
    const deviceIdCode = this.deviceStore.deviceIdCode();
    const syncDevice = this.userStore.currentUser()?.syncDevice;
    if (!deviceIdCode || !syncDevice) {
      throw new Error(MISSING_PERSONALIZATION_DATA);
    }
    return { deviceIdCode, syncDevice };
  }

  private async run(run: Run, progressStarted: Promise<void>): Promise<SyncRunResult> {
    // The task descriptions set later are written to the progress, so it must be in place before
    // the first phase.
    await progressStarted;

    let phaseStart = this.clock();
    try {
      await this.doCheckStolen(run.util);
      this.logPhase(run, 'check_stolen', 'success', phaseStart);
    } catch (error) {
      this.logPhase(run, 'check_stolen', 'error', phaseStart, { error });
      // Passed on as it is, so the caller can tell for example an HTTP status.
      throw error;
    }

    phaseStart = this.clock();
    try {
      await this.doPreSync(run.util);
      this.logPhase(run, 'pre_sync', 'success', phaseStart);
    } catch (error) {
      this.logPhase(run, 'pre_sync', 'error', phaseStart, { error });
      // Callers get one fixed message for whatever went wrong; the actual error stays available as
      // `cause`.
      throw new Error(PRE_SYNC_FAILED, { cause: error });
    }
    // A request made before this point is still recorded. It takes effect at the first pass of the
    // loop below.
    this.cancelOffered.set(true);

    for (const task of this.getSyncTasks(run.util)) {
      const name = task.getTaskName();
      // Gives waiting events, such as a click on cancel, a turn before the check that follows.
      await yieldToMacrotask();
      phaseStart = this.clock();
      // Covers a request made before this task began. One that arrives while the task runs is
      // handled in `runTask`.
      if (this.canceled()) {
        this.markCanceled(run, name);
        this.logPhase(run, 'task', 'canceled', phaseStart, { task: name });
        break;
      }
      // A task that failed for another reason returns true, so the remaining tasks still get their
      // turn.
      if (!(await this.runTask(run, task, name, phaseStart))) {
        break;
      }
    }

    this.cancelOffered.set(false);
    await yieldToMacrotask();
    phaseStart = this.clock();
    // Catches a request that came in after the last task was done. With `canceledAt` already set
    // the run was marked in the loop, and a second mark would name the finish as well.
    if (this.canceled() && run.canceledAt === undefined) {
      this.markCanceled(run, FINISH_TASK_NAME);
      this.logPhase(run, 'finish', 'canceled', phaseStart, { task: FINISH_TASK_NAME });
    }
    let finishFailed = false;
    if (run.canceledAt === undefined) {
      try {
        await this.doSyncFinish(run.util);
        this.logPhase(run, 'finish', 'success', phaseStart);
      } catch (error) {
        // Not thrown on: the tasks have done their work, so the run returns its result and ends as
        // "partial".
        finishFailed = true;
        this.logPhase(run, 'finish', 'error', phaseStart, { error });
      }
    }

    // Cancellation outranks the rest. One task with collected errors is enough for "partial", even
    // if it counts as executed.
    run.outcome = runOutcome({
      canceled: run.canceledAt !== undefined,
      finishFailed,
      failedTaskCount: run.failed.size,
      erroredTaskCount: run.errors.size,
    });
    return { executedSyncTasks: run.executed, failedSyncTasks: run.failed, syncErrors: run.errors };
  }

  /** Runs one task of the loop; false when the run was cancelled at it. */
  private async runTask(run: Run, task: SyncTask, name: string, phaseStart: number): Promise<boolean> {
    // The name becomes a translation key, for instance `syncTask.ConfigurationSyncTask`.
    await this.progressService.updateTaskDescription(`syncTask.${name}`);
    try {
      await this.executeSyncTask(task);
      // A task may return normally although the cancellation came while it ran. Throwing here
      // brings that case to the same handling as a task that stopped by itself.
      if (this.canceled()) {
        // Whatever it collected after the request is not taken over.
        throw new SynchronizationCancelledError();
      }
      if (task.hasErrors()) {
        const taskErrors = task.getErrors();
        // Collected errors do not fail a task: it is entered here and still added to `executed`
        // below.
        run.errors.set(name, taskErrors);
        this.logPhase(run, 'task', 'error', phaseStart, { task: name, errorCount: messageCount(taskErrors) });
      } else {
        this.logPhase(run, 'task', 'success', phaseStart, { task: name });
      }
      run.executed.add(name);
      return true;
    } catch (error) {
      if (error instanceof SynchronizationCancelledError) {
        this.logPhase(run, 'task', 'canceled', phaseStart, { task: name });
        this.markCanceled(run, name, error);
        return false;
      }
      this.logPhase(run, 'task', 'error', phaseStart, { task: name, error });
      // An unexpected error ends this task alone. It is kept under the task's name, which makes
      // the outcome "partial" at best.
      run.failed.set(name, error);
      return true;
    }
  }

  private async endRun(run: Run, publishErrors: boolean): Promise<void> {
    // Logged before the clean-up, so the duration does not include it.
    this.logPhase(run, 'complete', run.outcome, run.startedAt);
    this.cancelOffered.set(false);
    // Without errors the signal stays undefined, as the start left it, instead of holding an empty
    // map.
    if (publishErrors && run.errors.size > 0) {
      this.publishedErrors.set(run.errors);
    }
    this.configurationStore.setSyncRunning(false);
    await this.progressService.unsetProgressState();
    // Raised last, so that whoever reacts to the counter finds the running flag and the progress
    // already cleared.
    this.completions.update((count) => count + 1);
  }

  private doCheckStolen(util: SynchronizationUtil): Promise<void> {
    return this.runStep(CheckStolenTask, util);
  }

  private doPreSync(util: SynchronizationUtil): Promise<void> {
    return this.runStep(PreSyncTask, util);
  }

  private doSyncFinish(util: SynchronizationUtil): Promise<void> {
    return this.runStep(FinishSynchronizationTask, util);
  }

  private async runStep(Task: SyncTaskConstructor, util: SynchronizationUtil): Promise<void> {
    // Runs before the task is created, so missing device data fails the phase without a request
    // being sent.
    const { deviceIdCode, syncDevice } = this.validatePersonalizationData();
    await this.executeSyncTask(new Task(this.injector, syncDevice, deviceIdCode, util));
  }

  private markCanceled(run: Run, taskName: string, error?: SynchronizationCancelledError): void {
    // Without an error, as when the loop stops before a task, the called function puts in a new
    // cancellation error of its own.
    markSynchronizationCanceled(run.errors, run.failed, taskName, error);
    run.canceledAt = taskName;
  }

  private requestCancellation(reason: SyncAbortReason): void {
    this.canceled.set(true);
    // Assigns when no reason is set yet: a sign-out after a cancellation by the user leaves "user"
    // in place.
    this.abortReason ??= reason;
  }

  private onSignedOut(): void {
    this.logger.debug(LOG_CONTEXT, 'Canceling synchronization, user is no longer logged in.');
    // Without a run there is nothing to cancel, and a reason set now would have no use, as the
    // next start clears it.
    if (this.progressService.synchronizationProgress()) {
      this.requestCancellation('logged_out');
    }
  }

  private logPhase(
    run: Run,
    phase: Exclude<SyncPhase, 'start'>,
    outcome: SyncOutcome,
    since: number,
    fields?: PhaseEntryFields,
  ): void {
    // Measures up to this call: a phase begun at 1000 and logged at 1250.4 is entered as 250 ms.
    // The abort reason is passed each time but used for the outcome "canceled" alone.
    const entry = phaseEntry(run.util.syncRunId, phase, outcome, this.clock() - since, this.abortReason, fields);
    this.logger.log(LOG_CONTEXT, entry.message, entry.data, entry.level);
  }
}
