import { computed, inject, Injectable, linkedSignal, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DraftForm, FormValues, SyncForm } from '../form-records';
import { FormsStore } from '../forms.store';
import {
  completedGroups,
  draftListItem,
  FormListGroup,
  FormListItem,
  FormsTab,
  FormsTabKey,
  templateGroups,
} from './forms-lists';

function sameTemplate(a: SyncForm | undefined, b: SyncForm | undefined): boolean {
  if (a === b) {
    return true;
  }
  return (
    !!a &&
    !!b &&
    String(a.id) === String(b.id) &&
    String(a.version) === String(b.version) &&
    a.name === b.name &&
    JSON.stringify(a.formData) === JSON.stringify(b.formData)
  );
}

/** A copy shown in place of the stored draft data, never stored itself. */
export type ShownDraftData = Omit<DraftForm, 'state'> & { state: DraftForm['state'] | 'empty' };

/**
 * What the forms page has selected: the tab, the entry and the draft data shown for it. It outlives the
 * page, so that coming back finds the same tab and entry.
 */
@Injectable({ providedIn: 'root' })
export class FormsViewerService {
  private readonly formsStore = inject(FormsStore);
  private readonly ownBusy = signal(false);
  private readonly formsTitle = inject(TranslateService).translate('formsPage.forms');
  private readonly completedTitle = inject(TranslateService).translate('formsPage.completed');

  private readonly tab = signal<FormsTabKey>('forms');
  private readonly selection = signal<FormListItem | undefined>(undefined);

  readonly busy = computed(() => this.ownBusy() || this.formsStore.formsBusy());
  readonly currentTab = this.tab.asReadonly();
  readonly currentListItemSelection = this.selection.asReadonly();
  readonly currentSelection = computed(() => this.selection()?.uid);
  /** A synchronization copies the templates; an unchanged copy must not rebuild the open form. */
  readonly currentForm = computed(
    () => {
      const item = this.selection();
      return item ? this.formsStore.getFormById(item.formId, item.revision) : undefined;
    },
    { equal: sameTemplate },
  );

  private readonly completed = computed<FormListGroup[]>(() =>
    completedGroups({
      drafts: this.formsStore.drafts(),
      readyToSync: this.formsStore.readyToSyncForms(),
      uncertain: this.formsStore.uncertainForms(),
      synced: this.formsStore.syncedForms(),
    }),
  );

  readonly tabs = computed<FormsTab[]>(() => [
    { key: 'forms', translatedTitle: String(this.formsTitle()), count: this.formsStore.forms().length },
    {
      key: 'completed',
      translatedTitle: String(this.completedTitle()),
      count: this.completed().reduce((sum, group) => sum + group.items.length, 0),
    },
  ]);

  readonly groupedForms = computed<FormListGroup[]>(() =>
    this.tab() === 'forms' ? templateGroups(this.formsStore.forms()) : this.completed(),
  );

  /** Follows the selection and the store's draft of it; `setCurrentDraftData` replaces it until then. */
  private readonly draftData = linkedSignal<ShownDraftData | undefined>(() => {
    const item = this.selection();
    if (!item) {
      return undefined;
    }
    return item.formSynchronizedAt
      ? this.formsStore.getSyncedFormByUid(item.uid)
      : this.formsStore.getDraftByUid(item.uid);
  });
  readonly currentDraftData = this.draftData.asReadonly();

  selectFormFromItemType(item: FormListItem | undefined): void {
    this.selection.set(item);
  }

  selectTab(key: string): void {
    if (key !== 'forms' && key !== 'completed') {
      return;
    }
    this.selection.set(undefined);
    this.tab.set(key);
  }

  selectDraftByUid(uid: string): void {
    const draft = this.formsStore.getDraftByUid(uid);
    if (!draft) {
      return;
    }
    this.selectTab('completed');
    this.selection.set(this.createFormListItemType(draft, draft.synchronizedAt));
  }

  async createOrSaveDraft(values: FormValues): Promise<void> {
    const template = this.currentForm();
    if (!template) {
      return;
    }
    const uid = this.currentSelection();
    const stored = uid === undefined ? undefined : this.formsStore.getDraftByUid(uid);
    if (stored) {
      await this.formsStore.updateDraft({ ...stored, formData: { ...values }, createdAt: new Date() });
    } else {
      await this.formsStore.createDraft(values, template);
    }
  }

  /** Ignored while anything is busy; the failure of the action reaches the caller. */
  async runAction(action: () => Promise<void>): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.ownBusy.set(true);
    try {
      await action();
    } finally {
      this.ownBusy.set(false);
    }
  }

  /** Shows the values of another form in place of the current ones; the listed fields are blanked. */
  setCurrentDraftData(draft: DraftForm | undefined, blankFields: readonly string[] = []): void {
    if (!draft) {
      this.draftData.set(undefined);
      return;
    }
    const formData: FormValues = { ...draft.formData };
    for (const field of blankFields) {
      formData[field] = '';
    }
    const current = this.draftData();
    this.draftData.set(
      current ? { ...current, formData } : { ...draft, uid: crypto.randomUUID(), state: 'empty', formData },
    );
  }

  createFormListItemType(draft: DraftForm, synchronizedAt?: Date): FormListItem {
    return draftListItem(draft, synchronizedAt);
  }
}
