import { computed, effect, inject, untracked } from '@angular/core';
import { signalStore, withComputed, withHooks, withMethods, withProps } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { jsonEquals } from '../account/profile/entry-helpers';
import { withCurrentUser } from '../account/profile/with-current-user';
import { DateService } from '../core/date/date.service';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../core/http/sync-http.service';
import { storedUnder, withProfileValue } from '../core/store-features/with-profile-value';
import { withStoreLogger } from '../core/store-features/with-store-logger';
import { backendErrorOf } from './tasks/sync-errors';
import {
  storedTickerList,
  TICKER_MESSAGES_KEY,
  TickerMessage,
  tickerRefreshDue,
  validTickerTexts,
} from './ticker-message';

/** The operator's ticker messages of the current profile, refreshed about every five minutes. */
export const TickerMessageStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('TickerMessageStore'),
  withCurrentUser(),
  // Held as the server sent it; only a list with entries is shown.
  withProfileValue<unknown>({
    name: TICKER_MESSAGES_KEY,
    loadFailed: 'Could not initialize TickerMessage store',
    ...storedUnder(TICKER_MESSAGES_KEY, (stored) => stored),
  }),
  withProps(() => ({
    _syncHttp: inject(SyncHttpService),
    _dateService: inject(DateService),
  })),
  withComputed(({ _held, _dateService }) => {
    // An equal list from the server notifies nobody.
    const list = computed(() => storedTickerList(_held()), { equal: jsonEquals });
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
        // Stored for the profile it was fetched for; shown only while that profile is still the current one.
        await store._update(profile, () => reply.result ?? null).catch(() => undefined);
      } finally {
        refreshRunning = false;
      }
    }

    return {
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
      effect(() => {
        store._dateService.currentMinute();
        store._currentUserProfile();
        untracked(() => store._onClockOrProfile());
      });
    },
  }),
);

export type TickerMessageStore = InstanceType<typeof TickerMessageStore>;
