/*
 * Drives the binding and polling cycle from two effects. One watches the running flag and whether
 * a binding is held, and binds or unbinds; the other watches a trigger derived from clock,
 * interval and last attempt, and fetches. A granted bind stores ticket and proxy address, which
 * makes the trigger yield its first value; each finished fetch records its time, which arms the
 * next one. A failed bind turns the running flag off again, while a failed fetch leaves binding
 * and advice in place.
 */
import { HttpClient } from '@angular/common/http';
import { computed, effect, inject, untracked } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../../account/device/device.store';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { DateService } from '../../core/date/date.service';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { appEnvironment } from '../../core/platform/app-environment';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { DriveStore } from '../../drive/drive.store';
import {
  dasFetchUrl,
  INITIAL_POLL_INTERVAL_MS,
  nextPollIntervalMs,
  pollTrigger,
  TrainBindingAction,
  trainBindingAction,
} from './drive-advisory-polling';
import {
  DasCMessage,
  DasFetchResponse,
  dasFetchResponseSchema,
  FarsightRearview,
  TrainBindingResponse,
  trainBindingResponseSchema,
} from './drive-advisory-records';

/**
 * The NO_ messages are thrown before a request is sent and end up as the logged cause under one of
 * the two general messages below them.
 */
export const NO_SYNC_SECRET = 'No sync secret available';
export const NO_TRAIN = 'No train number and train date available';
export const NO_DEVICE_ID = 'No deviceId available';
export const NO_PROXY = 'No dasProxyUrl and dasCiTicket  available';
export const TRAIN_BINDING_ERROR = 'Error train binding';
export const FETCH_ERROR = 'Error on fetch';

interface DriveAdvisoryState {
  dasC: DasCMessage | null;
  farsightRearview: FarsightRearview | null;
  /** Set when the last bind failed; the driver is told, and the next start binds anew. */
  bindFailed: boolean;
  _pollInterval: number;
  /**
   * Time at which the last fetch ended, successful or not; null until the first one after a bind
   * has ended.
   */
  _lastFetchAttemptTime: number | null;
  _dasCiTicket: string | null;
  _dasProxyUrl: string | null;
  _trackDasC: boolean;
}

/**
 * The state without a binding. bindFailed is left out so that dropping a binding does not touch
 * the failure notice.
 */
const boundNothing = {
  dasC: null,
  farsightRearview: null,
  _pollInterval: INITIAL_POLL_INTERVAL_MS,
  _lastFetchAttemptTime: null,
  _dasCiTicket: null,
  _dasProxyUrl: null,
  _trackDasC: false,
} satisfies Omit<DriveAdvisoryState, 'bindFailed'>;

/**
 * The speed advice and the occupied blocks around the train from the driver-advisory proxy. While the
 * advisory runs the selected train and day are bound on the sync server, which names the proxy and a
 * ticket; the proxy is then polled at the spacing it asks for. Stopping unbinds the train. Nothing is kept
 * on the device.
 */
