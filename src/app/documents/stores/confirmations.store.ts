import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { reloadOnProfileChange, StillCurrent } from '../../core/profile/reload-on-profile-change';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { sameUserProfile, UserProfile } from '../../core/profile/user-profile';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { ScopedKeyValueStorageService } from '../../core/storage/scoped-key-value-storage.service';
import { SerialChain } from '../../core/store-features/serial-chain';
import {
  setError,
  setInitialized,
  setLoaded,
  setLoading,
  withCallState,
} from '../../core/store-features/with-call-state';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import {
  CONFIRMATION_REQUESTS_KEY,
  ConfirmationRequest,
  formatConfirmationTimestamp,
  isConfirmed,
  isNonBlankText,
  isSameConfirmationContent,
  isSameConfirmationRequest,
  mergeSyncedConfirmations,
  sentConfirmationsOf,
  validateConfirmationRequests,
} from './confirmation-request';

export const SYNC_CONFIRMATIONS_METHOD = 'ionicsync/syncConfirmations';
export const CONFIRMATIONS_INIT_FAILED = 'Could not initialize confirmation requests';
export const CONFIRMATIONS_SYNC_REFUSED = 'Synchronization failed';
export const CONFIRMATIONS_SYNC_FAILED = 'Error synchronizing confirmations';

interface ConfirmationsState {
  _requests: ConfirmationRequest[];
  /** The profile the held list belongs to; none until a list is held. */
  _requestsProfile: UserProfile | null;
}

/** `result` of the server's reply. */
interface SyncConfirmationsResult {
  confirmationRequests?: unknown;
}

/** The request with the confirmation (time and signature) of another one. */
function withConfirmationOf(request: ConfirmationRequest, confirmation: ConfirmationRequest): ConfirmationRequest {
  const confirmed: ConfirmationRequest = { ...request, confirmationTimestamp: confirmation.confirmationTimestamp };
  if (confirmation.signature === undefined) {
    delete confirmed.signature;
  } else {
    confirmed.signature = confirmation.signature;
  }
  return confirmed;
}

/**
 * The current profile's read-confirmation requests. Confirmations are recorded on the device and sent, all
 * of them, with each synchronization, whose answer becomes the new list.
 */
