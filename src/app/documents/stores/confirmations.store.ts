/*
 * Holds the read-confirmation requests of the signed-in profile, derives the open, confirmed and
 * displayable ones, and exchanges confirmations with the sync server. Changes to the list go
 * through the profile value's update, whose callback gets the latest list and returns a new one,
 * or undefined to change nothing. A synchronization takes a snapshot of the confirmed requests,
 * posts it and merges the reply against that snapshot, so confirmations made meanwhile survive.
 * Because the profile can change during a wait, the one captured at the start is checked again
 * before results are used.
 */
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { withCurrentUser } from '../../account/profile/with-current-user';
import { RefusedReplyError } from '../../core/http/refused-reply';
import { UserProfile } from '../../core/profile/user-profile';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { StoreLog, storedUnder, withProfileValue } from '../../core/store-features/with-profile-value';
import { setError, setInitialized, setLoaded } from '../../core/store-features/with-call-state';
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

/** `result` of the server's reply. */
interface SyncConfirmationsResult {
  /**
   * Typed as unknown because the server's value is checked at run time before it is used.
   */
  confirmationRequests?: unknown;
}

/**
 * Arrays are excluded: an array as result would otherwise look like a record without a list and
 * empty the held requests.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The valid requests of a stored or received list; the others are skipped with a warning. */
function validated(value: unknown, log: StoreLog): ConfirmationRequest[] {
  // Throws when the value is not a list; unusable elements in a list only add to the count.
  const { requests, skipped } = validateConfirmationRequests(value);
  if (skipped > 0) {
    log._warn(`Skipped ${skipped} invalid confirmation requests`);
  }
  return requests;
}

