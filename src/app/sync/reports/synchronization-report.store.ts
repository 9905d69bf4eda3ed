import { computed, effect, inject, untracked } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { reloadOnProfileChange, StillCurrent } from '../../core/profile/reload-on-profile-change';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { UserProfile } from '../../core/profile/user-profile';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { SerialChain } from '../../core/store-features/serial-chain';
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
  /** The list of `_reportsProfile`; absent while it is read. */
  _reports: SyncReportMeta[] | undefined;
  _reportsProfile: UserProfile | null;
  selectedSyncReport: SyncReportMeta | undefined;
  _details: { id: string; details: SyncReportDetails } | undefined;
}

/** The reports of the runs that changed documents, per profile, with what the user has read. */
export const SynchronizationReportStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('SynchronizationReportStore'),
  withCurrentUser(),
  withState<ReportState>({
    _reports: undefined,
    _reportsProfile: null,
    selectedSyncReport: undefined,
    _details: undefined,
  }),
  withProps(() => ({
    _scopedStorage: inject(ScopedKeyValueStorageService),
    // Loads and writes of the list run one at a time, so that a report added during a load is not lost.
    _chain: new SerialChain(),
    _detailsCache: new Map<string, SyncReportDetails>(),
  })),
  withComputed(({ _reports, _reportsProfile, _currentUserProfile, selectedSyncReport, _details }) => ({
    syncReports: computed<SyncReportMeta[]>(() =>
      _currentUserProfile() && _reportsProfile() === _currentUserProfile() ? (_reports() ?? []) : [],
    ),
    selectedSyncReportDetail: computed<SyncReportDetails | undefined>(() => {
      const selected = selectedSyncReport();
      const held = _details();
      return selected && held?.id === selected.id ? held.details : undefined;
    }),
  })),
  withMethods((store) => {
    async function migrate(profile: UserProfile): Promise<void> {
      try {
        const legacy = await store._scopedStorage.get<SyncReport[]>(LEGACY_SYNC_REPORTS_KEY, profile);
        if (legacy === undefined || legacy === null) {
          return;
        }
        const metas: SyncReportMeta[] = [];
        for (const report of Array.isArray(legacy) ? legacy : []) {
          const id = crypto.randomUUID();
          metas.push(metaOf(report, id));
          await store._scopedStorage.set(syncReportDetailsKey(id), profile, {
            almanacSyncReports: report.almanacSyncReports ?? [],
          });
        }
        await store._scopedStorage.set(SYNC_REPORTS_META_KEY, profile, sortNewestFirst(metas));
        await store._scopedStorage.remove(LEGACY_SYNC_REPORTS_KEY, profile);
      } catch (error) {
        store._error('Could not migrate legacy sync reports', error);
      }
    }

    async function readList(profile: UserProfile): Promise<SyncReportMeta[]> {
      return (await store._scopedStorage.get<SyncReportMeta[]>(SYNC_REPORTS_META_KEY, profile)) ?? [];
    }

    /** The profile's list as stored; the held one when it is that profile's. */
    async function listOf(profile: UserProfile): Promise<SyncReportMeta[]> {
      const held = store._reports();
      return store._reportsProfile() === profile && held ? held : readList(profile);
    }

    async function writeList(profile: UserProfile, list: SyncReportMeta[]): Promise<void> {
      await store._scopedStorage.set(SYNC_REPORTS_META_KEY, profile, list);
      if (store._currentUserProfile() === profile) {
        patchState(store, { _reports: list, _reportsProfile: profile });
      }
    }

    async function writeDetails(profile: UserProfile, id: string, details: SyncReportDetails): Promise<void> {
      store._detailsCache.set(id, details);
      await store._scopedStorage.set(syncReportDetailsKey(id), profile, details);
    }

    return {
      _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        patchState(store, { _reports: undefined, _reportsProfile: profile });
        if (!profile) {
          return Promise.resolve();
        }
        return store._chain.run(async () => {
          await migrate(profile);
          let list: SyncReportMeta[] = [];
          try {
            list = await readList(profile);
          } catch (error) {
            store._error('Could not load sync reports', error);
          }
          if (stillCurrent()) {
            patchState(store, { _reports: list, _reportsProfile: profile });
          }
        });
      },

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
          if (details) {
            store._detailsCache.set(id, details);
          }
        }
        if (store.selectedSyncReport()?.id === id && store._currentUserProfile() === profile) {
          patchState(store, { _details: details ? { id, details } : undefined });
        }
      },

      addSyncReport(report: SyncReport): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.resolve();
        }
        if (report.almanacSyncReports.length === 0) {
          store._info('Adding empty sync report skipped.', { almanacCount: 0 });
          return Promise.resolve();
        }
        return store._chain.run(async () => {
          try {
            const list = sortNewestFirst([...(await listOf(profile)), metaOf(report)]);
            await writeDetails(profile, report.id, detailsOf(report));
            await writeList(profile, list);
            store._debug('Sync report added.', {
              phase: 'sync_report_added',
              almanacCount: report.almanacSyncReports.length,
            });
          } catch (error) {
            store._error('Could not add sync report.', error);
          }
        });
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
        const now = new Date();
        // New records instead of a changed one, so that every view holding the old record notices.
        const selected = store.selectedSyncReport();
        if (selected?.id === report.id) {
          patchState(store, { selectedSyncReport: { ...selected, state: 'confirmed', confirmedAt: now } });
        }
        return store._chain.run(async () => {
          try {
            await writeList(profile, confirmedIn(await listOf(profile), report.id, now));
          } catch (error) {
            store._error('Could not mark report as read.', error);
          }
        });
      },

      async markReportFileAsRead(file: FileStorageEntry): Promise<void> {
        const profile = store._currentUserProfile();
        const selected = store.selectedSyncReport();
        const details = store.selectedSyncReportDetail();
        if (!profile || !selected || !details || !file.checksum) {
          return;
        }
        try {
          const updated = detailsWithFileRead(details, file);
          await writeDetails(profile, selected.id, updated);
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
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) => store._load(profile, stillCurrent));
      effect(() => {
        const id = store.selectedSyncReport()?.id;
        const profile = store._currentUserProfile();
        untracked(() => void store._loadDetails(id, profile));
      });
    },
  }),
);

export type SynchronizationReportStore = InstanceType<typeof SynchronizationReportStore>;
