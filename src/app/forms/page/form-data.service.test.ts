/*
 * Tests FormDataService together with the real FormsViewerService, while the store, toasts, alerts
 * and modals are replaced by small fakes. A test puts drafts or templates into the fake store,
 * selects a form through the viewer, and then reads values and state from the data service.
 * TestBed.tick() runs the pending effects in between, so it has to come after a selection or store
 * change and before the expectations that depend on it.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ToastService } from '../../core/dialogs/toast.service';
import { draftsInState } from '../draft-forms';
import { DraftForm, FormSendResult, SyncForm } from '../form-records';
import { templateKey, visibleForms } from '../form-templates';
import { FormsStore } from '../forms.store';
import { FormDataService } from './form-data.service';
import { FormsViewerService } from './forms-viewer.service';

/**
 * Its four fields cover a required text, a required number, an optional number with a default, and
 * a signature. Id and version are both 0, so code that takes 0 for a missing id fails here. Values
 * are keyed by uniqueIdentifier, as in g_train.
 */
const REPORT: SyncForm = {
  id: 0,
  version: 0,
  name: 'Meldung',
  customer: 'Demo',
  state: 'published',
  formData: {
    groups: [
      {
        identifier: 'g',
        name: 'Gruppe',
        fields: [
          {
            identifier: 'train',
            uniqueIdentifier: 'g_train',
            label: 'Zug',
            type: 'textfield',
            required: true,
            columnWidth: 1,
          },
          {
            identifier: 'delay',
            uniqueIdentifier: 'g_delay',
            label: 'Minuten',
            type: 'numberfield',
            required: true,
            columnWidth: 1,
          },
          {
            identifier: 'axles',
            uniqueIdentifier: 'g_axles',
            label: 'Achsen',
            type: 'numberfield',
            required: false,
            columnWidth: 1,
            defaultValue: '4',
          },
          {
            identifier: 'sign',
            uniqueIdentifier: 'g_sign',
            label: 'Unterschrift',
            type: 'signaturepad',
            required: false,
            columnWidth: 1,
          },
        ],
      },
    ],
  },
};

/**
 * Every draft points to form 0 in version 0, which is REPORT, so its form data has to use that
 * template's keys.
 */
function draft(uid: string, state: DraftForm['state'], formData: DraftForm['formData']): DraftForm {
  return {
    uid,
    state,
    formData,
    formId: 0,
    formVersion: 0,
    name: 'Meldung',
    createdAt: new Date('2026-03-01T08:00:00Z'),
  };
}

/** The store's lists over one draft list, with the store's own selection rules; sends are recorded. */
class FakeFormsStore {
  /**
   * The one source for the draft lists below: setting it moves a draft between them according to
   * its state.
   */
  readonly draftForms = signal<DraftForm[]>([]);
  readonly formsMap = signal(new Map([[templateKey(REPORT.id, REPORT.version), REPORT]]));
  readonly busy = signal(false);
  /**
   * A plain array that collects the values of each send, so an empty one proves that nothing
   * reached the store.
   */
  readonly sent: unknown[] = [];
  readonly forms = computed(() => visibleForms(this.formsMap()));
  readonly drafts = computed(() => draftsInState(this.draftForms(), 'draft'));
  readonly readyToSyncForms = computed(() => draftsInState(this.draftForms(), 'readyToSync'));
  /**
   * Covers uploads still running as well as those with an unknown outcome.
   */
  readonly uncertainForms = computed(() => draftsInState(this.draftForms(), 'uploadUncertain', 'uploading'));
  readonly syncedForms = computed(() => draftsInState(this.draftForms(), 'synchronized'));
  readonly formsBusy = computed(() => this.busy());
  /**
   * Builds the key from id and version, so REPORT is found under '0_0'. The map's keys have to
   * follow the same pattern.
   */
  getFormById = (id: unknown, version: unknown) => this.formsMap().get(`${String(id)}_${String(version)}`);
  getDraftByUid = (uid: string) => this.draftForms().find((entry) => entry.uid === uid);
  getSyncedFormByUid = (uid: string) =>
    this.draftForms().find((entry) => entry.uid === uid && entry.state === 'synchronized');
  /**
   * Always reports success and leaves the draft list as it was, so a sent draft does not turn up
   * among the synchronized ones.
   */
  sendFormToServer = async (values: unknown): Promise<FormSendResult> => {
    this.sent.push(values);
    return { draftUid: 'new', status: 'synchronized' };
  };
}

/**
 * Builds a fresh store and fresh services for one test. The fake store is handed over as a plain
 * value that is not type-checked against FormsStore, so a member missing from it shows up only
 * when a test runs.
 */
function setUp() {
  const store = new FakeFormsStore();
  // An object rather than a bare value, so a test can still change the modal's result after
  // set-up.
  const chosen = { data: undefined as unknown };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      FormDataService,
      { provide: FormsStore, useValue: store },
      {
        provide: ToastService,
        useValue: { showSuccessMessage: async () => undefined, showErrorMessage: async () => undefined },
      },
      {
        provide: AlertController,
        useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({}) }) },
      },
      {
        provide: ModalController,
        useValue: {
          // Reads the choice when the modal closes, so it has to be set before the modal is
          // opened. Left undefined, it stands for closing without a choice.
          create: async () => ({ present: async () => undefined, onWillDismiss: async () => ({ data: chosen.data }) }),
        },
      },
    ],
  });
  const viewer = TestBed.inject(FormsViewerService);
  const data = TestBed.inject(FormDataService);
  return { store, viewer, data, chosen };
}

