/*
 * Keeps a profile's sync reports in two parts: a list of small summaries, and one details record
 * per report that is read when the report is selected. The list comes from the profile value
 * feature, whose read first converts older data. Selecting a report sets its summary, and an
 * effect then fetches the details from the cache or the storage. Adding and marking replace
 * records instead of changing them, and write through the profile that was current when the call
 * began. Failures of storage are logged here and do not reach the callers of the public methods.
 */
import { computed, effect, untracked } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { UserProfile } from '../../core/profile/user-profile';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { StoreLog, storedUnder, withProfileValue } from '../../core/store-features/with-profile-value';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { SyncReport, SyncReportDetails, SyncReportMeta } from './sync-report';
import {
  confirmedIn,
  detailsOf,
  detailsWithFileRead,
  LEGACY_SYNC_REPORTS_KEY,
  metaOf,
  SYNC_REPORTS_META_KEY,
  sortNewestFirst,
  syncReportDetailsKey,
} from './sync-report-list';

interface ReportState {
  selectedSyncReport: SyncReportMeta | undefined;
  /**
   * The id travels with the details so that they can be matched to the selection; details left
   * from an earlier selection are not shown under a new one.
   */
  _details: { id: string; details: SyncReportDetails } | undefined;
}

/** Reports stored as one list by older versions become the list of their summaries and one record each. */
async function migrate(storage: ScopedKeyValueStorageService, profile: UserProfile, log: StoreLog): Promise<void> {
  try {
    const legacy = await storage.get<SyncReport[]>(LEGACY_SYNC_REPORTS_KEY, profile);
    // The usual case once the older key has been removed, or when it was never written: the stored
    // list stays untouched.
    if (legacy === undefined || legacy === null) {
      return;
    }
    const metas: SyncReportMeta[] = [];
    // A stored value that is no array counts as no reports: an empty list is written and the older
    // key is removed.
    for (const report of Array.isArray(legacy) ? legacy : []) {
      // The summary and the details record must share this id, as it is their only link.
      const id = crypto.randomUUID();
      metas.push(metaOf(report, id));
      await storage.set(syncReportDetailsKey(id), profile, {
        almanacSyncReports: report.almanacSyncReports ?? [],
      });
    }
    // The order matters: details first, then the list, then the removal. If a write fails, the
    // older key is still there and the next read can start again.
    await storage.set(SYNC_REPORTS_META_KEY, profile, sortNewestFirst(metas));
    await storage.remove(LEGACY_SYNC_REPORTS_KEY, profile);
  } catch (error) {
    // The error ends here, so the read that called the migration still goes on to load the list.
    log._error('Could not migrate legacy sync reports', error);
  }
}

const reportList = storedUnder<SyncReportMeta[]>(
  SYNC_REPORTS_META_KEY,
  (stored) => (stored as SyncReportMeta[] | undefined) ?? [],
);

