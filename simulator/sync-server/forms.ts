/*
 * Answers three form calls: the list of published templates, their content, and the upload of a
 * filled form. Each handler first resolves the caller with personalisedCaller and returns its
 * failure unchanged, so the rest can rely on a user with a customer. All three go through the same
 * template filter, so a form that is unpublished or belongs to another customer is neither listed,
 * nor sent, nor accepted. An upload is only checked against the templates; the handler keeps
 * nothing of it.
 */
import type { SeedFormTemplate } from '../seed';
import { backendFailure, okResult, type SyncServerReply } from './envelope';
import type { ServerUser } from './state';
import { backendPath, field, personalisedCaller, type SyncCall, type SyncMethodTable } from './sync-methods';

/** The name of the part "form": version "_" start of the upload (ISO time with "-" for ":" and ".") ".json". */
const SUBMISSION_FILE_NAME = /^[^_/\\]+_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.json$/;

/**
 * typeof gives "object" for null and for arrays too, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function publishedTemplates(call: SyncCall, user: ServerUser): SeedFormTemplate[] {
  return call.seed.forms.filter((form) => form.customerId === user.customerId && form.published);
}

/**
 * A customer missing from the derived list gives an empty name, not a failure.
 */
function customerName(call: SyncCall, user: ServerUser): string {
  return call.state.derived.customers.find((customer) => customer.customerId === user.customerId)?.name ?? '';
}

/** The ids of "formsIds", a JSON array of ids; nothing when it is not one. */
function requestedIds(text: string): string[] | undefined {
  try {
    const ids: unknown = JSON.parse(text);
    // Ids become text so that they compare with String(form.id): [7, "8"] gives ["7", "8"]. An
    // empty array is valid, while a single null or object refuses the whole list.
    return Array.isArray(ids) && ids.every((id) => typeof id === 'number' || typeof id === 'string')
      ? ids.map(String)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The submission of the part "form", or the reason it is refused. */
function readSubmission(call: SyncCall): { formId: string; formVersion: string } | { failure: SyncServerReply } {
  const file = call.files?.get('form');
  if (!file || file.type !== 'application/json' || !SUBMISSION_FILE_NAME.test(file.filename)) {
    return { failure: backendFailure('The part "form" is not a JSON file named version_time.json.') };
  }
  let submission: unknown;
  try {
    submission = JSON.parse(field(call, 'form'));
  } catch {
    return { failure: backendFailure('The part "form" is not JSON.') };
  }
  // A parsed null would throw when read by key, so "meta" is taken only from a record.
  const meta = isRecord(submission) ? submission['meta'] : undefined;
  // Number.isInteger also refuses a missing savedAt, a numeric text and a fraction such as 12.5.
  if (!isRecord(submission) || !isRecord(meta) || !Number.isInteger(meta['savedAt']) || !isRecord(submission['data'])) {
    return { failure: backendFailure('The submission needs meta.savedAt in whole seconds and a data object.') };
  }
  const formId = String(meta['formId']);
  if (formId !== field(call, 'formId')) {
    return { failure: backendFailure('"formId" does not match the submission.') };
  }
  const formVersion = String(meta['formVersion']);
  // The "_" belongs to the comparison: version 1 must not accept a name that starts with "12_".
  if (!file.filename.startsWith(`${formVersion}_`)) {
    return { failure: backendFailure('The file name does not name the submitted version.') };
  }
  return { formId, formVersion };
}

/** The customer's form templates and the upload of filled forms. */
export const formMethods: SyncMethodTable = {
  [backendPath('formclientsync/getPublishedForms')]: (call) => {
    const caller = personalisedCaller(call, 'deviceIdCode');
    if ('failure' in caller) {
      return caller.failure;
    }
    const publishedFormsIdVersion = publishedTemplates(call, caller.user).map(({ id, version }) => ({ id, version }));
    return okResult({ publishedFormsIdVersion });
  },

  [backendPath('formclientsync/downloadForms')]: (call) => {
    const caller = personalisedCaller(call, 'deviceIdCode');
    if ('failure' in caller) {
      return caller.failure;
    }
    const ids = requestedIds(field(call, 'formsIds'));
    if (!ids) {
      return backendFailure('"formsIds" is a JSON array of form ids.');
    }
    const customer = customerName(call, caller.user);
    // Requested ids without a matching template are left out silently, and the forms keep the
    // seed's order, not that of the request. formData is sent as JSON text, not as an object.
    const forms = publishedTemplates(call, caller.user)
      .filter((form) => ids.includes(String(form.id)))
      .map(({ id, version, name, formData }) => ({ id, version, name, customer, formData: JSON.stringify(formData) }));
    return okResult({ forms });
  },

  // Multipart: the device is named by its secret alone, and a published template must exist for the submission.
  [backendPath('formclientsync/submitForm')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    const submission = readSubmission(call);
    if ('failure' in submission) {
      return submission.failure;
    }
    // Id and version must match on the same template; a known id with another version is refused.
    const known = publishedTemplates(call, caller.user).some(
      (form) => String(form.id) === submission.formId && String(form.version) === submission.formVersion,
    );
    return known ? { success: true } : backendFailure('Unknown or unpublished form version.');
  },
};
