/*
 * Runs the real store against a fake device plugin and checks start-up, persistence and battery
 * monitoring. A second start is played by resetting the test module and setting up again over the
 * same databases, so whatever the new store knows must come from storage or the plugin. The
 * battery tests replace the plugin's answer or the timers and watch the number of platform calls
 * as well as the state.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { accountTestBed, startedDeviceStore } from '../../../testing/account-test-bed';
import { PreRegisteredSyncDevice } from '../users/user-records';
import { FakeDevicePlugin } from '../../../testing/fake-device-plugin';
import { BATTERY_READ_TIMEOUT_MS, BATTERY_REREAD_INTERVAL_MS, DeviceStore } from './device.store';

/**
 * The start function is handed back uncalled, so a test can seed storage or change the plugin
 * before the store begins its start-up.
 */
function setUp(plugin = new FakeDevicePlugin(), { sameDatabases = false } = {}) {
  const bed = accountTestBed({ plugin, sameDatabases });
  return { ...bed, storage: TestBed.inject(KeyValueStorageService), start: startedDeviceStore };
}

/**
 * The sync secret and the registration password are the two values the persistence test searches
 * for in the stored text.
 */
const registration: PreRegisteredSyncDevice = {
  id: 5001,
  syncSecret: 'device-secret',
  serverUrl: 'sync.operator.test',
  registrationPassword: 'server-password',
  migratedToZovi5Device: true,
};

// Runs after failed tests too, so faked timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('DeviceStore start-up', () => {
  it('stores the platform identifier as device id code at first start and reads it at the next', async () => {
    const first = setUp();
    const store = await first.start();
    expect(store.deviceIdCode()).toBe('platform-id-1');
    expect(await first.storage.get('deviceId')).toBe('platform-id-1');
    expect(first.logger.info).toHaveBeenCalledWith('DeviceStore', 'Persists DeviceIdCode=platform-id-1', null);
    expect(first.logger.setRemoteDeviceId).toHaveBeenCalledWith('platform-id-1');
    // Destroys the injector and with it the first store; otherwise the next setup would not get a
    // fresh instance.
    TestBed.resetTestingModule();

    const plugin = new FakeDevicePlugin();
    // A different identifier tells the two sources apart: if the store asked the platform again,
    // the code would be changed-platform-id.
    plugin.identifier = 'changed-platform-id';
    const second = setUp(plugin, { sameDatabases: true });
    expect((await second.start()).deviceIdCode()).toBe('platform-id-1');
    expect(plugin.getId).not.toHaveBeenCalled();
  });

  it('takes a stored empty device id as missing', async () => {
    const { storage, start } = setUp();
    // An empty string is falsy, so the store goes on to ask the platform as at a first start.
    await storage.set('deviceId', '');
    expect((await start()).deviceIdCode()).toBe('platform-id-1');
  });

  // The language info keeps the region while the app language is resolved to one the app has:
  // de-AT stays the tag but gives de. In the last row the tag wins over the code, so gsw-CH leads
  // to de although the code is fr.
  it.each([
    ['de', 'de', 'de-DE', 'de'],
    ['de', 'de-AT', 'de-AT', 'de'],
    ['en', '', '', 'en'],
    ['en', ' ', ' ', 'en'],
    ['fr', 'gsw-CH', 'gsw-CH', 'de'],
  ])('language code %j and tag %j: tag %j, app language %s', async (code, tag, languageTag, appLanguage) => {
    const plugin = new FakeDevicePlugin();
    plugin.languageCode = code;
    plugin.languageTag = tag;
    const store = await setUp(plugin).start();
    expect(store.languageInfo()).toEqual({ languageCode: code, languageTag });
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(appLanguage);
  });

  it('reads the registration kept protected and describes the device for the sync server', async () => {
    const { storage, start } = setUp();
    const store = await start();
    expect(store.preRegisteredSyncDevice()).toBeUndefined();
    await store.setPreRegisteredDevice(registration);
    // Serialising the whole record finds a plain credential at any depth, whatever form the
    // protected values take.
    const stored = JSON.stringify(await storage.get('preRegisteredSyncDevice'));
    expect(stored).not.toContain('device-secret');
    expect(stored).not.toContain('server-password');
    TestBed.resetTestingModule();

    // The fresh store must reveal the credentials again, so the result equals the registration in
    // full.
    const again = await setUp(new FakeDevicePlugin(), { sameDatabases: true }).start();
    expect(again.preRegisteredSyncDevice()).toEqual(registration);
    expect(again.getDiru4CompatibleDeviceType()).toBe('android_tablet');
    expect(again.getDiru4CompatibleAdditionalDeviceInformation()).toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
      platformVersion: '15',
    });
  });

  it('a failed read of the registration leaves the call state error and no device id code', async () => {
    const { storage } = setUp();
    // Not a record the credential layer can reveal.
    await storage.set('preRegisteredSyncDevice', {
      ...registration,
      syncSecret: { protectedBy: 'web-aes-gcm', value: '!' },
    });
    // Injecting the store runs its init hook, which starts the failing start-up without handing
    // out a promise. The call state is therefore what the test waits for.
    const store = TestBed.inject(DeviceStore);
    await vi.waitFor(() => expect(store.error()).toBe('Could not read preRegisteredSyncDevice.'));
    // The code was already determined before the registration was read, but it is published only
    // together with it, so a failed read leaves it unset.
    expect(store.deviceIdCode()).toBeUndefined();
    expect(() => store.getDiru4CompatibleDeviceType()).toThrow('No device info available');
  });
});

