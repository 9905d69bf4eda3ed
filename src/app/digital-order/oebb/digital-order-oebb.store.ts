/*
 * Keeps the ÖBB order list current while the mode runs and sends the driver's actions to the order
 * proxy. The drive selection and the configured proxy URL give a base URL; with the role it
 * becomes the list URL, which joins the refresh trigger and the manual counters in a request key.
 * A changed key starts a read, and a finished read records its time and served count, which feed
 * the next key. Reads and order actions take lists over through the same path. Actions need a base
 * URL, order actions also a held list.
 */
import { computed, effect, inject, untracked } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DateService } from '../../core/date/date.service';
import { DialogService } from '../../core/dialogs/dialog.service';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { DriveStore } from '../../drive/drive.store';
import {
  DIGITAL_ORDER_OEBB_CONNECTION_ERROR,
  DIGITAL_ORDER_OEBB_INVALID_LIST,
  DigitalOrderList,
  dopErrorMessageKey,
  dopStatusKey,
  isDopFailure,
  orderListRefreshTrigger,
  OrderListRequestKey,
  orderListRequestKey,
  parseDigitalOrderList,
} from './digital-order-list';
import { DOPProxyHttpService } from './dop-proxy-http.service';
import {
  DopOrderAction,
  dopConfirmReceptionUrl,
  dopOrderActionUrl,
  dopOrderListUrl,
  dopOrderListVersionUrl,
  dopResignLeadUrl,
  dopTakeLeadUrl,
  DopTrainDayUrl,
  dopTrainDayUrl,
} from './dop-proxy-paths';
import { DopProxyResult } from './dop-proxy-request';
import { DopReplyError } from './dop-schemas';
import { askOebbDecision } from './oebb-decision-alert';

export const DIGITAL_ORDER_OEBB_NOT_INITIALIZED = 'Digital Order OEBB Store not initialized.';
export const DOP_PROXY_ERROR = 'Error from dop proxy.';
export const FORCED_LOGOUT_ALERT_CLASS = 'forced-logout-alert';
/** Told when the proxy stops the mode of a driver who is not leading. */
export const DIGITAL_ORDER_OEBB_ROLE_REFUSED = 'digitalOrderOebb.messages.roleRefused';
const FETCH_OPERATION = 'fetch digital order list';
const LEADING_TRAIN_DRIVER = 'LeadingTrainDriver';

type DopFailure = Extract<DopProxyResult, { success: false }>;

interface DigitalOrderOebbState {
  _orderList: DigitalOrderList | null;
  lastFetchDate: Date | null;
  selectedOrderIndex: number;
  /**
   * Goes up by one with each requested reload; a read is manual when its key holds a higher count
   * than the served one, such as 3 against 2.
   */
  _manualRefreshCount: number;
  /**
   * The manual count covered by the last finished read; the reset after a stop sets it to the
   * current count, so leftover requests are not taken for manual ones later.
   */
  _servedManualRefreshCount: number;
  /**
   * The manual count of the reload that followed a version mismatch; the read serving it logs a
   * second mismatch instead of alerting again.
   */
  _versionMismatchRefreshCount: number;
  _lastFetchAttemptTime: number | null;
  /**
   * Null while the train, day, access data or proxy URL is missing or no address can be built from
   * them; the actions then throw.
   */
  _baseUrl: DopTrainDayUrl | null;
  _isLoadingOrderList: boolean;
  /**
   * Set while the last answer meant to carry a list was not one: the user is told so instead of being shown
   * an empty or stale list as if it were current. Cleared by the next valid answer and by a stop.
   */
  errorMessageKey: string | null;
}

const initialState: DigitalOrderOebbState = {
  _orderList: null,
  lastFetchDate: null,
  selectedOrderIndex: 0,
  _manualRefreshCount: 0,
  _servedManualRefreshCount: 0,
  _versionMismatchRefreshCount: 0,
  _lastFetchAttemptTime: null,
  _baseUrl: null,
  _isLoadingOrderList: false,
  errorMessageKey: null,
};

