import { computed, inject, resource } from '@angular/core';
import { signalStore, withComputed, withMethods, withProps } from '@ngrx/signals';
import { DeviceStore } from '../../account/device/device.store';
import { UserStore } from '../../account/users/user.store';
import { formParameters, SYNC_BASE_PATH } from '../../core/http/sync-http.service';
import { FORM_CONTENT_TYPE, parseKnowledgeReply, SessionStatus } from './knowledge-call';
import { RailwayHttpClientService } from './railway-http-client.service';

export const KNOWLEDGE_LOGIN_PATH = 'syncrideknowledge/login';

interface LoginParameters {
  baseUrl: string | null;
  syncSecret: string;
  deviceIdCode: string;
}

/** The knowledge services of the user's sync server; null without a server address. */
export function knowledgeBaseUrl(serverUrl: string | null | undefined): string | null {
  return serverUrl ? `https://${serverUrl}${SYNC_BASE_PATH}` : null;
}

function sameLoginParameters(a: LoginParameters, b: LoginParameters): boolean {
  return a.baseUrl === b.baseUrl && a.syncSecret === b.syncSecret && a.deviceIdCode === b.deviceIdCode;
}

/** A non-empty text result is the session id; anything else (also a refusal) leaves none. */
export function sessionIdOfLoginReply(body: unknown): string | null {
  const reply = parseKnowledgeReply(body);
  return reply.success && typeof reply.result === 'string' && reply.result !== '' ? reply.result : null;
}

/**
 * The knowledge session of the signed-in user's device: logged in again whenever the user, the sync
 * secret or the device id code changes, and on `refreshSessionId`. It lives in memory only.
 */
export const RailwayKnowledgeAuthStore = signalStore(
  { providedIn: 'root' },
  withProps(() => {
    const userStore = inject(UserStore);
    const deviceStore = inject(DeviceStore);
    const client = inject(RailwayHttpClientService);
    // A new user record with the same device (a finished synchronization, say) is no new login.
    const loginParameters = computed<LoginParameters>(
      () => {
        const syncDevice = userStore.currentUser()?.syncDevice;
        return {
          baseUrl: knowledgeBaseUrl(syncDevice?.serverUrl),
          syncSecret: syncDevice?.syncSecret ?? '',
          deviceIdCode: deviceStore.deviceIdCode() ?? '',
        };
      },
      { equal: sameLoginParameters },
    );
    const session = resource<string | null, LoginParameters>({
      params: loginParameters,
      defaultValue: null,
      loader: async ({ params }) => {
        if (!params.baseUrl || !params.syncSecret || !params.deviceIdCode) {
          return null;
        }
        const body = formParameters({ deviceIdCode: params.deviceIdCode, syncSecret: params.syncSecret });
        const reply = await client.post(params.baseUrl + KNOWLEDGE_LOGIN_PATH, body.toString(), {
          'Content-Type': FORM_CONTENT_TYPE,
        });
        return sessionIdOfLoginReply(reply);
      },
    });
    return { _loginParameters: loginParameters, _session: session };
  }),
  withComputed(({ _loginParameters, _session }) => ({
    baseUrl: computed(() => _loginParameters().baseUrl),
    sessionId: computed(() => (_session.hasValue() ? _session.value() : null)),
    status: computed<SessionStatus>(() => {
      const status = _session.status();
      return status === 'reloading' || status === 'resolved' || status === 'error' ? status : 'loading';
    }),
  })),
  withMethods(({ _session }) => ({
    /**
     * Returns at once; the status is "reloading" from this moment. A login still running (the first one or
     * a renewal) serves instead, so calls refused at the same moment share one new session.
     */
    refreshSessionId(): void {
      if (_session.status() !== 'reloading') {
        _session.reload();
      }
    },
  })),
);

export type RailwayKnowledgeAuthStore = InstanceType<typeof RailwayKnowledgeAuthStore>;
