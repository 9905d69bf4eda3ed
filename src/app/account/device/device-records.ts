/** Device-wide key of the device id code. */
export const DEVICE_ID_KEY = 'deviceId';
/** Device-wide key of the device's registration; its credentials are kept protected at rest. */
export const PRE_REGISTERED_SYNC_DEVICE_KEY = 'preRegisteredSyncDevice';

export const NO_DEVICE_INFO_MESSAGE = 'No device info available';

/** What the sync server is told about the kind of device. */
export type Diru4DeviceType = 'ios_tablet' | 'ios_phone' | 'android_tablet' | 'netbook';

/** The part of the platform's device information this app reads. */
export interface DeviceInfoFields {
  platform: string;
  model: string;
  manufacturer: string;
  osVersion: string;
}

export interface LanguageInfo {
  languageCode: string;
  /** A bare two-letter tag is widened to language-REGION, so de becomes de-DE. */
  languageTag: string;
}

export interface Diru4AdditionalDeviceInformation {
  manufacturer: string;
  model: string;
  platformVersion: string;
}

export function languageInfoOf(languageCode: string, languageTag: string): LanguageInfo {
  return {
    languageCode,
    // Only a bare language is widened; blanks or digits would give a nonsense region.
    languageTag: /^[a-z]{2}$/i.test(languageTag) ? `${languageTag}-${languageTag.toUpperCase()}` : languageTag,
  };
}

/** The device language the app starts in: the tag, or the code when there is no tag. */
export function deviceAppLanguage(languageCode: string, languageTag: string): string {
  return languageTag.trim() || languageCode;
}

export function diru4CompatibleDeviceType(deviceInfo: DeviceInfoFields | null | undefined): Diru4DeviceType {
  if (!deviceInfo) {
    throw new Error(NO_DEVICE_INFO_MESSAGE);
  }
  switch (deviceInfo.platform) {
    case 'ios':
      return deviceInfo.model.startsWith('iPad') ? 'ios_tablet' : 'ios_phone';
    case 'android':
      // The server knows Android devices only as tablets, phones included.
      return 'android_tablet';
    default:
      return 'netbook';
  }
}

export function diru4CompatibleAdditionalDeviceInformation(
  deviceInfo: DeviceInfoFields | null | undefined,
): Diru4AdditionalDeviceInformation {
  if (!deviceInfo) {
    throw new Error(NO_DEVICE_INFO_MESSAGE);
  }
  const { manufacturer, model, osVersion } = deviceInfo;
  return { manufacturer, model, platformVersion: osVersion };
}

/** A battery reading counts only with a level from 0 to 1; anything else is no reading. */
export function acceptedBatteryReading<T extends { batteryLevel?: unknown }>(
  reading: T | null | undefined,
): T | undefined {
  const level = reading?.batteryLevel;
  if (reading && typeof level === 'number' && Number.isFinite(level) && level >= 0 && level <= 1) {
    return reading;
  }
  return undefined;
}
