import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { RefusedReplyError } from '../../core/http/refused-reply';

/** The user service lives below the server root, not below the backend base path. */
export function userServiceUrl(serverAddress: string, serviceAndMethod: string): string {
  return `https://${serverAddress}/backend/${serviceAndMethod}`;
}

interface LoginData {
  bcryptSalt: string;
  challenge: string;
}

/** The server refused the login data (unknown e-mail, no session, ...). */
export class LoginDataRefusedError extends Error {
  constructor(reply: SyncServerResponse) {
    super(`User login date request failed. ${describeRefusal(reply)}`);
    this.name = 'LoginDataRefusedError';
  }
}

/** bcrypt refused the server's salt; what went wrong says nothing a user could act on. */
export class LoginHashError extends Error {
  constructor(cause: unknown) {
    super('An unknown error occurred.', { cause });
    this.name = 'LoginHashError';
  }
}

export function describeRefusal(reply: SyncServerResponse): string {
  return reply.backendError ? `Server error: ${reply.backendError}` : 'The server gave no reason.';
}

/** The two requests that the login and the password change share: the session login and the login hash. */
@Injectable({ providedIn: 'root' })
export class LoginRequestsService {
  private readonly http = inject(SyncHttpService);

  /**
   * Session login of the registered device; only a successful reply gives the transport its session.
   * A refusal fails like a lost connection, so that the caller knows the session is still missing.
   */
  async sessionLogin(deviceIdCode: string, syncSecret: string, serverAddress: string): Promise<void> {
    const url = syncServerUrl(serverAddress, 'ionicsync/login');
    const reply = await firstValueFrom(
      this.http.doPostRequest<SyncServerResponse<string>>(
        url,
        formParameters([
          ['deviceIdCode', deviceIdCode],
          ['syncSecret', syncSecret],
        ]),
      ),
    );
    if (reply?.success !== true || typeof reply.result !== 'string' || !reply.result) {
      throw new RefusedReplyError(
        url,
        reply?.success === false
          ? `the server refused the session login: ${reply.backendError || 'no reason given'}`
          : 'no session id in the reply.',
      );
    }
    this.http.setSessionId(reply.result, serverAddress);
  }

  /**
   * Asks for a new single-use challenge and proves the password with it. Fails with
   * `LoginDataRefusedError` or `LoginHashError`, and with the transport's failure unchanged.
   */
  async loginPasswordHash(serverAddress: string, email: string, password: string): Promise<string> {
    const reply = await firstValueFrom(
      this.http.doPostRequest<SyncServerResponse<LoginData>>(
        userServiceUrl(serverAddress, 'user/getLoginData'),
        formParameters([
          ['email', email],
          ['generateNewChallenge', 'true'],
        ]),
      ),
    );
    const loginData = reply.result;
    if (!reply.success || typeof loginData?.bcryptSalt !== 'string' || typeof loginData.challenge !== 'string') {
      throw new LoginDataRefusedError(reply);
    }
    try {
      // The hashing libraries load with the first login, not with the app.
      const { computeLoginHash } = await import('./login-hash');
      return await computeLoginHash(password, loginData.bcryptSalt, loginData.challenge);
    } catch (error) {
      throw new LoginHashError(error);
    }
  }
}
