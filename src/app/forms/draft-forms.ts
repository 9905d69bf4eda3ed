import {
  DraftForm,
  DraftFormState,
  FormFillSelectionGroup,
  FormSendStatus,
  FormTemplateId,
  FormValues,
  SyncForm,
} from './form-records';
import { templateKey } from './form-templates';

export const CANNOT_OVERWRITE_SUBMITTED = 'Cannot overwrite a submitted or uncertain form';
export const CANNOT_EDIT_SUBMITTED = 'Cannot edit a submitted or queued form';
export const INVALID_DRAFT_UPDATE_STATE = 'Invalid draft update state';
export const ONLY_DRAFTS_CAN_BE_DELETED = 'Only drafts can be deleted';

/** An upload cut off by the end of the app is never repeated by itself: it becomes uncertain. */
export function restoreInterruptedUploads(
  drafts: readonly DraftForm[],
  stillRunning: (uid: string) => boolean = () => false,
): DraftForm[] {
  return drafts.map((draft) =>
    draft.state === 'uploading' && !stillRunning(draft.uid) ? { ...draft, state: 'uploadUncertain' } : draft,
  );
}

export function draftsInState(drafts: readonly DraftForm[], ...states: DraftFormState[]): DraftForm[] {
  return drafts.filter((draft) => states.includes(draft.state));
}

export interface DraftInput {
  formData: FormValues;
  template: SyncForm;
  readyToSync: boolean;
  /** The draft to replace; an unknown uid gives a new draft with a new uid. */
  uid?: string;
  now: Date;
  newUid: () => string;
}

/**
 * Creates the draft, or replaces the draft with the uid when it is still a draft; the result is moved
 * to the end of the list. A submitted, queued or uncertain form cannot be overwritten.
 */
export function putDraft(list: readonly DraftForm[], input: DraftInput): { list: DraftForm[]; draft: DraftForm } {
  const existing = input.uid === undefined ? undefined : list.find((draft) => draft.uid === input.uid);
  if (existing && existing.state !== 'draft') {
    throw new Error(CANNOT_OVERWRITE_SUBMITTED);
  }
  const draft: DraftForm = {
    uid: existing?.uid ?? input.newUid(),
    state: input.readyToSync ? 'readyToSync' : 'draft',
    formData: structuredClone(input.formData),
    formId: input.template.id,
    formVersion: input.template.version,
    name: input.template.name,
    createdAt: existing?.createdAt ?? input.now,
  };
  return { list: [...list.filter((entry) => entry.uid !== draft.uid), draft], draft };
}

/**
 * The list with the given draft in place of the stored one; nothing when no draft has its uid. Only a
 * stored draft may change, and only into a draft or a form ready to synchronize.
 */
export function replaceDraft(list: readonly DraftForm[], draft: DraftForm): DraftForm[] | undefined {
  const index = list.findIndex((entry) => entry.uid === draft.uid);
  if (index < 0) {
    return undefined;
  }
  if (list[index].state !== 'draft') {
    throw new Error(CANNOT_EDIT_SUBMITTED);
  }
  if (draft.state !== 'draft' && draft.state !== 'readyToSync') {
    throw new Error(INVALID_DRAFT_UPDATE_STATE);
  }
  const next = [...list];
  next[index] = { ...draft, formData: structuredClone(draft.formData) };
  return next;
}

export function withoutDraft(list: readonly DraftForm[], uid: string): DraftForm[] {
  if (list.some((draft) => draft.uid === uid && draft.state !== 'draft')) {
    throw new Error(ONLY_DRAFTS_CAN_BE_DELETED);
  }
  return list.filter((draft) => draft.uid !== uid);
}

/**
 * Marks the draft as being uploaded. A missing, synchronized or already uploading draft is left alone,
 * and so is an uncertain one unless a manual retry allows it; `marked` is then absent.
 */
export function markUploading(
  list: readonly DraftForm[],
  uid: string,
  allowUncertain: boolean,
): { list: DraftForm[]; marked?: DraftForm } {
  const index = list.findIndex((draft) => draft.uid === uid);
  const draft = list[index];
  if (
    !draft ||
    draft.state === 'synchronized' ||
    draft.state === 'uploading' ||
    (draft.state === 'uploadUncertain' && !allowUncertain)
  ) {
    return { list: [...list] };
  }
  const { errorMessage: _cleared, ...rest } = draft;
  const marked: DraftForm = { ...rest, formData: structuredClone(draft.formData), state: 'uploading' };
  const next = [...list];
  next[index] = marked;
  return { list: next, marked };
}

const OUTCOME_STATES: Record<FormSendStatus, DraftFormState> = {
  synchronized: 'synchronized',
  failed: 'readyToSync',
  uncertain: 'uploadUncertain',
};

/**
 * Records how an upload ended: accepted forms are synchronized as of the upload's start, refused ones
 * are queued again, and forms whose outcome is unknown wait for a manual retry.
 */
export function withUploadOutcome(
  list: readonly DraftForm[],
  uid: string,
  status: FormSendStatus,
  startedAt: Date,
): DraftForm[] {
  return list.map((draft) => {
    if (draft.uid !== uid) {
      return draft;
    }
    const { synchronizedAt: _previous, ...rest } = draft;
    const state = OUTCOME_STATES[status];
    return state === 'synchronized' ? { ...rest, state, synchronizedAt: startedAt } : { ...rest, state };
  });
}

/**
 * The drafts by template id for the fill-form choice, in list order; drafts whose template is not known
 * are left out. A synchronized form counts as saved when it was sent.
 */
export function formFillSelectionGroups(
  drafts: readonly DraftForm[],
  formsMap: ReadonlyMap<string, SyncForm>,
): Map<FormTemplateId, FormFillSelectionGroup> {
  const groups = new Map<FormTemplateId, FormFillSelectionGroup>();
  for (const draft of drafts) {
    const template = formsMap.get(templateKey(draft.formId, draft.formVersion));
    if (!template) {
      continue;
    }
    let group = groups.get(draft.formId);
    if (!group) {
      group = { formId: draft.formId, name: template.name, items: [] };
      groups.set(draft.formId, group);
    }
    group.items.push({
      draftUid: draft.uid,
      savedAt: draft.state === 'synchronized' ? (draft.synchronizedAt ?? draft.createdAt) : draft.createdAt,
      formVersion: draft.formVersion,
      formState: draft.state,
    });
  }
  return groups;
}