/** The reports of the runs that changed documents, per profile, with what the user has read. */
export const SynchronizationReportStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('SynchronizationReportStore'),
  withCurrentUser(),
  withProfileValue<SyncReportMeta[]>({
    name: SYNC_REPORTS_META_KEY,
    loadFailed: 'Could not load sync reports',
    async read(storage, profile, log) {
      // Has to finish before the list is read, or the first load would miss the summaries it has
      // just written.
      await migrate(storage, profile, log);
      return reportList.read(storage, profile, log);
    },
    write: reportList.write,
  }),
  withState<ReportState>({ selectedSyncReport: undefined, _details: undefined }),
  withProps(() => ({
    _detailsCache: new Map<string, SyncReportDetails>(),
  })),
  withComputed(({ _held, selectedSyncReport, _details }) => ({
    syncReports: computed<SyncReportMeta[]>(() => _held() ?? []),
    selectedSyncReportDetail: computed<SyncReportDetails | undefined>(() => {
      const selected = selectedSyncReport();
      const held = _details();
      // While the details of a newly selected report are loading, the ids differ and this yields
      // undefined. With A's details held and B selected, nothing is shown until B's arrive.
      return selected && held?.id === selected.id ? held.details : undefined;
    }),
  })),
  withMethods((store) => {
    async function writeDetails(profile: UserProfile, id: string, details: SyncReportDetails): Promise<void> {
      // Cached before the write is awaited, so a load of the same id that starts meanwhile gets
      // these details and not the older stored ones.
      store._detailsCache.set(id, details);
      await store._scopedStorage.set(syncReportDetailsKey(id), profile, details);
    }

    return {
      async _loadDetails(id: string | undefined, profile: UserProfile | null): Promise<void> {
        if (!id || !profile) {
          patchState(store, { _details: undefined });
          return;
        }
        let details = store._detailsCache.get(id);
        if (!details) {
          try {
            details = await store._scopedStorage.get<SyncReportDetails>(syncReportDetailsKey(id), profile);
          } catch (error) {
            store._error('Could not load sync report details', error);
          }
          // A missing record or a failed read is not cached, so selecting the report again tries
          // the storage once more.
          if (details) {
            store._detailsCache.set(id, details);
          }
        }
        // The selection or the profile may have changed during the read. If A is read slowly and B
        // is selected meanwhile, A's details stay in the cache but do not replace B's.
        if (store.selectedSyncReport()?.id === id && store._isCurrent(profile)) {
          patchState(store, { _details: details ? { id, details } : undefined });
        }
      },

      addSyncReport(report: SyncReport): Promise<void> {
        // Taken once, before anything is awaited, so the details and the list entry go to the same
        // profile even if the user changes in between.
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.resolve();
        }
        if (report.almanacSyncReports.length === 0) {
          store._info('Adding empty sync report skipped.', { almanacCount: 0 });
          return Promise.resolve();
        }
        return (async () => {
          try {
            // Details go first, so a report appears in the list only after its details are stored.
            // If this write fails, the list is left as it was.
            await writeDetails(profile, report.id, detailsOf(report));
            // Added at the end and then sorted: a run of 11:00 added to 12:00 and 10:00 lands
            // between them.
            await store._update(profile, (list) => sortNewestFirst([...list, metaOf(report)]));
            store._debug('Sync report added.', {
              phase: 'sync_report_added',
              almanacCount: report.almanacSyncReports.length,
            });
          } catch (error) {
            store._error('Could not add sync report.', error);
          }
        })();
      },

      setActiveSyncReport(report: SyncReportMeta | undefined): Promise<void> {
        patchState(store, { selectedSyncReport: report });
        return Promise.resolve();
      },

      markAsRead(report: SyncReportMeta): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.resolve();
        }
        // One instant for both places, so the selection and the list entry carry the same
        // `confirmedAt`.
        const now = new Date();
        // New records instead of a changed one, so that every view holding the old record notices.
        const selected = store.selectedSyncReport();
        // The selection is held apart from the list, so it needs its own update. Its id stays the
        // same, and the details therefore remain shown.
        if (selected?.id === report.id) {
          patchState(store, { selectedSyncReport: { ...selected, state: 'confirmed', confirmedAt: now } });
        }
        return store
          ._update(profile, (list) => confirmedIn(list, report.id, now))
          .then(
            () => undefined,
            (error: unknown) => store._error('Could not mark report as read.', error),
          );
      },

      async markReportFileAsRead(file: FileStorageEntry): Promise<void> {
        const profile = store._currentUserProfile();
        const selected = store.selectedSyncReport();
        const details = store.selectedSyncReportDetail();
        // `detailsWithFileRead` takes the checksum as given, so a file without one has to be
        // turned away here.
        if (!profile || !selected || !details || !file.checksum) {
          return;
        }
        try {
          const updated = detailsWithFileRead(details, file);
          await writeDetails(profile, selected.id, updated);
          // Another report may have been selected during the write; its details must not be
          // replaced by these.
          if (store.selectedSyncReport()?.id === selected.id) {
            patchState(store, { _details: { id: selected.id, details: updated } });
          }
          store._debug('Marked sync report file as read.', { phase: 'sync_report_file_read' });
        } catch (error) {
          store._error('Could not mark report file(s) as read.', error);
        }
      },
    };
  }),
  withHooks({
    onInit(store) {
      effect(() => {
        // The selection and the profile are read here, in the tracked part, so a change of either
        // one loads again.
        const id = store.selectedSyncReport()?.id;
        const profile = store._currentUserProfile();
        // Signals that `_loadDetails` reads before its first await would otherwise become
        // dependencies of this effect.
        untracked(() => void store._loadDetails(id, profile));
      });
    },
  }),
);

export type SynchronizationReportStore = InstanceType<typeof SynchronizationReportStore>;
