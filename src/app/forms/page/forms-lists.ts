import { DraftForm, FormTemplateId, FormTemplateVersion, SyncForm } from '../form-records';
import { templateKey } from '../form-templates';

export type FormsTabKey = 'forms' | 'completed';

/** One entry of the forms page's lists. */
export interface FormListItem {
  uid: string;
  name: string;
  formId: FormTemplateId;
  revision: FormTemplateVersion;
  draftCreatedAt?: Date;
  formSynchronizedAt?: Date;
}

/** In tab "completed" the name is a translation key; in tab "forms" the template's customer. */
export interface FormListGroup {
  groupName: string;
  items: FormListItem[];
}

export interface FormsTab {
  key: FormsTabKey;
  translatedTitle: string;
  count: number;
}

/**
 * A template entry. Keyed by id and version, so that two published versions of one template are two
 * entries and never both selected.
 */
export function templateListItem(form: SyncForm): FormListItem {
  return { uid: templateKey(form.id, form.version), name: form.name, formId: form.id, revision: form.version };
}

export function draftListItem(draft: DraftForm, synchronizedAt?: Date): FormListItem {
  return {
    uid: draft.uid,
    name: draft.name,
    formId: draft.formId,
    revision: draft.formVersion,
    draftCreatedAt: draft.createdAt,
    ...(synchronizedAt ? { formSynchronizedAt: synchronizedAt } : {}),
  };
}

/** Templates grouped by customer, the groups in the order in which a customer first occurs. */
export function templateGroups(forms: readonly SyncForm[]): FormListGroup[] {
  const groups = new Map<string, FormListItem[]>();
  for (const form of forms) {
    const items = groups.get(form.customer) ?? [];
    items.push(templateListItem(form));
    groups.set(form.customer, items);
  }
  return [...groups].map(([groupName, items]) => ({ groupName, items }));
}

export interface CompletedLists {
  drafts: readonly DraftForm[];
  readyToSync: readonly DraftForm[];
  uncertain: readonly DraftForm[];
  synced: readonly DraftForm[];
}

/** The filled-in forms by state; a group without entries is left out. */
export function completedGroups(lists: CompletedLists): FormListGroup[] {
  const groups: FormListGroup[] = [
    { groupName: 'formsPage.formsList.draft', items: lists.drafts.map((draft) => draftListItem(draft)) },
    { groupName: 'formsPage.formsList.readyToSync', items: lists.readyToSync.map((draft) => draftListItem(draft)) },
    { groupName: 'formsPage.formsList.uploadUncertain', items: lists.uncertain.map((draft) => draftListItem(draft)) },
    {
      groupName: 'formsPage.formsList.syncedForms',
      items: lists.synced.map((draft) => draftListItem(draft, draft.synchronizedAt ?? draft.createdAt)),
    },
  ];
  return groups.filter((group) => group.items.length > 0);
}
