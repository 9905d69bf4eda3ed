/*
 * Logs in a device, then a user on that device. The calls build on each other: the device login
 * opens a session, getLoginData needs it and returns the user's bcrypt salt with a challenge, and
 * the personalisation login checks a hash for that user and device before it links the two.
 */
import { backendFailure, okResult } from './envelope';
import { isDeviceType, saltOf } from './state';
import { backendPath, field, NO_SESSION, sessionDevice, UNKNOWN_DEVICE, type SyncMethodTable } from './sync-methods';

/** Below the server root, not below the backend base path. */
export const LOGIN_DATA_PATH = '/backend/user/getLoginData';

const LOGIN_REFUSED = 'Wrong e-mail or password.';

/** Session login of a registered device, and the challenge-based login of a user on it. */
export const loginMethods: SyncMethodTable = {
  [backendPath('ionicsync/login')]: (call) => {
    const device = call.state.device(field(call, 'deviceIdCode'), field(call, 'syncSecret'));
    return device ? okResult(call.state.openSession(device)) : backendFailure(UNKNOWN_DEVICE);
  },

  [LOGIN_DATA_PATH]: (call) => {
    const device = sessionDevice(call);
    if (!device) {
      return backendFailure(NO_SESSION);
    }
    const user = call.state.userByEmail(field(call, 'email'));
    if (!user) {
      return backendFailure('Unknown user.');
    }
    // Only the exact text "true" issues a new challenge; any other value reads the user's pending
    // one.
    const challenge =
      field(call, 'generateNewChallenge') === 'true'
        ? call.state.issueChallenge(user, device)
        : call.state.pendingChallenge(user);
    return okResult({ bcryptSalt: saltOf(user.passwordBcrypt), challenge });
  },

  [backendPath('syncpersonalization/login')]: (call) => {
    const device = call.state.device(field(call, 'deviceIdCode'), field(call, 'registrationPassword'));
    if (!device) {
      return backendFailure(UNKNOWN_DEVICE);
    }
    // Compares object identity: the session must belong to the very device that the credentials
    // name, not just to some registered device.
    if (sessionDevice(call) !== device) {
      return backendFailure(NO_SESSION);
    }
    if (!isDeviceType(field(call, 'deviceType'))) {
      return backendFailure('Unknown deviceType.');
    }
    const user = call.state.userByEmail(field(call, 'loginName'));
    if (!user || !call.state.verifyLoginHash(user, device, field(call, 'passwordHash'))) {
      return backendFailure(LOGIN_REFUSED);
    }
    // Set only after every check has passed, so a refused login leaves an earlier user in place.
    device.userId = user.id;
    return okResult({
      userId: user.id,
      userName: user.name,
      userGroup: user.syncGroupName,
      userEmail: user.email,
      userLang: user.lang,
      customerId: user.customerId,
    });
  },
};
