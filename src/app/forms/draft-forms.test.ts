/*
 * Checks the pure list functions that take a form draft from editing through upload to its end
 * state. Lists are built with draft(), handed to one function, and the returned list or the thrown
 * message constant is compared with the expected one. Several tables run over the draft states, so
 * a rule such as "only a draft may be removed" is also tried on the states that must be refused.
 * Dates and new uids are passed in as fixed values, so the results depend neither on the clock nor
 * on random ids.
 */
import {
  CANNOT_EDIT_SUBMITTED,
  CANNOT_OVERWRITE_SUBMITTED,
  formFillSelectionGroups,
  INVALID_DRAFT_UPDATE_STATE,
  markUploading,
  ONLY_DRAFTS_CAN_BE_DELETED,
  putDraft,
  replaceDraft,
  restoreInterruptedUploads,
  withoutDraft,
  withUploadOutcome,
} from './draft-forms';
import { DraftForm, DraftFormState, FormSendStatus, SyncForm } from './form-records';
import { templateMapOf } from './form-templates';

/**
 * Id 12 and version 3 match the defaults in draft(), so a draft built without extras finds this
 * template in the grouping test.
 */
const TEMPLATE: SyncForm = {
  id: 12,
  version: 3,
  name: 'Bremsprobe',
  customer: 'Demo',
  formData: { groups: [] },
  state: 'published',
};
/**
 * Lies a day before NOW, so a creation time that was kept can be told from one that was newly set.
 */
const CREATED = new Date('2026-03-01T08:00:00Z');
const NOW = new Date('2026-03-02T09:00:00Z');

/**
 * The extras are spread last and win over the defaults and even over the state argument; the
 * upload outcome table relies on this to turn an 'uploading' draft into the expected result.
 */
function draft(uid: string, state: DraftFormState, extra: Partial<DraftForm> = {}): DraftForm {
  return {
    uid,
    state,
    formData: { brake_ok: true },
    formId: 12,
    formVersion: 3,
    name: 'Bremsprobe',
    createdAt: CREATED,
    ...extra,
  };
}

/**
 * The order matters: the test of interrupted uploads compares the resulting states position by
 * position.
 */
const ALL_STATES: DraftFormState[] = ['draft', 'readyToSync', 'uploading', 'uploadUncertain', 'synchronized'];

describe('putDraft', () => {
  // The form data differs from the default in draft(), so a replacement that kept the old answers
  // would be noticed.
  const input = (uid?: string, readyToSync = false) => ({
    formData: { brake_ok: false, nested: { note: 'x' } },
    template: TEMPLATE,
    readyToSync,
    uid,
    now: NOW,
    // A recognisable uid shows whether putDraft asked for a new one; a replaced draft must keep
    // 'a' instead.
    newUid: () => 'new-uid',
  });

  // An unknown uid is not adopted: both rows must end with 'new-uid', never with 'unknown'.
  it.each([
    ['no uid', undefined],
    ['an unknown uid', 'unknown'],
  ])('creates a draft with a new uid for %s', (_, uid) => {
    const { list, draft: created } = putDraft([draft('a', 'draft')], input(uid, true));
    expect(created).toEqual({
      uid: 'new-uid',
      state: 'readyToSync',
      formData: { brake_ok: false, nested: { note: 'x' } },
      formId: 12,
      formVersion: 3,
      name: 'Bremsprobe',
      createdAt: NOW,
    });
    expect(list.map((entry) => entry.uid)).toEqual(['a', 'new-uid']);
  });

  it('replaces a draft in place of its uid, keeps its creation time and moves it to the end', () => {
    const given = input('a');
    const { list, draft: replaced } = putDraft([draft('a', 'draft'), draft('b', 'draft')], given);
    expect(list.map((entry) => entry.uid)).toEqual(['b', 'a']);
    expect(replaced).toMatchObject({ uid: 'a', state: 'draft', createdAt: CREATED, formData: given.formData });
    // The content is equal but the object must be another one, so that later changes to the
    // caller's form data cannot reach the stored draft.
    expect(replaced.formData).not.toBe(given.formData);
  });

  it.each(ALL_STATES.filter((state) => state !== 'draft'))('refuses to overwrite a form in %s', (state) => {
    expect(() => putDraft([draft('a', state)], input('a'))).toThrow(CANNOT_OVERWRITE_SUBMITTED);
  });
});

describe('replaceDraft', () => {
  // Columns are the title, the stored state, the requested state and the error, where undefined
  // means the change succeeds. The stored state decides first: going from 'readyToSync' to 'draft'
  // fails with CANNOT_EDIT_SUBMITTED although 'draft' is a permitted target.
  it.each<[string, DraftFormState, DraftFormState, string | undefined]>([
    ['keeps a draft a draft', 'draft', 'draft', undefined],
    ['queues a draft', 'draft', 'readyToSync', undefined],
    ['refuses to make a draft synchronized', 'draft', 'synchronized', INVALID_DRAFT_UPDATE_STATE],
    ['refuses to make a draft uploading', 'draft', 'uploading', INVALID_DRAFT_UPDATE_STATE],
    ['refuses to change a queued form', 'readyToSync', 'draft', CANNOT_EDIT_SUBMITTED],
    ['refuses to change an uncertain form', 'uploadUncertain', 'readyToSync', CANNOT_EDIT_SUBMITTED],
    ['refuses to change a synchronized form', 'synchronized', 'draft', CANNOT_EDIT_SUBMITTED],
  ])('%s', (_, from, to, error) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const change = () => replaceDraft([draft('a', from)], draft('a', to, { formData: { brake_ok: false } }));
    if (error) {
      expect(change).toThrow(error);
    } else {
      expect(change()).toEqual([draft('a', to, { formData: { brake_ok: false } })]);
    }
  });

  it('gives nothing for an unknown uid', () => {
    // An unknown uid gives undefined here, so the caller can tell "not found" from a change,
    // whereas withoutDraft returns an equal list.
    expect(replaceDraft([draft('a', 'draft')], draft('b', 'draft'))).toBeUndefined();
  });
});