describe('DeviceStore battery', () => {
  it('joins overlapping readings into one platform call', async () => {
    const { plugin, start } = setUp();
    const store = await start();
    // The first reading from start-up has to be finished here. Were it still under way, both calls
    // below would join it and the cleared mock would count no call.
    await vi.waitFor(() => expect(store.batteryInfo()).toEqual({ batteryLevel: 0.5, isCharging: false }));
    plugin.getBatteryInfo.mockClear();
    await Promise.all([store.updateBatteryInfo(), store.updateBatteryInfo()]);
    expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(1);
  });

  // The upper limit is inclusive: 1 is kept, 1.01 is not. A rejected level writes undefined into
  // the state instead of keeping an earlier reading.
  it.each([
    ['exactly 1', 1, { batteryLevel: 1, isCharging: true }],
    ['1.01', 1.01, undefined],
    ['a negative level', -0.1, undefined],
    ['no number', Number.NaN, undefined],
  ])('a level of %s gives %j', async (_, batteryLevel, expected) => {
    const { plugin, start } = setUp();
    const store = await start();
    plugin.battery = async () => ({ batteryLevel, isCharging: true });
    await store.updateBatteryInfo();
    expect(store.batteryInfo()).toEqual(expected);
  });

  it('a reading that takes more than 5000 ms leaves the battery unset', async () => {
    const { plugin, start } = setUp();
    const store = await start();
    // The battery must be set first, so that undefined at the end shows that the timeout cleared
    // it.
    await vi.waitFor(() => expect(store.batteryInfo()).toBeDefined());
    // This promise never settles, which leaves the timeout as the one thing that can end the
    // reading.
    plugin.battery = () => new Promise(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reading = store.updateBatteryInfo();
    // Advancing by exactly the limit fires the timeout; awaiting the reading afterwards lets the
    // store write its result before the check.
    await vi.advanceTimersByTimeAsync(BATTERY_READ_TIMEOUT_MS);
    await reading;
    expect(store.batteryInfo()).toBeUndefined();
  });

  it('reads only in the foreground: at once on returning, then every 60000 ms', async () => {
    // Installed before the store starts, so that the interval it creates is a faked one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable at every access, so changing it later changes what the
    // document reports.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const { plugin, start } = setUp();
    await start();
    // The state changes before the event is sent, so a listener that looks at the document sees
    // the new value.
    const show = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    await vi.waitFor(() => expect(plugin.getBatteryInfo).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(BATTERY_REREAD_INTERVAL_MS);
    await vi.waitFor(() => expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(2));

    show('hidden');
    // Three intervals pass while hidden and the count stays at 2, so the interval has really
    // stopped.
    await vi.advanceTimersByTimeAsync(3 * BATTERY_REREAD_INTERVAL_MS);
    expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(2);

    show('visible');
    // The third call comes from returning to the foreground itself; the fourth below needs a full
    // interval.
    await vi.waitFor(() => expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(3));
    await vi.advanceTimersByTimeAsync(BATTERY_REREAD_INTERVAL_MS);
    await vi.waitFor(() => expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(4));

    // Destroying the store ends the monitoring.
    TestBed.resetTestingModule();
    // Had the interval survived, three more periods would have raised the count from 4 to 7.
    await vi.advanceTimersByTimeAsync(3 * BATTERY_REREAD_INTERVAL_MS);
    expect(plugin.getBatteryInfo).toHaveBeenCalledTimes(4);
  });
});
