/*
 * Gathers the device's data once at start-up, publishes it in a single state change and then keeps
 * the battery level current while the app is in the foreground. The init hook runs the start-up
 * first and begins monitoring only if it succeeded. Battery readings, whether from the interval, a
 * return to the foreground or a caller, go through one shared promise, so they do not overlap. A
 * single abort signal, raised on destruction, ends the interval and any wait and blocks late
 * battery writes.
 */
import { inject } from '@angular/core';
import type { DeviceInfo } from '@capacitor/device';
import { patchState, signalStore, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { TranslateService } from '@ngx-translate/core';
import type { BatteryInfo } from '../../core/device/device-base';
import { DeviceService } from '../../core/device/device.service';
import { LoggerService } from '../../core/logging/logger.service';
import { CAPACITOR_DEVICE } from '../../core/platform/native-plugins';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { resolveLanguage } from '../../core/store-features/resolve-language';
import {
  setError,
  setInitialized,
  setInitializing,
  setLoaded,
  withCallState,
} from '../../core/store-features/with-call-state';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { AccountRecordStorage } from '../credentials/account-record-storage.service';
import { PreRegisteredSyncDevice } from '../users/user-records';
import {
  acceptedBatteryReading,
  DEVICE_ID_KEY,
  deviceAppLanguage,
  Diru4AdditionalDeviceInformation,
  diru4CompatibleAdditionalDeviceInformation,
  diru4CompatibleDeviceType,
  Diru4DeviceType,
  LanguageInfo,
  languageInfoOf,
  PRE_REGISTERED_SYNC_DEVICE_KEY,
} from './device-records';

/**
 * Well below the reread interval, so a reading that hangs has timed out before the next tick 60000
 * ms later.
 */
export const BATTERY_READ_TIMEOUT_MS = 5000;
export const BATTERY_REREAD_INTERVAL_MS = 60000;

/**
 * Each text serves as log entry, call state error and message of the thrown error, with the
 * original error attached as its cause.
 */
const READ_REGISTRATION_FAILED = 'Could not read preRegisteredSyncDevice.';
const SAVE_REGISTRATION_FAILED = 'Could not save preRegisteredSyncDevice.';

/**
 * The fields are undefined until start-up has succeeded. The battery can return to undefined
 * later, when a reading fails, times out or is not accepted.
 */
interface DeviceState {
  deviceInfo: DeviceInfo | undefined;
  deviceIdCode: string | undefined;
  languageInfo: LanguageInfo | undefined;
  batteryInfo: BatteryInfo | undefined;
  preRegisteredSyncDevice: PreRegisteredSyncDevice | undefined;
}

/** What belongs to the device rather than to a user: its information, id code, language, battery and registration. */
export const DeviceStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('DeviceStore'),
  withCallState(),
  withState<DeviceState>({
    deviceInfo: undefined,
    deviceIdCode: undefined,
    languageInfo: undefined,
    batteryInfo: undefined,
    preRegisteredSyncDevice: undefined,
  }),
  withProps(() => ({
    _devicePlugin: inject(CAPACITOR_DEVICE),
    _deviceService: inject(DeviceService),
    _storage: inject(KeyValueStorageService),
    _records: inject(AccountRecordStorage),
    _translate: inject(TranslateService),
    _logger: inject(LoggerService),
    /** Aborted when the store is destroyed: ends the battery monitoring and drops a reading under way. */
    _monitoring: new AbortController(),
  })),
  withMethods((store) => {
    // Both variables live in the closure rather than in the state, because they only coordinate
    // the methods below and no reader should react to them.
    let readingUnderWay: Promise<void> | undefined;
    let interval: ReturnType<typeof setInterval> | undefined;

    /** The stored id code, or the platform's device identifier, stored for the next start. */
    const deviceIdCodeOrNew = async (): Promise<string> => {
      const stored = await store._storage.get<string>(DEVICE_ID_KEY);
      // An empty stored code counts as missing, not just an absent one.
      if (stored) {
        return stored;
      }
      const { identifier } = await store._devicePlugin.getId();
      // A failed save is logged but does not stop the start-up: this run uses the identifier
      // anyway, and the next start asks the platform again because nothing was stored.
      try {
        await store._storage.set(DEVICE_ID_KEY, identifier);
        store._info(`Persists DeviceIdCode=${identifier}`);
      } catch (error) {
        store._error('Could not save DeviceIdCode', { error });
      }
      return identifier;
    };

    const readBatteryInfo = async (): Promise<BatteryInfo | undefined> => {
      const signal = store._monitoring.signal;
      // A listener added to an already aborted signal is not called, so without this check a late
      // call would still query the platform and could wait for the full timeout.
      if (signal.aborted) {
        return undefined;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      let onAbort: (() => void) | undefined;
      try {
        // The platform's answer, the timeout and the abort compete, and the first one settles the
        // reading. The platform call itself is not cancelled; a late answer is simply ignored.
        const reading = await Promise.race([
          store._deviceService.getBatteryInfo(),
          new Promise<undefined>((resolve) => {
            timer = setTimeout(() => resolve(undefined), BATTERY_READ_TIMEOUT_MS);
            onAbort = () => resolve(undefined);
            signal.addEventListener('abort', onAbort, { once: true });
          }),
        ]);
        // A timeout or abort arrives here as undefined and is turned down just like a level of
        // 1.01.
        return acceptedBatteryReading(reading);
      } catch {
        // A platform failure becomes a missing reading, so the callers that do not await the
        // result cause no unhandled rejection.
        return undefined;
      } finally {
        // Cleans up whichever side won. Without it, every reading would leave a timer running for
        // up to 5000 ms and one more listener on a signal that lives as long as the store.
        clearTimeout(timer);
        if (onAbort) {
          signal.removeEventListener('abort', onAbort);
        }
      }
    };

    /** Starts a reading unless one is under way; completes once `batteryInfo` has been set. */
    const updateBatteryInfo = (): Promise<void> => {
      // Callers arriving during a reading receive the same promise. It is cleared once the reading
      // has settled, so the next call starts a new one.
      readingUnderWay ??= readBatteryInfo()
        .then((batteryInfo) => {
          // An undefined result is written as well and replaces an older level. Only a destroyed
          // store is left untouched.
          if (!store._monitoring.signal.aborted) {
            patchState(store, { batteryInfo });
          }
        })
        .finally(() => (readingUnderWay = undefined));
      return readingUnderWay;
    };

    const stopInterval = () => {
      clearInterval(interval);
      // The reset matters as much as the clearing: the foreground callback starts a new interval
      // only when none is recorded.
      interval = undefined;
    };

    const startBatteryMonitoring = async (): Promise<void> => {
      const signal = store._monitoring.signal;
      // The store may have been destroyed while start-up was still waiting; then nothing is
      // started.
      if (signal.aborted) {
        return;
      }
      // Begun before watching the foreground: if the watcher reports the foreground while this
      // reading runs, the callback's own update joins it instead of asking the platform twice.
      const first = updateBatteryInfo();
      store._deviceService.watchForeground((isForeground) => {
        if (!isForeground) {
          // Checking for an existing interval keeps repeated foreground reports from starting a
          // second one, which could no longer be cleared.
          stopInterval();
        } else if (!interval) {
          void updateBatteryInfo();
          interval = setInterval(() => void updateBatteryInfo(), BATTERY_REREAD_INTERVAL_MS);
        }
      }, signal);
      // Destruction need not come with a change to the background, so the interval is also stopped
      // by the signal.
      signal.addEventListener('abort', stopInterval, { once: true });
      await first;
    };

    return {
      async _initDevice(): Promise<void> {
        patchState(store, setInitializing());
        const [deviceInfo, { value: languageCode }, { value: languageTag }] = await Promise.all([
          store._devicePlugin.getInfo(),
          store._devicePlugin.getLanguageCode(),
          store._devicePlugin.getLanguageTag(),
        ]);
        // Uses the raw tag, not the widened one from the language info. With a blank tag and the
        // code en, the app language is en while the language info keeps the blank tag.
        const appLanguage = deviceAppLanguage(languageCode, languageTag);
        const languageInfo = languageInfoOf(languageCode, languageTag);
        // Kept in a local variable until the final state change, although a new code may already
        // have been stored.
        const deviceIdCode = await deviceIdCodeOrNew();
        let preRegisteredSyncDevice: PreRegisteredSyncDevice | undefined;
        try {
          preRegisteredSyncDevice = await store._records.readRegistration(PRE_REGISTERED_SYNC_DEVICE_KEY);
        } catch (error) {
          store._error(READ_REGISTRATION_FAILED, { error });
          patchState(store, setError(READ_REGISTRATION_FAILED));
          // Thrown on after being reported, so that the init hook does not go on to battery
          // monitoring.
          throw new Error(READ_REGISTRATION_FAILED, { cause: error });
        }
        // No wait from here on: readers see the registration and the device id code together.
        store._translate.use(resolveLanguage(appLanguage, store._translate));
        // Values and status flags change in one step: whoever sees the store initialized also
        // finds the device data filled in.
        patchState(store, {
          preRegisteredSyncDevice,
          deviceInfo,
          deviceIdCode,
          languageInfo,
          ...setLoaded(),
          ...setInitialized(),
        });
        store._logger.setRemoteDeviceId(deviceIdCode);
      },

      updateBatteryInfo,
      _readBatteryInfo: readBatteryInfo,
      _startBatteryMonitoring: startBatteryMonitoring,

      /** The device type the sync server expects; fails while the device information is not read. */
      getDiru4CompatibleDeviceType(): Diru4DeviceType {
        return diru4CompatibleDeviceType(store.deviceInfo());
      },

      // Fails in the same way as the device type while the device information is unset.
      getDiru4CompatibleAdditionalDeviceInformation(): Diru4AdditionalDeviceInformation {
        return diru4CompatibleAdditionalDeviceInformation(store.deviceInfo());
      },

      /** Stores the registration (credentials protected), then shows it; nothing when the device is released. */
      async setPreRegisteredDevice(device: PreRegisteredSyncDevice | undefined): Promise<void> {
        try {
          // A release is stored as null. The write comes before the state change, so when it fails
          // the state keeps the previous registration and the caller gets a rejection.
          await store._records.writeRegistration(PRE_REGISTERED_SYNC_DEVICE_KEY, device ?? null);
        } catch (error) {
          store._error(SAVE_REGISTRATION_FAILED, { error });
          patchState(store, setError(SAVE_REGISTRATION_FAILED));
          throw new Error(SAVE_REGISTRATION_FAILED, { cause: error });
        }
        patchState(store, { preRegisteredSyncDevice: device });
      },
    };
  }),
  withHooks({
    onInit(store) {
      // The promise is not returned, so creating the store does not wait for start-up; readers
      // have to follow the call state.
      store._initDevice().then(
        () => store._startBatteryMonitoring(),
        // Reported through the call state and the log; nobody awaits the start-up.
        () => undefined,
      );
    },
    onDestroy(store) {
      // One abort covers all stages: it clears the interval, ends a waiting reading, suppresses
      // its state change and keeps monitoring from starting if start-up is still running.
      store._monitoring.abort();
    },
  }),
);

export type DeviceStore = InstanceType<typeof DeviceStore>;
