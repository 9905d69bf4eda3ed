/*
 * Checks how templates and filled-in forms are turned into the groups of the two tabs. Two small
 * factories build the records, and the expectations reduce each group to its name and the uids of
 * its items, so that order and membership are compared at once.
 */
import { DraftForm, SyncForm } from '../form-records';
import { completedGroups, templateGroups } from './forms-lists';

function template(id: number, version: number, name: string, customer: string): SyncForm {
  return { id, version, name, customer, formData: { groups: [] }, state: 'published' };
}

/**
 * Without a date the `synchronizedAt` key is left off entirely rather than set to undefined.
 */
function draft(uid: string, state: DraftForm['state'], synchronizedAt?: Date): DraftForm {
  return {
    uid,
    state,
    formData: {},
    formId: 1,
    formVersion: 2,
    name: 'Bremsprobe',
    createdAt: new Date('2026-03-01T08:00:00Z'),
    ...(synchronizedAt ? { synchronizedAt } : {}),
  };
}

describe('forms lists', () => {
  it('groups templates by customer in the order of first occurrence, two versions as two entries', () => {
    const groups = templateGroups([
      template(1, 2, 'Bremsprobe', 'Bahn B'),
      template(1, 3, 'Bremsprobe', 'Bahn B'),
      template(0, 0, 'Meldung', 'Bahn A'),
      template(3, 1, 'Übergabe', 'Bahn B'),
    ]);
    // Bahn B stays first with all three of its entries, although its last one comes after Bahn
    // A's.
    expect(groups.map((group) => [group.groupName, group.items.map((item) => item.uid)])).toEqual([
      ['Bahn B', ['1_2', '1_3', '3_1']],
      ['Bahn A', ['0_0']],
    ]);
    // Id and version 0 are real values and must not be treated as absent.
    expect(groups[1].items[0]).toEqual({ uid: '0_0', name: 'Meldung', formId: 0, revision: 0 });
  });

  it('lists filled-in forms by state, leaving out empty groups; synchronized ones carry their date', () => {
    const synchronizedAt = new Date('2026-03-02T10:00:00Z');
    const groups = completedGroups({
      drafts: [draft('d', 'draft')],
      readyToSync: [],
      uncertain: [draft('u1', 'uploadUncertain'), draft('u2', 'uploading')],
      synced: [draft('s', 'synchronized', synchronizedAt)],
    });
    // `u2` is listed as uncertain although its state is `uploading`: the list it arrives in
    // decides, not its state.
    expect(groups.map((group) => [group.groupName, group.items.map((item) => item.uid)])).toEqual([
      ['formsPage.formsList.draft', ['d']],
      ['formsPage.formsList.uploadUncertain', ['u1', 'u2']],
      ['formsPage.formsList.syncedForms', ['s']],
    ]);
    expect(groups[0].items[0].formSynchronizedAt).toBeUndefined();
    expect(groups[2].items[0]).toMatchObject({ formSynchronizedAt: synchronizedAt, revision: 2 });
  });
});
