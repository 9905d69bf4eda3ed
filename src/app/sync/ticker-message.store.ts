import { computed, effect, inject, untracked } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { jsonEquals } from '../account/profile/entry-helpers';
import { reloadOnProfileChange, StillCurrent } from '../core/profile/reload-on-profile-change';
import { withCurrentUser } from '../account/profile/with-current-user';
import { UserProfile } from '../core/profile/user-profile';
import { DateService } from '../core/date/date.service';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../core/http/sync-http.service';
import { ScopedKeyValueStorageService } from '../core/storage/scoped-key-value-storage.service';
import { withStoreLogger } from '../core/store-features/with-store-logger';
import { backendErrorOf } from './tasks/sync-errors';
import {
  storedTickerList,
  TICKER_MESSAGES_KEY,
  TickerMessage,
  tickerRefreshDue,
  validTickerTexts,
} from './ticker-message';

interface TickerState {
  _list: TickerMessage[] | undefined;
}

/** The operator's ticker messages of the current profile, refreshed about every five minutes. */
export const TickerMessageStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('TickerMessageStore'),
  withCurrentUser(),
  withState<TickerState>({ _list: undefined }),
  withProps(() => ({
    _scopedStorage: inject(ScopedKeyValueStorageService),
    _syncHttp: inject(SyncHttpService),
    _dateService: inject(DateService),
  })),
  withComputed(({ _list, _dateService }) => {
    // An equal list from the server notifies nobody.
    const list = computed(() => _list(), { equal: jsonEquals });
    return {
      // Expiry is looked at once a minute, not on every tick of the clock.
      messages: computed(
        () => {
          _dateService.currentMinute();
          const stored = list();
          return validTickerTexts(stored, untracked(_dateService.currentDate).getTime());
        },
        { equal: jsonEquals },
      ),
    };
  }),
  withMethods((store) => {
    let refreshRunning = false;
    let lastRefreshMs: number | undefined;
    // Raised by every list a refresh shows, so that a slower read of the stored list does not replace it.
    let shownFromServer = 0;

    async function refresh(): Promise<void> {
      if (refreshRunning) {
        return;
      }
      refreshRunning = true;
      try {
        const profile = store._currentUserProfile();
        const syncDevice = store._currentUser()?.syncDevice;
        if (!profile || !syncDevice?.serverUrl) {
          return;
        }
        let reply: SyncServerResponse<TickerMessage[]>;
        try {
          reply = await firstValueFrom(
            store._syncHttp.doPostRequest<SyncServerResponse<TickerMessage[]>>(
              syncServerUrl(syncDevice.serverUrl, 'syncng/getTickerMessages'),
              formParameters([['syncSecret', syncDevice.syncSecret ?? '']]),
            ),
          );
        } catch (error) {
          store._error('Could not fetch ticker messages', error);
          return;
        }
        if (reply?.success !== true) {
          store._error('Backend error on fetch ticker messages', backendErrorOf(reply));
          return;
        }
        try {
          await store._scopedStorage.set(TICKER_MESSAGES_KEY, profile, reply.result);
        } catch {
          return;
        }
        // Stored for the profile it was fetched for; shown only while that profile is still the current one.
        if (store._currentUserProfile() === profile) {
          shownFromServer++;
          patchState(store, { _list: storedTickerList(reply.result) });
        }
      } finally {
        refreshRunning = false;
      }
    }

    return {
      async _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        if (!profile) {
          patchState(store, { _list: undefined });
          return;
        }
        const shownBefore = shownFromServer;
        try {
          const stored = await store._scopedStorage.get<TickerMessage[]>(TICKER_MESSAGES_KEY, profile);
          if (stillCurrent() && shownFromServer === shownBefore) {
            patchState(store, { _list: storedTickerList(stored) });
          }
        } catch (error) {
          store._error('Could not initialize TickerMessage store', error);
          if (stillCurrent()) {
            patchState(store, { _list: undefined });
          }
        }
      },

      /** Starts a refresh at sign-in and then at the first minute change after the interval has passed. */
      _onClockOrProfile(): void {
        if (!store._currentUserProfile()) {
          lastRefreshMs = undefined;
          return;
        }
        const now = store._dateService.currentDate().getTime();
        if (tickerRefreshDue(lastRefreshMs, now)) {
          lastRefreshMs = now;
          void refresh();
        }
      },
    };
  }),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) => store._load(profile, stillCurrent));
      effect(() => {
        store._dateService.currentMinute();
        store._currentUserProfile();
        untracked(() => store._onClockOrProfile());
      });
    },
  }),
);

export type TickerMessageStore = InstanceType<typeof TickerMessageStore>;
