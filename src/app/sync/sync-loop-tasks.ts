/*
 * Defines the ordered list of task classes for a synchronization run, offered through an injection
 * token so that another list can be provided in its place.
 */
import { InjectionToken } from '@angular/core';
import { AlmanacSynchronizationTask } from './tasks/almanac-synchronization.task';
import { ConfigurationSyncTask } from './tasks/configuration-sync.task';
import { ConfirmationSyncTask } from './tasks/confirmation-sync.task';
import { DriveSyncTask } from './tasks/drive-sync.task';
import { FormSyncSynchronizationTask } from './tasks/form-sync.task';
import { SyncTask } from './tasks/sync-task';

/**
 * Takes the same arguments as the `SyncTask` constructor, so the tasks can be created alike from
 * the list.
 */
export type SyncTaskConstructor = new (...args: ConstructorParameters<typeof SyncTask>) => SyncTask;

/** The tasks of a run between the pre-sync and the finish, in the order they run. */
export const SYNC_LOOP_TASKS = new InjectionToken<readonly SyncTaskConstructor[]>('SYNC_LOOP_TASKS', {
  providedIn: 'root',
  factory: () => [
    ConfigurationSyncTask,
    ConfirmationSyncTask,
    DriveSyncTask,
    FormSyncSynchronizationTask,
    AlmanacSynchronizationTask,
  ],
});