export const DriveAdvisoryStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('DriveAdvisoryStore'),
  withCurrentUser(),
  withState<DriveAdvisoryState>({ ...boundNothing, bindFailed: false }),
  withProps(() => ({
    _driveStore: inject(DriveStore),
    _deviceStore: inject(DeviceStore),
    _dateService: inject(DateService),
    _syncHttp: inject(SyncHttpService),
    _http: inject(HttpClient),
    _allowLoopbackHttp: !inject(appEnvironment).production,
    /** Raised whenever the binding is dropped, so that an answer of an earlier binding is not taken. */
    _generation: { value: 0 },
    _bindRunning: { value: false },
  })),
  withComputed((store) => {
    // Ticket and address are only useful together; losing either counts as not bound.
    const _initialized = computed(() => store._dasCiTicket() !== null && store._dasProxyUrl() !== null);
    return {
      _initialized,
      _pollTrigger: computed(() =>
        pollTrigger({
          running: store._driveStore.runningDriveAdvisory(),
          initialized: _initialized(),
          lastFetchAttemptTime: store._lastFetchAttemptTime(),
          pollIntervalMs: store._pollInterval(),
          nowMs: store._dateService.currentDate().getTime(),
        }),
      ),
    };
  }),
  withMethods((store) => {
    // Throws on a missing selection, and also on train number 0 or an empty date, so that no
    // request goes out with blank train fields.
    function selectedTrain(): { trainNumber: number; trainDate: string } {
      const trainNumber = store._driveStore.selectedTrainNumber();
      const trainDate = store._driveStore.selectedDate();
      if (!trainNumber || !trainDate) {
        throw new Error(NO_TRAIN);
      }
      return { trainNumber, trainDate };
    }

    // Sends bind and unbind alike, as only the last part of the path differs. Missing secret or
    // train rejects the promise rather than throwing at the caller, because the function is async.
    async function _trainbinding(action: TrainBindingAction): Promise<SyncServerResponse<unknown>> {
      const syncDevice = store._currentUser()?.syncDevice;
      if (!syncDevice?.syncSecret) {
        throw new Error(NO_SYNC_SECRET);
      }
      const { trainNumber, trainDate } = selectedTrain();
      return firstValueFrom(
        store._syncHttp.doPostRequest<SyncServerResponse<unknown>>(
          syncServerUrl(syncDevice.serverUrl, `trainbinding/${action}`),
          formParameters([
            ['syncSecret', syncDevice.syncSecret],
            ['trainNumber', String(trainNumber)],
            ['trainDate', trainDate],
          ]),
        ),
      );
    }

    async function _fetch(): Promise<DasFetchResponse> {
      const deviceId = store._deviceStore.deviceIdCode();
      if (!deviceId) {
        throw new Error(NO_DEVICE_ID);
      }
      const { trainNumber, trainDate } = selectedTrain();
      const ticket = store._dasCiTicket();
      const url = dasFetchUrl(store._dasProxyUrl(), store._allowLoopbackHttp);
      if (!ticket || !url) {
        throw new Error(NO_PROXY);
      }
      const body = formParameters([
        ['dasCiTicket', ticket],
        ['deviceId', deviceId],
        ['trainNumber', String(trainNumber)],
        ['trainDate', trainDate],
      ]);
      // A body that does not fit the schema throws here and is treated by the caller like a failed
      // request.
      return dasFetchResponseSchema.parse(await firstValueFrom(store._http.post<unknown>(url, body)));
    }

    /** The binding the reply grants, or nothing when it grants none that can be polled. */
    function grantedBinding(reply: SyncServerResponse<unknown>): TrainBindingResponse | undefined {
      // The address is checked already at this point: a binding whose fetch address is missing or
      // refused would otherwise be held and fail on every poll.
      const parsed = trainBindingResponseSchema.safeParse(reply?.result);
      const binding = reply?.success && parsed.success && parsed.data.result === 'ok' ? parsed.data : undefined;
      return binding?.dasCiTicket && dasFetchUrl(binding.dasProxyUrl, store._allowLoopbackHttp) ? binding : undefined;
    }

    // Raises the generation so that a fetch still under way discards its answer. If the advisory
    // was started again meanwhile, clearing the ticket also makes the binding effect bind anew.
    function dropBinding(): void {
      store._generation.value += 1;
      patchState(store, boundNothing);
    }

    async function bind(): Promise<void> {
      // Set before the first await, so an effect run during the request sees it and does not send
      // a second bind.
      store._bindRunning.value = true;
      patchState(store, { bindFailed: false });
      try {
        const reply = await _trainbinding('bind');
        const binding = grantedBinding(reply);
        if (binding) {
          patchState(store, {
            _dasCiTicket: binding.dasCiTicket ?? null,
            _dasProxyUrl: binding.dasProxyUrl ?? null,
            _trackDasC: binding.trackDasC ?? false,
          });
          // Leaves before the failure handling at the end; the finally block still runs.
          return;
        }
        store._error(TRAIN_BINDING_ERROR, reply);
      } catch (error) {
        store._error(TRAIN_BINDING_ERROR, error);
      } finally {
        // Has to be cleared before the running flag is turned off below, or a prompt restart would
        // find a bind under way and not bind.
        store._bindRunning.value = false;
      }
      // Without a binding the advisory cannot run: it stops and says so, and the next start binds anew.
      if (store._driveStore.runningDriveAdvisory()) {
        patchState(store, { bindFailed: true });
        store._driveStore.setRunningDriveAdvisory(false);
      }
    }

    async function unbind(): Promise<void> {
      try {
        const reply = await _trainbinding('unbind');
        if (!grantedUnbind(reply)) {
          store._error(TRAIN_BINDING_ERROR, reply);
        }
      } catch (error) {
        store._error(TRAIN_BINDING_ERROR, error);
      }
      // Dropped even when the unbind failed: a later start must bind anew, not poll with the old ticket.
      dropBinding();
    }

    return {
      // Called by the effect with the two values it tracks; ticket and bind flag are read only at
      // that moment. A stop during a bind does nothing here, and the unbind follows once the
      // ticket arrives and the effect runs again.
      _onBindingChange(running: boolean, initialized: boolean): void {
        const action = trainBindingAction({
          running,
          initialized,
          ticketHeld: store._dasCiTicket() !== null,
          binding: store._bindRunning.value,
        });
        // The promises can be left unawaited because both functions catch and log request errors
        // themselves.
        if (action === 'bind') {
          void bind();
        } else if (action === 'unbind') {
          void unbind();
        }
      },

      async _poll(): Promise<void> {
        const generation = store._generation.value;
        let answer: DasFetchResponse | undefined;
        try {
          answer = await _fetch();
          if (answer.result !== 'ok') {
            store._error(FETCH_ERROR, answer);
          }
        } catch (error) {
          store._error(FETCH_ERROR, error);
        }
        // Belongs to a dropped binding: neither the advice nor the attempt time may be written,
        // since a time set here would delay the first fetch of the next binding.
        if (generation !== store._generation.value) {
          return;
        }
        // Fields absent from a good answer become null, so old advice is cleared rather than kept.
        if (answer?.result === 'ok') {
          patchState(store, {
            _pollInterval: nextPollIntervalMs(store._pollInterval(), answer.pollInterval),
            dasC: answer.dasC ?? null,
            farsightRearview: answer.farsightRearview ?? null,
          });
        }
        // Taken at the end, also after a failure, so the interval counts from the finish: a fetch
        // ending at 09:00:02 with 5 s spacing is followed at 09:00:07. Without it after a failure,
        // the trigger would keep its value and polling would stop.
        patchState(store, { _lastFetchAttemptTime: store._dateService.currentDate().getTime() });
      },
    };
  }),
  withHooks({
    onInit(store) {
      effect(() => {
        const running = store._driveStore.runningDriveAdvisory();
        const initialized = store._initialized();
        // Untracked, because the call reads ticket, user and selected train; tracking them would
        // rerun the effect on every change of those.
        untracked(() => store._onBindingChange(running, initialized));
      });
      // The trigger is recomputed with the clock, but the effect reruns only when its value
      // changes, which gives one fetch for each due time.
      effect(() => {
        if (store._pollTrigger() !== undefined) {
          untracked(() => void store._poll());
        }
      });
    },
  }),
);

/** An unbind is done when the server answers "ok". */
function grantedUnbind(reply: SyncServerResponse<unknown>): boolean {
  // A reply that does not parse has no data and therefore counts as refused.
  return !!reply?.success && trainBindingResponseSchema.safeParse(reply.result).data?.result === 'ok';
}

export type DriveAdvisoryStore = InstanceType<typeof DriveAdvisoryStore>;