/** The ÖBB order list of the selected train, day and role, polled while the ÖBB mode runs. */
export const DigitalOrderOebbStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('DigitalOrderOebbStore'),
  withState<DigitalOrderOebbState>(initialState),
  withProps(() => ({
    _driveStore: inject(DriveStore),
    _configurationStore: inject(ConfigurationStore),
    _dateService: inject(DateService),
    _proxy: inject(DOPProxyHttpService),
    _dialogs: inject(DialogService),
    _alerts: inject(AlertController),
    _translate: inject(TranslateService),
  })),
  withComputed(({ _driveStore, _dateService, _orderList, _baseUrl, _lastFetchAttemptTime }) => {
    const _digitalOrderUrl = computed(() => {
      const base = _baseUrl();
      return base ? dopOrderListUrl(base, _driveStore.selectedOebbUserRole()) : undefined;
    });
    return {
      _digitalOrderUrl,
      _digitalOrderVersionUrl: computed(() => {
        const url = _digitalOrderUrl();
        const version = _orderList()?.version;
        return url && version !== undefined ? dopOrderListVersionUrl(url, version) : undefined;
      }),
      _orderListRefreshTrigger: computed(() =>
        orderListRefreshTrigger(
          _driveStore.runningDigitalOrderOebb(),
          _lastFetchAttemptTime(),
          _dateService.currentDate().getTime(),
        ),
      ),
      cssStyle: computed(() => _orderList()?.usedStyling ?? ''),
      orderList: computed(() => (_driveStore.runningDigitalOrderOebb() ? (_orderList() ?? undefined) : undefined)),
      isLeadingTrainDriver: computed(
        () => _driveStore.runningDigitalOrderOebb() && _orderList()?.userRole === LEADING_TRAIN_DRIVER,
      ),
    };
  }),
  withComputed((store) => ({
    isLoadingOrderList: store._isLoadingOrderList,
    _requestKey: computed(
      () =>
        orderListRequestKey({
          orderListUrl: store._digitalOrderUrl(),
          running: store._driveStore.runningDigitalOrderOebb(),
          trigger: store._orderListRefreshTrigger(),
          manualRefreshCount: store._manualRefreshCount(),
          servedManualRefreshCount: store._servedManualRefreshCount(),
        }),
      { equal: (a, b) => JSON.stringify(a) === JSON.stringify(b) },
    ),
  })),
  withMethods((store) => {
    const running = () => store._driveStore.runningDigitalOrderOebb();
    const leadingRoleSelected = () => store._driveStore.selectedOebbUserRole() === LEADING_TRAIN_DRIVER;

    function requireBaseUrl(): DopTrainDayUrl {
      const base = store._baseUrl();
      if (!base) {
        throw new Error(DIGITAL_ORDER_OEBB_NOT_INITIALIZED);
      }
      return base;
    }

    // Needs a held list besides the base, since confirmations and order actions address one
    // version of the list.
    function requireVersionUrl() {
      const url = store._digitalOrderVersionUrl();
      if (!url) {
        throw new Error(DIGITAL_ORDER_OEBB_NOT_INITIALIZED);
      }
      return url;
    }

    /** Takes the list an answer carries; a body that is not a list is raised and marked for the user. */
    function acceptList(body: unknown): boolean {
      let list: DigitalOrderList | undefined;
      try {
        list = parseDigitalOrderList(body);
      } catch (error) {
        if (error instanceof DopReplyError) {
          patchState(store, { errorMessageKey: DIGITAL_ORDER_OEBB_INVALID_LIST });
        }
        throw error;
      }
      if (list) {
        patchState(store, { lastFetchDate: store._dateService.currentDate(), _orderList: list, errorMessageKey: null });
        return true;
      }
      // False means the answer brought no list; the held one stays, and the caller decides what
      // that means.
      return false;
    }

    async function showErrorAlert(operation: string, failure: DopFailure): Promise<void> {
      store._error(`Error on ${operation}`, dopStatusKey(failure));
      await store._dialogs.infoAlert(dopErrorMessageKey(failure));
    }

    // Gives false when the leading role is not selected or is already in use, and true once the
    // proxy grants it. Other failures start an alert and reject with the status key as cause.
    async function takeLead(force = false): Promise<boolean> {
      const base = requireBaseUrl();
      if (!leadingRoleSelected()) {
        return false;
      }
      const result = await store._proxy.doPostRequest(dopTakeLeadUrl(base), force ? { force: true } : undefined);
      if (result.success) {
        return true;
      }
      if (isDopFailure(result, 500, 'RoleAlreadyInUse')) {
        return false;
      }
      void showErrorAlert('takeLead', result);
      throw new Error(DOP_PROXY_ERROR, { cause: dopStatusKey(result) });
    }

    async function forceLogout(): Promise<void> {
      // Switched off before the first await, so the mode is already stopped while the driver is
      // being asked.
      store._driveStore.setRunningDigitalOrderOebb(false);
      if (!leadingRoleSelected()) {
        // The mode never ends unnoticed: the driver learns that the proxy refused the role.
        await store._dialogs.infoAlert(DIGITAL_ORDER_OEBB_ROLE_REFUSED);
        return;
      }
      const takeOver = await askOebbDecision(store._alerts, store._translate, {
        prefix: 'digitalOrderOebb.anotherTakeLead',
        extraClasses: [FORCED_LOGOUT_ALERT_CLASS],
      });
      if (!takeOver) {
        return;
      }
      try {
        if (await takeLead(true)) {
          store._driveStore.setRunningDigitalOrderOebb(true);
        }
      } catch (error) {
        // takeLead has told the user; the mode stays off. Started unawaited from a read, so nothing is raised.
        store._error('Failed to take the lead again', error);
      }
    }

    function reload(): void {
      // Fetches nothing itself: the raised count goes into the request key, and the effect in
      // onInit starts the read.
      patchState(store, { _manualRefreshCount: store._manualRefreshCount() + 1 });
    }

    async function handleError(operation: string, failure: DopFailure, suppressVersionMismatch = false) {
      // Covers a missing status as well as 0, which a web request without an answer reports.
      if (!failure.status) {
        await store._dialogs.infoAlert(DIGITAL_ORDER_OEBB_CONNECTION_ERROR);
      } else if (isDopFailure(failure, 500, 'NotAllowed')) {
        await forceLogout();
      } else if (isDopFailure(failure, 500, 'VersionMismatch')) {
        if (suppressVersionMismatch) {
          store._error(`Error on ${operation}`, dopStatusKey(failure));
          return;
        }
        // Remembered before the wait: if the driver changes train, day or role or stops the mode
        // meanwhile, the reload is dropped, as it would concern another list.
        const url = store._digitalOrderUrl();
        await showErrorAlert(operation, failure);
        if (running() && store._digitalOrderUrl() === url) {
          reload();
          // Must follow reload(): if that raised the count from 2 to 3, this stores 3, the count
          // the coming read will carry.
          patchState(store, { _versionMismatchRefreshCount: store._manualRefreshCount() });
        }
      } else {
        void showErrorAlert(operation, failure);
      }
    }

    // Returns whether the request succeeded, not whether a list came: a success without one gives
    // true and leaves the state as it was.
    async function processResult(operation: string, result: DopProxyResult, suppressVersionMismatch = false) {
      if (result.success) {
        acceptList(result.result);
      } else {
        await handleError(operation, result, suppressVersionMismatch);
      }
      return result.success;
    }

    // Confirms the version held now, so it has to follow acceptList. A list in the answer is taken
    // over without a further confirmation.
    async function confirmReception(suppressVersionMismatch: boolean): Promise<boolean> {
      const url = dopConfirmReceptionUrl(requireVersionUrl());
      return processResult('confirmReception', await store._proxy.doPostRequest(url), suppressVersionMismatch);
    }

    async function orderAction(operation: string, action: DopOrderAction, orderId: string): Promise<boolean> {
      const url = dopOrderActionUrl(requireVersionUrl(), orderId, action);
      return processResult(operation, await store._proxy.doPostRequest(url));
    }

    // Number of the latest start or cancellation; kept in the closure and not in the state, so
    // raising it notifies no signal.
    let readGeneration = 0;

    async function readOrderList(key: OrderListRequestKey, generation: number): Promise<void> {
      const cancelled = () => generation !== readGeneration;
      // Fixed before the request: its version is sent along, and whether a list was held decides
      // later how a failure is handled.
      const held = untracked(store._orderList);
      const served = store._servedManualRefreshCount();
      const manual = key.manualRefreshCount > served;
      // True if the count noted after a mismatch falls to this read. With served 2, noted 3 and
      // key 3, 2 < 3 <= 3 holds; once 3 is served, the next read gets false.
      const mismatchReload =
        served < store._versionMismatchRefreshCount() && store._versionMismatchRefreshCount() <= key.manualRefreshCount;
      patchState(store, { _isLoadingOrderList: true });
      try {
        const result = await store._proxy.doGetRequest(key.url, held?.version);
        // A newer key took over during the request, so this answer may belong to another train,
        // day or role and is dropped.
        if (cancelled()) {
          return;
        }
        const now = store._dateService.currentDate();
        if (result.success) {
          if (acceptList(result.result)) {
            await confirmReception(mismatchReload);
          } else {
            // A success without a list is treated like a 304: the held state counts as current, so
            // the time moves on and nothing is confirmed.
            patchState(store, { lastFetchDate: now, errorMessageKey: null });
          }
        } else if (result.status === 304) {
          patchState(store, { lastFetchDate: now, errorMessageKey: null });
        } else if (isDopFailure(result, 500, 'NotAllowed')) {
          // Not awaited, because the question to the driver may stay open and would keep the
          // loading flag set.
          void forceLogout();
        } else if (isDopFailure(result, 500, 'VersionMismatch') && (!held || manual)) {
          // Reached without a held list or on a manual read; a timed read that holds a list passes
          // over the mismatch and keeps that list.
          await handleError(FETCH_OPERATION, result, mismatchReload);
        } else if (!held && result.status === 500) {
          // There is no list to fall back on, so the mode is switched off before the user is told.
          store._driveStore.setRunningDigitalOrderOebb(false);
          await handleError(FETCH_OPERATION, result);
        } else if (manual) {
          // Remaining failures are told to a user who asked for the reload; timed reads end
          // quietly.
          await handleError(FETCH_OPERATION, result);
        }
      } catch (error) {
        store._error('Failed to load OEBB digital order list', error);
        if (manual && !cancelled()) {
          await store._dialogs.infoAlert(DIGITAL_ORDER_OEBB_CONNECTION_ERROR);
        }
      } finally {
        // A superseded read leaves the flag and the counters alone, as they belong to the newer
        // read by then.
        if (!cancelled()) {
          patchState(store, { _isLoadingOrderList: false });
          // The reset clears the attempt time after a stop; writing it here would carry it into
          // the next start.
          if (running()) {
            patchState(store, {
              _lastFetchAttemptTime: store._dateService.currentDate().getTime(),
              _servedManualRefreshCount: key.manualRefreshCount,
            });
          }
        }
      }
    }

    return {
      reload,
      selectOrder(index: number): void {
        patchState(store, { selectedOrderIndex: index });
      },
      takeLead,
      async resignLead(): Promise<boolean> {
        const base = requireBaseUrl();
        if (!leadingRoleSelected()) {
          return false;
        }
        const result = await store._proxy.doPostRequest(dopResignLeadUrl(base));
        if (!result.success) {
          // Raised without an alert, unlike in takeLead, so telling the user is left to the
          // caller.
          throw new Error(DOP_PROXY_ERROR, { cause: dopStatusKey(result) });
        }
        return true;
      },
      acknowledgeRoute: (orderId: string) => orderAction('acknowledgeRoute', 'acknowledge', orderId),
      markCompleted: (orderId: string) => orderAction('markCompleted', 'mark-completed', orderId),
      markUncompleted: (orderId: string) => orderAction('markUncompleted', 'mark-uncompleted', orderId),
      _startOrderListRead(key: OrderListRequestKey | undefined): void {
        // Raised even without a key, so a read under way becomes outdated and its answer is
        // dropped.
        const generation = ++readGeneration;
        if (!key) {
          // The outdated read no longer clears the flag, so it is done here.
          patchState(store, { _isLoadingOrderList: false });
          return;
        }
        void readOrderList(key, generation);
      },
      _updateBaseUrl(): void {
        // All four signals are read before any condition, so the calling effect depends on each of
        // them even while another is empty.
        const proxyUrl = store._configurationStore.oebbDigitalOrderUrl();
        const trainNumber = store._driveStore.selectedTrainNumber();
        const date = store._driveStore.selectedDate();
        const accessData = store._driveStore.selectedOebbAccessData();
        let base: DopTrainDayUrl | null = null;
        // The header always belongs to the selection the base is built from.
        store._proxy.setAuthentication(accessData, proxyUrl);
        if (proxyUrl && trainNumber && date && accessData) {
          try {
            base = dopTrainDayUrl(proxyUrl, trainNumber, date);
          } catch (error) {
            store._error('Cannot address the order proxy for the selection', error);
          }
        }
        // Read untracked, so the effect does not depend on the value it writes.
        if (base !== untracked(store._baseUrl)) {
          patchState(store, { _baseUrl: base });
        }
      },
      _resetWhenStopped(): void {
        const held =
          store._orderList() !== null ||
          store.lastFetchDate() !== null ||
          store.selectedOrderIndex() !== 0 ||
          store._lastFetchAttemptTime() !== null ||
          store.errorMessageKey() !== null;
        if (!running() && held) {
          patchState(store, {
            _orderList: null,
            lastFetchDate: null,
            selectedOrderIndex: 0,
            _lastFetchAttemptTime: null,
            _servedManualRefreshCount: store._manualRefreshCount(),
            errorMessageKey: null,
          });
        }
      },
    };
  }),
  withHooks({
    onInit(store) {
      effect(() => store._updateBaseUrl());
      effect(() => {
        running();
        // Untracked, so the reset follows the running flag and not each change of the state it
        // checks.
        untracked(() => store._resetWhenStopped());
      });
      effect(() => {
        const key = store._requestKey();
        // A read touches further signals before its first await; untracked keeps the key as the
        // one dependency of this effect.
        untracked(() => store._startOrderListRead(key));
      });
      function running() {
        return store._driveStore.runningDigitalOrderOebb();
      }
    },
  }),
);

export type DigitalOrderOebbStore = InstanceType<typeof DigitalOrderOebbStore>;