describe('FormDataService', () => {
  it('builds a template with version 0 from its defaults; an emptied required number is missing, 0 is not', async () => {
    const { viewer, data, store } = setUp();
    viewer.selectFormFromItemType({ uid: '0_0', name: 'Meldung', formId: 0, revision: 0 });
    TestBed.tick();
    expect(data.currentForm()).toBe(REPORT);
    // The default is the string '4' but arrives as the number 4. Fields without a default start as
    // null.
    expect(data.formValue()).toEqual({ g_train: null, g_delay: null, g_axles: 4, g_sign: null });
    // Values that come from defaults do not count as unsaved changes.
    expect(data.formDirty()).toBe(false);

    data.setFieldValue('g_train', 'RE 1');
    data.setFieldValue('g_delay', 0);
    // A required number is satisfied by 0, and the signature may stay null because it is optional.
    expect(data.formValid()).toBe(true);
    data.setFieldValue('g_delay', null);
    expect(data.formValid()).toBe(false);
    expect(data.formDirty()).toBe(true);

    // Sending an invalid form must not reach the store. Afterwards the missing field reads as
    // touched and invalid.
    await data.onMenuItemAction('send');
    expect(store.sent).toEqual([]);
    expect(data.fieldState('g_delay')).toMatchObject({ touched: true, invalid: true, required: true });
    expect(data.fieldState('g_axles')).toMatchObject({ invalid: false, required: false });
  });

  it('shows a queued form with every field disabled and still lets it be sent', async () => {
    const { viewer, data, store } = setUp();
    // The draft has to be in the store before its uid is selected.
    store.draftForms.set([draft('q', 'readyToSync', { g_train: 'RE 1', g_delay: 3, g_axles: 4, g_sign: null })]);
    viewer.selectDraftByUid('q');
    TestBed.tick();
    expect(viewer.currentTab()).toBe('completed');
    expect(data.fieldState('g_train')).toMatchObject({ value: 'RE 1', disabled: true });
    // Disabled fields must not make the form invalid, since an invalid form is not sent.
    expect(data.formValid()).toBe(true);

    await data.onMenuItemAction('send');
    // The values of disabled fields have to be part of what is sent.
    expect(store.sent).toEqual([{ g_train: 'RE 1', g_delay: 3, g_axles: 4, g_sign: null }]);
    // A successful send also clears the selection.
    expect(viewer.currentSelection()).toBeUndefined();
  });

  it('fills from an earlier form without its signature, and counts the taken values as unsaved', async () => {
    const { viewer, data, store, chosen } = setUp();
    // The old form has 6 axles while the template's default is 4, so the expectation below shows
    // that the earlier value replaces the default.
    store.draftForms.set([
      draft('old', 'synchronized', { g_train: 'RE 7', g_delay: 5, g_axles: 6, g_sign: 'data:image/png;base64,AA' }),
    ]);
    viewer.selectFormFromItemType({ uid: '0_0', name: 'Meldung', formId: 0, revision: 0 });
    TestBed.tick();
    chosen.data = { draftUid: 'old', savedAt: new Date(), formVersion: 0, formState: 'synchronized' };

    expect(await data.openFillFormDataModal()).toBe(true);
    TestBed.tick();
    expect(data.formValue()).toEqual({ g_train: 'RE 7', g_delay: 5, g_axles: 6, g_sign: '' });
    // The filled form is a new draft with its own uid, so the synchronized form it was taken from
    // is not the one being edited.
    expect(viewer.currentDraftData()).toMatchObject({ state: 'empty' });
    expect(viewer.currentDraftData()?.uid).not.toBe('old');
    // Unlike defaults, values taken from an earlier form count as unsaved although nobody typed
    // them.
    expect(data.formDirty()).toBe(true);
  });

  it('keeps unsaved values when a synchronization replaces the templates with unchanged copies', () => {
    const { viewer, data, store } = setUp();
    viewer.selectFormFromItemType({ uid: '0_0', name: 'Meldung', formId: 0, revision: 0 });
    TestBed.tick();
    data.setFieldValue('g_train', 'RE 9');
    // The clone has the same content but is a different object. If the form were rebuilt whenever
    // the template's reference changed, g_train would fall back to null.
    store.formsMap.set(new Map([['0_0', structuredClone(REPORT)]]));
    TestBed.tick();
    expect(data.formValue()['g_train']).toBe('RE 9');
    expect(data.formDirty()).toBe(true);
  });

  it('refuses to leave while a forms upload or synchronization runs', async () => {
    const { data, store } = setUp();
    // No form is selected in this test, so the busy flag alone decides the answer.
    store.busy.set(true);
    expect(await data.isAllowedToNavigate()).toBe(false);
    store.busy.set(false);
    expect(await data.isAllowedToNavigate()).toBe(true);
  });
});
