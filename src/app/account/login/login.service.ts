import { computed, effect, inject, Injectable, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DateService } from '../../core/date/date.service';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { LoggerService } from '../../core/logging/logger.service';
import { appEnvironment } from '../../core/platform/app-environment';
import { appName } from '../../core/platform/app-name';
import { DeviceStore } from '../device/device.store';
import { isPlainProfileId } from '../../core/profile/profile-scope';
import {
  customerProfileFromLoginResult,
  PreRegisteredSyncDevice,
  registrationOf,
  UserLoginResult,
  userFromLoginResult,
} from '../users/user-records';
import { ServerId } from '../../core/profile/user-profile';
import { UserStore } from '../users/user.store';
import { LoginRequestsService } from './login-requests.service';
import { InvalidServerAddressError, INVALID_SERVER_ADDRESS_KEY, isServerAddress } from './server-address';

const LOG_CONTEXT = 'LoginService';

interface PreRegistrationData {
  syncSecret: string;
  deviceId: ServerId;
}

function isPreRegistrationData(data: unknown): data is PreRegistrationData {
  const { syncSecret, deviceId } = (data ?? {}) as Partial<PreRegistrationData>;
  return (
    typeof syncSecret === 'string' &&
    syncSecret !== '' &&
    (typeof deviceId === 'number' || typeof deviceId === 'string')
  );
}

/** The reply's message as an error; a refusal without a text still fails. */
function backendRefusal(reply: SyncServerResponse): Error {
  return new Error(reply.backendError || 'The server refused the request without a reason.');
}

