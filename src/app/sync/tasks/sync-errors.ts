import { SyncServerResponse } from '../../core/http/sync-http.service';

/** Error key -> messages, both in the order they were collected. */
export type SyncErrorMap = Map<string, string[]>;

export const MISSING_BACKEND_ERROR_MESSAGE = 'The sync server reported a failure without an error message.';

/** Files the message under the key, creating the list when missing. */
export function appendSyncError(errors: SyncErrorMap, key: string, message: string): void {
  const messages = errors.get(key);
  if (messages) {
    messages.push(message);
  } else {
    errors.set(key, [message]);
  }
}

/**
 * The failure a refused reply stands for. The server does not always send a text; thrown as it is, an
 * absent one would reach the run as `undefined`, with nothing to log or show.
 */
export function backendErrorOf(reply: SyncServerResponse | null | undefined): Error {
  const text = reply?.backendError;
  return new Error(typeof text === 'string' && text !== '' ? text : MISSING_BACKEND_ERROR_MESSAGE);
}