describe('withoutDraft', () => {
  it('removes a draft, and leaves the list alone for an unknown uid', () => {
    expect(withoutDraft([draft('a', 'draft'), draft('b', 'draft')], 'a').map((entry) => entry.uid)).toEqual(['b']);
    expect(withoutDraft([draft('a', 'draft')], 'x')).toHaveLength(1);
  });

  it.each(ALL_STATES.filter((state) => state !== 'draft'))('refuses to remove a form in %s', (state) => {
    expect(() => withoutDraft([draft('a', state)], 'a')).toThrow(ONLY_DRAFTS_CAN_BE_DELETED);
  });
});

describe('markUploading', () => {
  // Columns are the state, whether uncertain forms are allowed, and whether the form gets marked.
  // The flag matters for 'uploadUncertain' alone: 'uploading' and 'synchronized' stay refused even
  // with true, which prevents a second upload of the same form.
  it.each<[DraftFormState, boolean, boolean]>([
    ['draft', false, true],
    ['readyToSync', false, true],
    ['uploading', true, false],
    ['uploadUncertain', false, false],
    ['uploadUncertain', true, true],
    ['synchronized', true, false],
  ])('marks a form in %s (manual retry: %s): %s', (state, allowUncertain, marks) => {
    // The earlier error message must be gone after marking, since the expected draft below has
    // none; in the refused cases it must still be there.
    const list = [draft('a', state, { errorMessage: 'earlier' }), draft('b', 'readyToSync')];
    const result = markUploading(list, 'a', allowUncertain);
    if (marks) {
      expect(result.marked).toEqual(draft('a', 'uploading'));
      expect(result.list).toEqual([result.marked, list[1]]);
    } else {
      expect(result.marked).toBeUndefined();
      expect(result.list).toEqual(list);
    }
  });

  it('marks nothing for a missing draft', () => {
    expect(markUploading([draft('b', 'readyToSync')], 'a', true).marked).toBeUndefined();
  });
});

describe('withUploadOutcome', () => {
  const started = new Date('2026-03-02T10:15:30.123Z');

  it.each<[FormSendStatus, Partial<DraftForm>]>([
    ['synchronized', { state: 'synchronized', synchronizedAt: started }],
    ['failed', { state: 'readyToSync' }],
    ['uncertain', { state: 'uploadUncertain' }],
  ])('records %s', (status, expected) => {
    // The 1970 date is a leftover that must not survive: it is replaced by the start time on
    // success and dropped for the other two outcomes. The second form is uploading too, so picking
    // the form by state instead of by uid would fail.
    const list = [draft('a', 'uploading', { synchronizedAt: new Date(0) }), draft('b', 'uploading')];
    expect(withUploadOutcome(list, 'a', status, started)).toEqual([draft('a', 'uploading', expected), list[1]]);
  });
});

describe('restoreInterruptedUploads', () => {
  it('turns only uploads that were running into uncertain ones', () => {
    // Each state doubles as the uid. No stillRunning callback is given, so its default treats
    // every 'uploading' form as cut off.
    const states = restoreInterruptedUploads(ALL_STATES.map((state) => draft(state, state))).map(
      (entry) => entry.state,
    );
    expect(states).toEqual(['draft', 'readyToSync', 'uploadUncertain', 'uploadUncertain', 'synchronized']);
  });
});

describe('formFillSelectionGroups', () => {
  it('groups the drafts by template id in list order and leaves out drafts of unknown templates', () => {
    const sent = new Date('2026-03-02T12:00:00Z');
    // Two versions of template 12 have different names, which shows where a group takes its name
    // from: the template of its first draft, here version 3, not the newer one.
    const formsMap = templateMapOf([
      TEMPLATE,
      { ...TEMPLATE, version: 4, name: 'Bremsprobe neu' },
      { ...TEMPLATE, id: 13 },
    ]);
    // Draft b has version 9, which no template has, and is left out. Draft d carries a
    // synchronizedAt but is not synchronized, so its creation time counts; draft e is synchronized
    // without such a date and falls back to its creation time.
    const groups = formFillSelectionGroups(
      [
        draft('a', 'synchronized', { synchronizedAt: sent }),
        draft('b', 'draft', { formVersion: 9 }),
        draft('c', 'uploadUncertain', { formId: 13 }),
        draft('d', 'readyToSync', { formVersion: 4, synchronizedAt: sent }),
        draft('e', 'synchronized'),
      ],
      formsMap,
    );

    // Spreading the map's values also checks the group order, which follows the first draft of
    // each template.
    expect([...groups.values()]).toEqual([
      {
        formId: 12,
        name: 'Bremsprobe',
        items: [
          { draftUid: 'a', savedAt: sent, formVersion: 3, formState: 'synchronized' },
          { draftUid: 'd', savedAt: CREATED, formVersion: 4, formState: 'readyToSync' },
          { draftUid: 'e', savedAt: CREATED, formVersion: 3, formState: 'synchronized' },
        ],
      },
      {
        formId: 13,
        name: 'Bremsprobe',
        items: [{ draftUid: 'c', savedAt: CREATED, formVersion: 3, formState: 'uploadUncertain' }],
      },
    ]);
  });
});
