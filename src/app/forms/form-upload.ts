import { DraftForm, FormSubmission, FormTemplateVersion } from './form-records';

export const SUBMIT_FORM_METHOD = 'formclientsync/submitForm';

export const INVALID_FORM_UPLOAD_RESPONSE = 'Invalid form upload response';

/** The JSON of the part "form": the upload's start in whole Unix seconds, the template, the values. */
export function formSubmission(draft: DraftForm, startedAt: Date): FormSubmission {
  return {
    meta: { savedAt: Math.floor(startedAt.getTime() / 1000), formId: draft.formId, formVersion: draft.formVersion },
    data: draft.formData,
  };
}

/**
 * Version 3 started at 10:15:30.123 UTC on 7 March 2024 gives 3_2024-03-07T10-15-30-123Z.json. The version
 * comes from the server: anything but letters, digits, "." and "-" becomes "-", so it never makes a path.
 */
export function submissionFileName(version: FormTemplateVersion, startedAt: Date): string {
  const safeVersion = String(version).replace(/[^A-Za-z0-9.-]/g, '-');
  return `${safeVersion}_${startedAt.toISOString().replace(/[:.]/g, '-')}.json`;
}

/** The multipart body: the submission as a JSON file, the template id, the device's sync secret. */
export function formUploadBody(
  draft: DraftForm,
  version: FormTemplateVersion,
  startedAt: Date,
  syncSecret: string,
): FormData {
  const body = new FormData();
  body.append(
    'form',
    new Blob([JSON.stringify(formSubmission(draft, startedAt))], { type: 'application/json' }),
    submissionFileName(version, startedAt),
  );
  body.append('formId', String(draft.formId));
  body.append('syncSecret', syncSecret);
  return body;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The server's verdict in the reply text: the boolean member "success" of a JSON object. Anything else
 * leaves the outcome unknown and throws; text that is not JSON throws its parse error.
 */
export function uploadAnswerOf(text: string): boolean {
  const reply: unknown = JSON.parse(text);
  if (
    reply === null ||
    typeof reply !== 'object' ||
    Array.isArray(reply) ||
    typeof (reply as { success?: unknown }).success !== 'boolean'
  ) {
    throw new Error(INVALID_FORM_UPLOAD_RESPONSE);
  }
  return (reply as { success: boolean }).success;
}