/** Registers the device with a sync server, signs users in with a challenge-based hash, and signs them out. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly deviceStore = inject(DeviceStore);
  private readonly userStore = inject(UserStore);
  private readonly http = inject(SyncHttpService);
  private readonly loginRequests = inject(LoginRequestsService);
  private readonly dateService = inject(DateService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly appName = inject(appName);
  private readonly fixedServer = inject(appEnvironment).fixedServer;

  readonly syncDeviceRegistered = computed(() => !!this.deviceStore.preRegisteredSyncDevice());
  readonly hasFixedServer = !!this.fixedServer;

  constructor() {
    // The session login needs the stored registration, which the device store reads at its start-up.
    const startUp = effect(() => {
      if (!this.deviceStore.initialized()) {
        return;
      }
      startUp.destroy();
      untracked(() => {
        const deviceIdCode = this.deviceStore.deviceIdCode();
        const registration = this.deviceStore.preRegisteredSyncDevice();
        if (deviceIdCode && registration) {
          this.init(deviceIdCode, registration.syncSecret, registration.serverUrl).catch((error: unknown) =>
            this.logger.warn(LOG_CONTEXT, 'Session login at start failed', { error }),
          );
        }
      });
    });
  }

  /** Registers the device with the server; the address and password are taken without surrounding blanks. */
  async registerDevice(serverAddress: string, serverPassword: string): Promise<void> {
    const deviceIdCode = this.deviceStore.deviceIdCode();
    const deviceType = this.deviceStore.getDiru4CompatibleDeviceType();
    const address = this.removeLeadingAndTrailingWhiteSpaces(serverAddress);
    const password = this.removeLeadingAndTrailingWhiteSpaces(serverPassword);
    if (!isServerAddress(address)) {
      throw new InvalidServerAddressError(this.translate.instant(INVALID_SERVER_ADDRESS_KEY));
    }
    // A new registration: no session of the previous one may travel with its requests.
    this.http.clearSessionId();
    await this.checkPassword(address, password);
    if (!deviceIdCode || !deviceType) {
      throw new Error('No device id or type available.');
    }
    const reply = await firstValueFrom(
      this.http.doPostRequest<SyncServerResponse<PreRegistrationData>>(
        syncServerUrl(address, 'syncregisterng/preRegisterDevice'),
        formParameters([
          ['password', password],
          ['deviceIdCode', deviceIdCode],
          ['deviceType', deviceType],
          ['appName', this.appName],
        ]),
      ),
    );
    if (!reply.success) {
      throw backendRefusal(reply);
    }
    if (!isPreRegistrationData(reply.data)) {
      throw new Error('The server confirmed the registration without a device id and secret.');
    }
    const { syncSecret, deviceId } = reply.data;
    // The device is registered now, session or not: a missing session is made up by the next sign-in.
    await this.getSessionId(deviceIdCode, syncSecret, address).catch((error: unknown) =>
      this.logger.warn(LOG_CONTEXT, 'Session login after the registration failed; the next sign-in retries it.', {
        error,
      }),
    );
    await this.deviceStore.setPreRegisteredDevice({
      syncSecret,
      serverUrl: address,
      registrationPassword: password,
      id: deviceId,
      migratedToZovi5Device: true,
    });
  }

  registerDeviceForFixedServer(): Promise<void> {
    if (!this.fixedServer) {
      return Promise.reject(new Error('No fixed server available'));
    }
    return this.registerDevice(this.fixedServer.url, this.fixedServer.registrationPassword);
  }

  /** Signs the user in on the device's server; the e-mail and password are taken without surrounding blanks. */
  async doLogin(email: string, password: string): Promise<void> {
    const deviceIdCode = this.deviceStore.deviceIdCode();
    if (!deviceIdCode) {
      throw new Error('No device id code available.');
    }
    const registration = this.deviceStore.preRegisteredSyncDevice();
    if (!registration) {
      throw new Error('No pre registered device available.');
    }
    // A session login that was refused or failed earlier is made up now; its failure fails the sign-in.
    if (!this.http.hasSessionFor(registration.serverUrl)) {
      await this.getSessionId(deviceIdCode, registration.syncSecret, registration.serverUrl);
    }
    const loginName = this.removeLeadingAndTrailingWhiteSpaces(email);
    const passwordHash = await this.loginRequests.loginPasswordHash(
      registration.serverUrl,
      loginName,
      this.removeLeadingAndTrailingWhiteSpaces(password),
    );
    const reply = await firstValueFrom(
      this.http.doPostRequest<SyncServerResponse<UserLoginResult>>(
        syncServerUrl(registration.serverUrl, 'syncpersonalization/login'),
        formParameters([
          ['loginName', loginName],
          ['deviceType', this.deviceStore.getDiru4CompatibleDeviceType()],
          ['registrationPassword', registration.syncSecret],
          ['passwordHash', passwordHash],
          ['deviceIdCode', deviceIdCode],
        ]),
      ),
    );
    if (!reply.success) {
      this.logger.error(LOG_CONTEXT, 'User login was rejected by the server.', { outcome: 'application_error' });
      throw new Error('User login request failed.');
    }
    const result = reply.result;
    // The ids name the user's stored data; anything but plain ids could reach into another profile's keys.
    if (!result || !isPlainProfileId(result.userId) || !isPlainProfileId(result.customerId)) {
      this.logger.error(LOG_CONTEXT, 'User login reply has invalid ids.', {
        userId: result?.userId,
        customerId: result?.customerId,
      });
      throw new Error('User login request failed.');
    }
    await this.userStore.setUser(userFromLoginResult(result, registration, this.dateService.currentDate()));
    await this.userStore.setCustomerProfile(customerProfileFromLoginResult(result));
  }

  /** Hands the user's registration back to the device and signs the user out, whatever fails on the way. */
  async signOut(): Promise<void> {
    const syncDevice = this.userStore.currentUser()?.syncDevice;
    const deviceIdCode = this.deviceStore.deviceIdCode();
    try {
      if (syncDevice && deviceIdCode) {
        const registration: PreRegisteredSyncDevice = registrationOf(syncDevice);
        await this.deviceStore.setPreRegisteredDevice(registration);
        // The session is the device's: it stays unless a new one replaces it.
        await this.getSessionId(deviceIdCode, registration.syncSecret, registration.serverUrl).catch((error: unknown) =>
          this.logger.warn(LOG_CONTEXT, 'Session login at sign-out failed; the device keeps its session.', {
            error,
          }),
        );
      }
    } finally {
      await this.userStore.setUser(null);
    }
  }

  /** Fails with the server's message when it refuses the password. */
  async checkPassword(serverAddress: string, serverPassword: string): Promise<void> {
    const reply = await firstValueFrom(
      this.http.doPostRequest<SyncServerResponse>(
        syncServerUrl(serverAddress, 'syncregisterng/checkPassword'),
        formParameters([
          ['password', serverPassword],
          ['deviceType', this.deviceStore.getDiru4CompatibleDeviceType()],
        ]),
      ),
    );
    if (!reply.success) {
      throw backendRefusal(reply);
    }
  }

  getSessionId(deviceIdCode: string, syncSecret: string, serverAddress: string): Promise<void> {
    return this.loginRequests.sessionLogin(deviceIdCode, syncSecret, serverAddress);
  }

  async init(deviceIdCode: string | undefined, syncSecret: string | undefined, serverAddress: string): Promise<void> {
    if (deviceIdCode && syncSecret) {
      await this.getSessionId(deviceIdCode, syncSecret, serverAddress);
    }
  }

  removeLeadingAndTrailingWhiteSpaces(text: string): string {
    return text.trim();
  }
}
