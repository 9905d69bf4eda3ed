/*
 * Checks the server password, registers devices with it and detaches a device from its user.
 * Registration tests the password again, so it does not depend on an earlier checkPassword call.
 * Detaching needs only the device's secret and leaves the registration itself alone.
 */
import { backendFailure, okData, okResult } from './envelope';
import { isDeviceType } from './state';
import { backendPath, field, UNKNOWN_DEVICE, type SyncMethodTable } from './sync-methods';

const WRONG_SERVER_PASSWORD = 'Das Serverpasswort ist falsch.';

/** Device registration with the server password, and the release of a device from its user. */
export const registrationMethods: SyncMethodTable = {
  [backendPath('syncregisterng/checkPassword')]: (call) =>
    call.state.isRegistrationPassword(field(call, 'password')) ? okResult('ok') : backendFailure(WRONG_SERVER_PASSWORD),

  [backendPath('syncregisterng/preRegisterDevice')]: (call) => {
    if (!call.state.isRegistrationPassword(field(call, 'password'))) {
      return backendFailure(WRONG_SERVER_PASSWORD);
    }
    const deviceIdCode = field(call, 'deviceIdCode');
    const deviceType = field(call, 'deviceType');
    const appName = field(call, 'appName');
    // The first failing field decides the message, and registerDevice runs only when all three are
    // usable.
    if (deviceIdCode === '') {
      return backendFailure('Missing deviceIdCode.');
    }
    if (!isDeviceType(deviceType)) {
      return backendFailure('Unknown deviceType.');
    }
    if (appName === '') {
      return backendFailure('Missing appName.');
    }
    return okData(call.state.registerDevice(deviceIdCode, deviceType, appName));
  },

  [backendPath('syncregisterng/dePersonalizeDevice')]: (call) => {
    const device = call.state.deviceBySecret(field(call, 'syncSecret'));
    if (!device) {
      return backendFailure(UNKNOWN_DEVICE);
    }
    // Deleting an absent property does nothing, so a device without a user gets "ok" too.
    delete device.userId;
    return okData('ok');
  },
};
