import { computed, effect, inject, Injector, untracked } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { IdentityStore } from '../account/identity/identity.store';
import { SyncDevice } from '../account/users/user-records';
import { UserStore } from '../account/users/user.store';
import { DateService } from '../core/date/date.service';
import { AppReloadService } from '../core/device/app-reload.service';
import { CleanUpFilesService } from '../core/device/clean-up-files.service';
import { DocumentOwnershipTrackerService } from '../core/files/document-ownership-tracker.service';
import { formParameters, SyncHttpService, syncServerUrl } from '../core/http/sync-http.service';
import { withStoreLogger } from '../core/store-features/with-store-logger';

/** Ticks of the date service (seconds) between two checks of the store's own. */
export const STOLEN_CHECK_INTERVAL = 600;

/** 0 (no check of the store's own) while automatic runs come more often than the check, as each run checks. */
export function stolenCheckInterval(autoSyncInterval: number | null | undefined): number {
  const interval = autoSyncInterval ?? 0;
  return interval > 0 && interval < STOLEN_CHECK_INTERVAL ? 0 : STOLEN_CHECK_INTERVAL;
}

/** Asks the sync server whether the device was reported stolen, and wipes it if so; also on its own clock. */
export const DeviceStolenCheckStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('DeviceStolenCheckStore'),
  withState({ _ticks: 0 }),
  withProps(() => ({
    _dateService: inject(DateService),
    _identityStore: inject(IdentityStore),
    _userStore: inject(UserStore),
    _syncHttp: inject(SyncHttpService),
    _cleanUp: inject(CleanUpFilesService),
    _appReload: inject(AppReloadService),
    // The ownership database is opened only for a wipe.
    _injector: inject(Injector),
  })),
  withComputed(({ _identityStore, _ticks }) => {
    const checkInterval = computed(() => stolenCheckInterval(_identityStore.options().autoSync?.interval));
    return {
      _checkInterval: checkInterval,
      _trigger: computed(() => (checkInterval() !== 0 && _ticks() >= checkInterval() ? true : undefined)),
    };
  }),
  withMethods((store) => {
    const resetCounter = () => patchState(store, { _ticks: 0 });

    async function wipeDevice(): Promise<void> {
      // As with the other wipes, the ownership rows go too; left behind they would count files that are gone.
      // The tracker logs its own failure, and the files and keys go all the same.
      await store._injector
        .get(DocumentOwnershipTrackerService)
        .clearDocumentOwnership()
        .catch(() => undefined);
      await store._cleanUp.deleteAllFiles();
      await store._cleanUp.removeAllStorageKeys();
    }

    /** True when the device is stolen; it has then been wiped and the app restarts. */
    async function checkStolen(syncDevice: SyncDevice): Promise<boolean> {
      try {
        const url = syncServerUrl(syncDevice.serverUrl, 'syncregisterng/checkStolen');
        const reply = await firstValueFrom(
          store._syncHttp.doPostRequest<unknown>(url, formParameters([['syncSecret', syncDevice.syncSecret]])),
        );
        const { isStolenAnswer } = await import('./stolen-check-reply');
        if (!isStolenAnswer(reply, url)) {
          return false;
        }
        store._warn('The device was reported stolen; wiping its data.');
        await wipeDevice();
        store._appReload.reloadAtRoot();
        return true;
      } finally {
        resetCounter();
      }
    }

    return {
      checkStolen,

      _tick(): void {
        if (store._checkInterval() !== 0) {
          patchState(store, { _ticks: store._ticks() + 1 });
        }
      },

      _resetCounter: resetCounter,

      _ownCheck(): void {
        const syncDevice = store._userStore.currentUser()?.syncDevice;
        if (!syncDevice) {
          // Restarted even so: a counter left at its limit would never fire again.
          resetCounter();
          return;
        }
        checkStolen(syncDevice).catch(() => undefined);
      },
    };
  }),
  withHooks({
    onInit(store) {
      let seenDate = untracked(store._dateService.currentDate);
      effect(() => {
        const date = store._dateService.currentDate();
        if (date !== seenDate) {
          seenDate = date;
          untracked(() => store._tick());
        }
      });
      effect(() => {
        store._checkInterval();
        untracked(() => store._resetCounter());
      });
      effect(() => {
        if (store._trigger()) {
          untracked(() => store._ownCheck());
        }
      });
    },
  }),
);

export type DeviceStolenCheckStore = InstanceType<typeof DeviceStolenCheckStore>;
