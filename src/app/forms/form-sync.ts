import { DiagnosticError } from '../core/http/diagnostic-error';
import { DiagnosticFields } from '../core/http/diagnostic-fields';
import { FormTemplateId, PublishedForm } from './form-records';

export const GET_PUBLISHED_FORMS_METHOD = 'formclientsync/getPublishedForms';
export const DOWNLOAD_FORMS_METHOD = 'formclientsync/downloadForms';

export const FORMS_SYNC_FAILED = 'Error synchronizing forms';
export const NO_PROFILE_FOR_SYNC = 'Cannot synchronize forms without a user profile';
export const NO_PROFILE_FOR_UPLOADS = 'Cannot upload forms without a user profile';
export const PROFILE_CHANGED_DURING_SYNC = 'User profile changed during form sync';
export const PUBLISHED_FORMS_FAILED = 'Failed to retrieve published forms from server';
export const NO_PUBLISHED_LIST = 'Cannot download forms without a published form list';
export const NO_CREDENTIALS_FOR_DOWNLOAD = 'Cannot download forms without a user profile and sync credentials';
export const DOWNLOAD_FORMS_FAILED = 'Failed to download forms from server';

export type FormSyncPhase = 'prepare_upload' | 'load_published_forms' | 'clean_up_forms' | 'download_forms';

/** An item of the synchronization's aggregate for a phase that concerns no single draft. */
export function formSyncError(message: string, phase: FormSyncPhase, cause: unknown): DiagnosticError {
  return new DiagnosticError(message, { operation: 'sync_forms', phase }, cause);
}

/** The items that one failed upload of a queued draft adds, one per failure met on the way. */
export function uploadFailureItems(uid: string, failures: readonly DiagnosticError[]): DiagnosticError[] {
  return failures.map(
    (failure) =>
      new DiagnosticError(
        failure.diagnostic.phase === 'persist_upload_outcome'
          ? `Could not save upload outcome for form ${uid}.`
          : `Could not upload form ${uid}`,
        failure.diagnostic,
        failure.cause ?? failure,
      ),
  );
}

/** The item of a draft whose upload could not run at all. */
export function uploadNotRunItem(uid: string, error: unknown): DiagnosticError {
  const fields: DiagnosticFields = {
    operation: 'upload_form',
    phase: 'prepare_upload',
    draftUid: uid,
    ...(error instanceof DiagnosticError ? error.diagnostic : {}),
  };
  const cause = error instanceof DiagnosticError ? (error.cause ?? error) : error;
  return new DiagnosticError(`Could not upload form ${uid}`, fields, cause);
}

/** The published entries of a reply, or nothing when it holds no list of them. */
export function publishedFormsOf(result: unknown): PublishedForm[] | undefined {
  const list = (result as { publishedFormsIdVersion?: unknown } | null | undefined)?.publishedFormsIdVersion;
  return Array.isArray(list) ? (list as PublishedForm[]) : undefined;
}

/** The "formsIds" field: the ids only, as a JSON array. */
export function formsIdsField(entries: Iterable<PublishedForm>): string {
  const ids: FormTemplateId[] = [...entries].map((entry) => entry.id);
  return JSON.stringify(ids);
}
