/*
 * These tables pin down the pure functions that turn raw device values into what the sync server
 * and the app's language selection use. No test bed is needed, since results depend on the
 * arguments alone. The rows sit on the edges of the rules: letter case, blanks, missing input and
 * the limits of the battery level.
 */
import {
  acceptedBatteryReading,
  deviceAppLanguage,
  DeviceInfoFields,
  diru4CompatibleAdditionalDeviceInformation,
  diru4CompatibleDeviceType,
  languageInfoOf,
} from './device-records';

/**
 * Manufacturer and version stay fixed, so the rows vary just the two fields that decide the device
 * type.
 */
const info = (platform: string, model: string): DeviceInfoFields => ({
  platform,
  model,
  manufacturer: 'Maker',
  osVersion: '17.2',
});

describe('device type for the sync server', () => {
  // The platform is decided first: a model of iPad on the web is still a netbook. On ios the
  // prefix check is case-sensitive, so iPad13,4 is a tablet while ipad falls through to phone.
  it.each([
    ['ios', 'iPad13,4', 'ios_tablet'],
    ['ios', 'iPhone15,2', 'ios_phone'],
    ['ios', 'ipad', 'ios_phone'],
    ['android', 'Pixel 8', 'android_tablet'],
    ['android', 'SM-X700', 'android_tablet'],
    ['web', 'iPad', 'netbook'],
    ['desktop', 'Windows', 'netbook'],
  ])('%s %s is %s', (platform, model, expected) => {
    expect(diru4CompatibleDeviceType(info(platform, model))).toBe(expected);
  });

  it('describes the device with its platform version', () => {
    expect(diru4CompatibleAdditionalDeviceInformation(info('ios', 'iPhone15,2'))).toEqual({
      manufacturer: 'Maker',
      model: 'iPhone15,2',
      platformVersion: '17.2',
    });
  });

  it('fails without device information', () => {
    expect(() => diru4CompatibleDeviceType(undefined)).toThrow('No device info available');
    expect(() => diru4CompatibleAdditionalDeviceInformation(undefined)).toThrow('No device info available');
  });
});

describe('device language', () => {
  it.each([
    ['de', 'de', 'de-DE', 'de'],
    ['de', 'de-AT', 'de-AT', 'de-AT'],
    ['en', '', '', 'en'],
    ['en', '  ', '  ', 'en'],
    ['en', 'EN', 'EN-EN', 'EN'],
    ['fr', ' fr-CH ', ' fr-CH ', 'fr-CH'],
  ])('code %o and tag %o give the tag %o and the app language %o', (code, tag, languageTag, appLanguage) => {
    expect(languageInfoOf(code, tag)).toEqual({ languageCode: code, languageTag });
    // Blanks are treated differently here: a tag of two spaces stays as it is in the language
    // info, but is trimmed to nothing for the app language, which then falls back to the code en.
    expect(deviceAppLanguage(code, tag)).toBe(appLanguage);
  });
});

describe('acceptedBatteryReading', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [0, true],
    [0.42, true],
    [1.01, false],
    [-0.1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['0.5', false],
    [undefined, false],
  ])('level %o accepted: %s', (batteryLevel, accepted) => {
    const reading = { batteryLevel, isCharging: true };
    // Compares by identity: an accepted reading comes back as the same object, not a copy.
    expect(acceptedBatteryReading(reading)).toBe(accepted ? reading : undefined);
  });

  it('gives nothing for no reading', () => {
    expect(acceptedBatteryReading(undefined)).toBeUndefined();
  });
});