export const ConfirmationsStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('ConfirmationsStore'),
  withCurrentUser(),
  withCallState(),
  withState<ConfirmationsState>({ _requests: [], _requestsProfile: null }),
  withProps(() => ({
    _scopedStorage: inject(ScopedKeyValueStorageService),
    _syncHttp: inject(SyncHttpService),
    // Local changes and the last step of a synchronization, one at a time in call order.
    _confirmationMutationQueue: new SerialChain(),
  })),
  withComputed(({ _requests, _requestsProfile, _currentUserProfile }) => {
    const confirmationRequests = computed(() => {
      const profile = _currentUserProfile();
      return profile && sameUserProfile(_requestsProfile(), profile) ? _requests() : [];
    });
    const displayableRequests = computed(() =>
      confirmationRequests().filter((request) => isNonBlankText(request.uuid)),
    );
    return {
      confirmationRequests,
      confirmedRequests: computed(() => confirmationRequests().filter(isConfirmed)),
      unconfirmedRequests: computed(() => confirmationRequests().filter((request) => !isConfirmed(request))),
      displayableRequests,
      /** A later request for the same file wins. */
      confirmationsByFileUuid: computed(
        () => new Map(displayableRequests().map((request) => [request.uuid, request] as const)),
      ),
    };
  }),
  withMethods((store) => {
    function isCurrent(profile: UserProfile): boolean {
      return sameUserProfile(store._currentUserProfile(), profile);
    }

    function heldFor(profile: UserProfile): ConfirmationRequest[] | undefined {
      return sameUserProfile(store._requestsProfile(), profile) ? store._requests() : undefined;
    }

    function validated(value: unknown): ConfirmationRequest[] {
      const { requests, skipped } = validateConfirmationRequests(value);
      if (skipped > 0) {
        store._warn(`Skipped ${skipped} invalid confirmation requests`);
      }
      return requests;
    }

    async function readStored(profile: UserProfile): Promise<ConfirmationRequest[]> {
      return validated((await store._scopedStorage.get<unknown>(CONFIRMATION_REQUESTS_KEY, profile)) ?? []);
    }

    /** Stores the list for the profile and holds it while that profile is current. */
    async function persist(profile: UserProfile, requests: ConfirmationRequest[], synced = false): Promise<boolean> {
      await store._scopedStorage.set(CONFIRMATION_REQUESTS_KEY, profile, requests);
      if (!isCurrent(profile)) {
        return false;
      }
      patchState(
        store,
        { _requests: requests, _requestsProfile: profile },
        synced ? { ...setLoaded(), ...setInitialized() } : {},
      );
      return true;
    }

    async function exchange(profile: UserProfile, serverUrl: string, syncSecret: string): Promise<void> {
      // Confirmations already queued are part of what is sent.
      await store._confirmationMutationQueue.run(() => Promise.resolve());
      if (!isCurrent(profile)) {
        return;
      }
      let held = heldFor(profile);
      if (!held) {
        held = await readStored(profile);
        if (!isCurrent(profile)) {
          return;
        }
      }
      const sent = new Map(held.filter(isConfirmed).map((request) => [request.requestId, request]));
      const reply = await firstValueFrom(
        store._syncHttp.doPostRequest<SyncServerResponse<SyncConfirmationsResult>>(
          syncServerUrl(serverUrl, SYNC_CONFIRMATIONS_METHOD),
          formParameters([
            ['syncSecret', syncSecret],
            ['confirmedFiles', JSON.stringify(sentConfirmationsOf([...sent.values()]))],
          ]),
        ),
      );
      if (!isCurrent(profile)) {
        return;
      }
      if (reply?.success !== true) {
        patchState(store, setError(CONFIRMATIONS_SYNC_REFUSED));
        store._error(CONFIRMATIONS_SYNC_REFUSED, reply?.backendError);
        return;
      }
      const received = validated(reply.result?.confirmationRequests ?? []);
      await store._confirmationMutationQueue.run(async () => {
        if (!isCurrent(profile)) {
          return;
        }
        const heldConfirmed = (heldFor(profile) ?? []).filter(isConfirmed);
        await persist(profile, mergeSyncedConfirmations(heldConfirmed, sent, received), true);
      });
    }

    return {
      async _load(profile: UserProfile | null, stillCurrent: StillCurrent): Promise<void> {
        // From here a list stored by a change for this profile is newer than what this load reads.
        patchState(store, { _requests: [], _requestsProfile: null }, setLoading());
        if (!profile) {
          patchState(store, setLoaded(), setInitialized());
          return;
        }
        const superseded = () => !stillCurrent() || sameUserProfile(store._requestsProfile(), profile);
        try {
          const requests = await readStored(profile);
          if (!superseded()) {
            patchState(store, { _requests: requests, _requestsProfile: profile }, setLoaded(), setInitialized());
          }
        } catch (error) {
          if (!superseded()) {
            patchState(store, setError(CONFIRMATIONS_INIT_FAILED));
            store._error(CONFIRMATIONS_INIT_FAILED, error);
          }
        }
      },

      /** A copy of the open request with this id for this file. */
      getOpenConfirmation(requestId: number, fileUuid: string): ConfirmationRequest | undefined {
        const request = store
          .unconfirmedRequests()
          .find((candidate) => candidate.requestId === requestId && candidate.uuid === fileUuid);
        return request ? { ...request } : undefined;
      },

      /** Records the confirmation now; true when it was stored for the current profile. */
      confirm(request: ConfirmationRequest, signature?: string | null): Promise<boolean> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.resolve(false);
        }
        return store._confirmationMutationQueue.run(async () => {
          if (!isCurrent(profile)) {
            return false;
          }
          const held = heldFor(profile) ?? [];
          const index = held.findIndex(
            (candidate) => !isConfirmed(candidate) && isSameConfirmationRequest(candidate, request),
          );
          const open = held[index];
          if (!open || (open.signatureRequired && !isNonBlankText(signature))) {
            return false;
          }
          const confirmed: ConfirmationRequest = {
            ...open,
            confirmationTimestamp: formatConfirmationTimestamp(new Date()),
          };
          if (isNonBlankText(signature)) {
            confirmed.signature = signature;
          } else {
            delete confirmed.signature;
          }
          return persist(
            profile,
            held.map((candidate, position) => (position === index ? confirmed : candidate)),
          );
        });
      },

      /** The other open requests of the same content; none when the request has no checksum. */
      findIdenticalUnconfirmed(request: ConfirmationRequest): ConfirmationRequest[] {
        if (!isNonBlankText(request.checksum)) {
          return [];
        }
        return store
          .unconfirmedRequests()
          .filter(
            (candidate) => candidate.requestId !== request.requestId && isSameConfirmationContent(candidate, request),
          );
      },

      /** Gives the listed open requests the confirmation of the confirmed one. */
      confirmIdentical(confirmedRequest: ConfirmationRequest, others: readonly ConfirmationRequest[]): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.resolve();
        }
        return store._confirmationMutationQueue.run(async () => {
          if (!isCurrent(profile)) {
            return;
          }
          const held = heldFor(profile) ?? [];
          const source = held.find(
            (candidate) => isConfirmed(candidate) && isSameConfirmationRequest(candidate, confirmedRequest),
          );
          if (
            !source ||
            !isNonBlankText(source.checksum) ||
            (source.signatureRequired && !isNonBlankText(source.signature))
          ) {
            return;
          }
          const listed = new Map(others.map((other) => [other.requestId, other]));
          let changed = false;
          const next = held.map((request) => {
            const other = listed.get(request.requestId);
            if (
              other &&
              !isConfirmed(request) &&
              isSameConfirmationRequest(request, other) &&
              isSameConfirmationContent(request, source)
            ) {
              changed = true;
              return withConfirmationOf(request, source);
            }
            return request;
          });
          if (changed) {
            await persist(profile, next);
          }
        });
      },

      /**
       * Sends all local confirmations and takes the server's list as the new one. Never rejects: failures
       * are kept in the call state and logged.
       */
      async syncConfirmations(): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          store._warn('No user profile available, aborting syncConfirmations request');
          patchState(store, setError('No user profile available'));
          return;
        }
        const syncDevice = store._currentUser()?.syncDevice;
        if (!syncDevice?.syncSecret) {
          store._warn('No sync secret available, aborting syncConfirmations request');
          patchState(store, setError('No sync secret available'));
          return;
        }
        try {
          await exchange(profile, syncDevice.serverUrl, syncDevice.syncSecret);
        } catch (error) {
          if (isCurrent(profile)) {
            patchState(store, setError(CONFIRMATIONS_SYNC_FAILED));
            store._error(CONFIRMATIONS_SYNC_FAILED, error);
          }
        }
      },
    };
  }),
  withHooks({
    onInit(store) {
      reloadOnProfileChange(store._currentUserProfile, (profile, stillCurrent) => store._load(profile, stillCurrent));
    },
  }),
);

export type ConfirmationsStore = InstanceType<typeof ConfirmationsStore>;
