import { DiagnosticError } from '../core/http/diagnostic-error';

/** Per-profile keys; both lists are always written whole. */
export const FORMS_KEY = 'forms';
export const DRAFT_FORMS_KEY = 'draftForms';

/** Template ids and versions stay as the server sends them, number or text. */
export type FormTemplateId = number | string;
export type FormTemplateVersion = number | string;

export type SyncFormFieldType =
  | 'textfield'
  | 'numberfield'
  | 'textarea'
  | 'displayfield'
  | 'fieldcontainer'
  | 'combobox'
  | 'datefield'
  | 'timefield'
  | 'checkbox'
  | 'fileupload'
  | 'signaturepad';

export interface SyncFormFieldOption {
  name: string;
  value: unknown;
}

export interface SyncFormField {
  identifier: string;
  /** Group identifier, "_" and field identifier: the key of the field's value everywhere. */
  uniqueIdentifier: string;
  label: string;
  placeHolder?: string;
  type: SyncFormFieldType;
  required: boolean;
  defaultValue?: unknown;
  /** Share of a row of 12 columns. */
  columnWidth: number;
  options?: SyncFormFieldOption[];
  multiple?: boolean;
}

export interface SyncFormGroup {
  identifier: string;
  name: string;
  fields: SyncFormField[];
}

export interface SyncFormData {
  groups: SyncFormGroup[];
}

export type SyncFormState = 'published' | 'deleted';

/** A form template, identified by id and version. Further fields the server sends are kept as received. */
export interface SyncForm {
  id: FormTemplateId;
  version: FormTemplateVersion;
  name: string;
  customer: string;
  formData: SyncFormData;
  state: SyncFormState;
  /** When the template was found no longer published. */
  deletedAt?: Date;
}

/** One entry of the server's list of published template versions. */
export interface PublishedForm {
  id: FormTemplateId;
  version: FormTemplateVersion;
}

export type DraftFormState = 'draft' | 'readyToSync' | 'uploading' | 'uploadUncertain' | 'synchronized';

/** Field values by `uniqueIdentifier`. */
export type FormValues = Record<string, unknown>;

/** A form filled in on the device. */
export interface DraftForm {
  uid: string;
  state: DraftFormState;
  formData: FormValues;
  formId: FormTemplateId;
  formVersion: FormTemplateVersion;
  name: string;
  createdAt: Date;
  /** Start of the upload that the server accepted; only in "synchronized". */
  synchronizedAt?: Date;
  errorMessage?: string;
}

export type FormSendStatus = 'synchronized' | 'failed' | 'uncertain';

export interface FormSendResult {
  draftUid: string;
  status: FormSendStatus;
}

/** The outcome of one upload with the problems met on the way, when there were any. */
export interface FormUploadResult extends FormSendResult {
  failures?: DiagnosticError[];
}

/** The JSON content of the upload part "form". */
export interface FormSubmission {
  meta: { savedAt: number; formId: FormTemplateId; formVersion: FormTemplateVersion };
  data: FormValues;
}

export interface FormFillSelectionItem {
  draftUid: string;
  savedAt: Date;
  formVersion: FormTemplateVersion;
  formState: DraftFormState;
}

export interface FormFillSelectionGroup {
  formId: FormTemplateId;
  name: string;
  items: FormFillSelectionItem[];
}
