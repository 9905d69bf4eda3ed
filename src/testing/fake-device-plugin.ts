/** The platform's device plugin (the `CAPACITOR_DEVICE` boundary) with settable answers. */
export class FakeDevicePlugin {
  info = { platform: 'android', model: 'Pixel 8', manufacturer: 'Google', osVersion: '15' };
  languageCode = 'de';
  languageTag = 'de';
  identifier = 'platform-id-1';
  /**
   * A function rather than a value, so a test can swap in one that rejects or leaves out a field.
   */
  battery: () => Promise<{ batteryLevel?: number; isCharging?: boolean }> = async () => ({
    batteryLevel: 0.5,
    isCharging: false,
  });
  /**
   * Reads the field at call time, so an identifier changed after injection shows in the next
   * answer.
   */
  readonly getId = vi.fn(async () => ({ identifier: this.identifier }));
  readonly getBatteryInfo = vi.fn(() => this.battery());
  getInfo = async () => this.info;
  getLanguageCode = async () => ({ value: this.languageCode });
  getLanguageTag = async () => ({ value: this.languageTag });
}
