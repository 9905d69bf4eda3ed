import { DraftFormState, FormValues, SyncForm, SyncFormField } from '../form-records';

export type FormAction = 'send' | 'draft' | 'sync' | 'fill' | 'removeDraft';

/** The state of the shown draft data; "empty" is a copy taken over by "fill" that was never stored. */
export type ShownState = DraftFormState | 'empty';

export interface FormActionItem {
  action: FormAction;
  icon: string;
  /** True when `icon` is an asset path. */
  externalIcon: boolean;
  titleKey: string;
  disabled: boolean;
  disabledStates: DraftFormState[];
  hidden: boolean;
}

/** All fields of all groups, in order. */
export function fieldsOf(template: SyncForm): SyncFormField[] {
  return template.formData.groups.flatMap((group) => group.fields);
}

function isPresentDefault(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/** A field's initial value. */
export function coerceFormValue(field: SyncFormField): unknown {
  const present = isPresentDefault(field.defaultValue);
  if (field.type === 'checkbox') {
    return present;
  }
  if (!present) {
    return null;
  }
  if (field.type === 'numberfield') {
    const number = Number(field.defaultValue);
    return Number.isNaN(number) ? null : number;
  }
  return field.defaultValue;
}

/** Missing under the required rule: absent, empty text, false or not a number. 0 is a value. */
export function isMissing(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === false ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

function basicType(value: unknown): string {
  return value === null ? 'object' : typeof value;
}

/**
 * The form value of a template filled from draft data of another version: a stored value is taken when
 * the default is empty or of the same basic type; the others keep their default and are named.
 */
export function mergeStoredValues(
  fields: readonly SyncFormField[],
  stored: FormValues | undefined,
): { value: FormValues; refused: string[] } {
  const value: FormValues = {};
  const refused: string[] = [];
  for (const field of fields) {
    const fallback = coerceFormValue(field);
    const candidate = stored?.[field.uniqueIdentifier];
    if (candidate === undefined || candidate === null) {
      value[field.uniqueIdentifier] = fallback;
    } else if (
      fallback === null ||
      fallback === false ||
      fallback === 0 ||
      basicType(candidate) === basicType(fallback)
    ) {
      value[field.uniqueIdentifier] = candidate;
    } else {
      value[field.uniqueIdentifier] = fallback;
      refused.push(`${field.label} (${field.uniqueIdentifier})`);
    }
  }
  return { value, refused };
}

/** States in which the form is shown but no field can be changed. */
export const LOCKED_STATES: readonly DraftFormState[] = ['synchronized', 'readyToSync', 'uploading', 'uploadUncertain'];

export function isLocked(state: ShownState | undefined): boolean {
  return state !== undefined && state !== 'empty' && LOCKED_STATES.includes(state);
}

/** Whether an action may run on draft data in this state. */
export function actionAllowed(action: FormAction, state: ShownState | undefined): boolean {
  if (action === 'send') {
    return state !== 'synchronized' && state !== 'uploading';
  }
  return !isLocked(state);
}

const EDIT_LOCKED: DraftFormState[] = ['readyToSync', 'synchronized', 'uploading', 'uploadUncertain'];

/** The actions of the header, in order, with their titles and whether they can be used now. */
export function formActionItems(state: ShownState | undefined, busy: boolean, valid: boolean): FormActionItem[] {
  const item = (
    action: FormAction,
    icon: string,
    titleKey: string,
    disabledStates: DraftFormState[],
    extra: { externalIcon?: boolean; invalid?: boolean; hidden?: boolean } = {},
  ): FormActionItem => ({
    action,
    icon,
    externalIcon: extra.externalIcon ?? false,
    titleKey,
    disabledStates,
    disabled: busy || (state !== undefined && (disabledStates as string[]).includes(state)) || (extra.invalid ?? false),
    hidden: extra.hidden ?? false,
  });
  return [
    item('send', 'send-outline', state === 'uploadUncertain' ? 'formsPage.retryUpload' : 'formsPage.sendForm', [
      'synchronized',
      'uploading',
    ]),
    item('draft', 'save-outline', state === 'draft' ? 'formsPage.updateDraft' : 'formsPage.saveAsDraft', EDIT_LOCKED),
    item('sync', 'sync-outline', 'formsPage.readyForSync', EDIT_LOCKED, { invalid: !valid }),
    item('fill', '/assets/q4k4-icons/fill-form.svg', 'formsPage.fillForm', EDIT_LOCKED, { externalIcon: true }),
    item('removeDraft', 'trash-outline', 'formsPage.removeDraft', EDIT_LOCKED, { hidden: state !== 'draft' }),
  ];
}

/** How many actions fit into the bar; the rest go into the overflow popover. */
export function visibleActionCount(barWidth: number, actionWidths: readonly number[], overflowWidth = 36): number {
  const total = actionWidths.reduce((sum, width) => sum + width, 0);
  const kept = total >= barWidth ? overflowWidth : 0;
  let used = kept;
  let count = 0;
  for (const width of actionWidths) {
    used += width;
    if (used >= barWidth) {
      break;
    }
    count++;
  }
  return count;
}