/** The request with the confirmation (time and signature) of another one. */
function withConfirmationOf(request: ConfirmationRequest, confirmation: ConfirmationRequest): ConfirmationRequest {
  const confirmed: ConfirmationRequest = { ...request, confirmationTimestamp: confirmation.confirmationTimestamp };
  if (confirmation.signature === undefined) {
    // A signature the request already carried must not be sent with another confirmation's time.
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
  withProfileValue<ConfirmationRequest[]>({
    name: CONFIRMATION_REQUESTS_KEY,
    loadFailed: CONFIRMATIONS_INIT_FAILED,
    ...storedUnder(CONFIRMATION_REQUESTS_KEY, (stored, log) => validated(stored ?? [], log)),
  }),
  withProps(() => ({
    _syncHttp: inject(SyncHttpService),
  })),
  withComputed(({ _held }) => {
    // Without a held value the list is empty, so readers cannot tell "not loaded" from "no
    // requests" here.
    const confirmationRequests = computed(() => _held() ?? []);
    // Validation demands a uuid only of open requests, so the ones left out here are confirmed
    // ones, which are still sent.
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
    const isCurrent = store._isCurrent;

    // One round trip with the server. Its failures are thrown to syncConfirmations, except a
    // refusal, which is recorded here. The snapshot has to be taken before posting, as the merge
    // later compares against exactly what was sent.
    async function exchange(profile: UserProfile, serverUrl: string, syncSecret: string): Promise<void> {
      // Confirmations already queued are part of what is sent, and so are those of the profile's other windows.
      await store._chain.run(() => Promise.resolve());
      if (!isCurrent(profile)) {
        return;
      }
      const stored = await store._read(profile);
      if (!isCurrent(profile)) {
        return;
      }
      // Keyed by request id for the merge; if an id occurs twice, the later confirmation is the
      // one sent.
      const sent = new Map(stored.filter(isConfirmed).map((request) => [request.requestId, request]));
      const reply = await firstValueFrom(
        store._syncHttp.doPostRequest<SyncServerResponse<SyncConfirmationsResult>>(
          syncServerUrl(serverUrl, SYNC_CONFIRMATIONS_METHOD),
          formParameters([
            ['syncSecret', syncSecret],
            ['confirmedFiles', JSON.stringify(sentConfirmationsOf([...sent.values()]))],
          ]),
        ),
      );
      // A reply for a profile that is no longer current is dropped. Its stored confirmations stay
      // and go out with that profile's next synchronization.
      if (!isCurrent(profile)) {
        return;
      }
      // A missing reply counts as a refusal too. The held list stays as it is.
      if (reply?.success !== true) {
        patchState(store, setError(CONFIRMATIONS_SYNC_REFUSED));
        store._error(CONFIRMATIONS_SYNC_REFUSED, reply?.backendError);
        return;
      }
      // A result of another shape is no list: it must not replace the held requests with none.
      const result: unknown = reply.result;
      const list = isRecord(result) ? result['confirmationRequests'] : undefined;
      // A missing list means no requests: {} is accepted as an empty list, while the result 7 or a
      // text in place of the list is refused.
      if (!isRecord(result) || (list !== undefined && !Array.isArray(list))) {
        throw new RefusedReplyError(
          syncServerUrl(serverUrl, SYNC_CONFIRMATIONS_METHOD),
          'not a list of confirmation requests.',
        );
      }
      const received = validated(list ?? [], store);
      // The merge works on the latest list, not on the one read before posting. With 1 sent, 2
      // confirmed meanwhile and the reply listing 2 as open, the confirmed 2 remains and 1 goes.
      const { shown } = await store._update(profile, (latest) =>
        isCurrent(profile) ? mergeSyncedConfirmations(latest.filter(isConfirmed), sent, received) : undefined,
      );
      if (shown && isCurrent(profile)) {
        patchState(store, setLoaded(), setInitialized());
      }
    }

    return {
      /** A copy of the open request with this id for this file. */
      getOpenConfirmation(requestId: number, fileUuid: string): ConfirmationRequest | undefined {
        const request = store
          .unconfirmedRequests()
          .find((candidate) => candidate.requestId === requestId && candidate.uuid === fileUuid);
        // The copy keeps a caller's changes to its fields out of the held list.
        return request ? { ...request } : undefined;
      },

      /** Records the confirmation now; true when it was stored for the current profile. */
      confirm(request: ConfirmationRequest, signature?: string | null): Promise<boolean> {
        // Captured at the call, because the update callback may run after another profile has
        // signed in.
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.resolve(false);
        }
        return store
          ._update(profile, (held) => {
            // Without a match the index is -1 and held[-1] is undefined, which the check for an
            // open request below turns into no change. Confirming twice therefore cannot overwrite
            // the first timestamp.
            const index = held.findIndex(
              (candidate) => !isConfirmed(candidate) && isSameConfirmationRequest(candidate, request),
            );
            const open = held[index];
            if (!isCurrent(profile) || !open || (open.signatureRequired && !isNonBlankText(signature))) {
              return undefined;
            }
            const confirmed: ConfirmationRequest = {
              ...open,
              confirmationTimestamp: formatConfirmationTimestamp(new Date()),
            };
            if (isNonBlankText(signature)) {
              confirmed.signature = signature;
            } else {
              // A blank signature where none is required is stored as no signature, and one the
              // open request came with is removed.
              delete confirmed.signature;
            }
            return held.map((candidate, position) => (position === index ? confirmed : candidate));
          })
          .then(({ written, shown }) => written && shown);
      },

      /** The other open requests of the same content; none when the request has no checksum. */
      findIdenticalUnconfirmed(request: ConfirmationRequest): ConfirmationRequest[] {
        // Two missing checksums would compare as equal, although nothing then shows that the file
        // versions match.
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
        return store
          ._update(profile, (held) => {
            // The confirmation is taken from the held list, not from the argument, which may still
            // be the open form of the request: the comparison ignores timestamp and signature.
            const source = held.find(
              (candidate) => isConfirmed(candidate) && isSameConfirmationRequest(candidate, confirmedRequest),
            );
            if (
              !isCurrent(profile) ||
              !source ||
              !isNonBlankText(source.checksum) ||
              (source.signatureRequired && !isNonBlankText(source.signature))
            ) {
              return undefined;
            }
            const listed = new Map(others.map((other) => [other.requestId, other]));
            let changed = false;
            // A listed request must still be open and equal to the held one, so a request that was
            // replaced since the caller obtained it is not confirmed unseen. It must also match
            // the source's content, whatever the caller listed.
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
            // When nothing matched, undefined avoids writing an unchanged list.
            return changed ? next : undefined;
          })
          .then(() => undefined);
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
        // Read together with the profile before any wait, so secret and server address belong to
        // the profile whose confirmations are sent.
        const syncDevice = store._currentUser()?.syncDevice;
        if (!syncDevice?.syncSecret) {
          store._warn('No sync secret available, aborting syncConfirmations request');
          patchState(store, setError('No sync secret available'));
          return;
        }
        try {
          await exchange(profile, syncDevice.serverUrl, syncDevice.syncSecret);
        } catch (error) {
          // A failure that arrives after a profile change must not appear as the new profile's
          // error; it is dropped without a log entry.
          if (isCurrent(profile)) {
            patchState(store, setError(CONFIRMATIONS_SYNC_FAILED));
            store._error(CONFIRMATIONS_SYNC_FAILED, error);
          }
        }
      },
    };
  }),
);

/**
 * Shares its name with the constant, so one import serves as injection token and as type.
 */
export type ConfirmationsStore = InstanceType<typeof ConfirmationsStore>;
