/*
 * Checks the pure functions that parse template layouts, key templates, compare them with the
 * published list and merge downloads. They work only on what is passed in, so plain maps and
 * literals are enough and no Angular test bed is set up. Some cases also look at the input map
 * afterwards, since callers rely on getting a changed copy.
 */
import { SyncForm } from './form-records';
import {
  cleanUpTemplates,
  parseSyncFormData,
  publishedSetOf,
  templateKey,
  templateMapOf,
  visibleForms,
  withDownloadedTemplates,
} from './form-templates';

/**
 * The extra fields are spread last, so a test can replace any default, such as the name or the
 * state.
 */
function template(id: number, version: number, extra: Partial<SyncForm> = {}): SyncForm {
  return { id, version, name: `Form ${id}`, customer: 'Demo', formData: { groups: [] }, state: 'published', ...extra };
}

describe('parseSyncFormData', () => {
  it('keeps the valid groups and keys every field by group and field identifier', () => {
    const layout = parseSyncFormData(
      JSON.stringify({
        groups: [
          { identifier: 'train', name: 'Zug', fields: [{ identifier: 'number', type: 'textfield' }] },
          { identifier: 'nameless', fields: [{ identifier: 'lost' }] },
          { identifier: 'broken', name: 'Kaputt', fields: 'none' },
          null,
          { identifier: 'brake', name: 'Bremse', fields: [{ identifier: 'ok' }, { identifier: 'note' }] },
        ],
      }),
    );
    // Two of the five entries survive, in their order: "nameless" has no name, "broken" has a text
    // where the field list belongs, and null is no object.
    expect(layout.groups.map((group) => group.fields.map((field) => field.uniqueIdentifier))).toEqual([
      ['train_number'],
      ['brake_ok', 'brake_note'],
    ]);
    expect(layout.groups[0].fields[0]).toMatchObject({ identifier: 'number', type: 'textfield' });
  });

  // All three are valid JSON but hold no list of groups: an array at the top, an object as
  // "groups", and null.
  it.each([['[1,2]'], ['{"groups":{}}'], ['null']])('gives no groups for %s', (text) => {
    expect(parseSyncFormData(text)).toEqual({ groups: [] });
  });

  it('throws on text that is not JSON', () => {
    expect(() => parseSyncFormData('{groups:')).toThrow(SyntaxError);
  });
});

describe('templates by key', () => {
  it('keys by id and version, the later template winning', () => {
    expect(templateKey(12, 3)).toBe('12_3');
    // Replacing the value of an existing key keeps its first position in a Map, so 12_3 still
    // comes before 12_4 although its later template wins.
    const map = templateMapOf([template(12, 3, { name: 'old' }), template(12, 4), template(12, 3, { name: 'new' })]);
    expect([...map.keys()]).toEqual(['12_3', '12_4']);
    expect(map.get('12_3')?.name).toBe('new');
  });

  it('lists the templates that are not deleted, sorted by name', () => {
    const map = templateMapOf([
      template(1, 1, { name: 'Übergabe' }),
      template(2, 1, { name: 'Abfahrt' }),
      template(3, 1, { name: 'Bremsprobe', state: 'deleted', deletedAt: new Date() }),
      template(4, 1, { name: 'Zugfahrt' }),
    ]);
    // The collator sorts Ü beside U; a plain comparison of character codes would put "Übergabe"
    // after "Zugfahrt". "Bremsprobe" is left out because it has a deletedAt.
    expect(visibleForms(map).map((form) => form.name)).toEqual(['Abfahrt', 'Übergabe', 'Zugfahrt']);
  });
});

describe('cleanUpTemplates', () => {
  // Passed in as the current time, so the new deletedAt can be compared exactly.
  const now = new Date('2026-03-02T09:00:00Z');

  it('marks unlisted templates deleted, listed deleted ones published again, and gives the unknown entries', () => {
    const earlier = new Date('2026-01-01T00:00:00Z');
    const formsMap = templateMapOf([
      template(1, 1),
      template(2, 1),
      template(3, 1, { state: 'deleted', deletedAt: earlier }),
      template(4, 1, { state: 'deleted', deletedAt: earlier }),
    ]);
    // Together with the stored templates this covers each path: 1 stays listed, 2 is no longer
    // listed, 3 is listed again, 4 stays deleted, and 5 is known only to the server.
    const published = publishedSetOf([
      { id: 1, version: 1 },
      { id: 3, version: 1 },
      { id: 5, version: 2 },
    ]);

    const result = cleanUpTemplates(formsMap, published, now);

    expect([...result.formsMap.values()].map(({ id, state, deletedAt }) => ({ id, state, deletedAt }))).toEqual([
      { id: 1, state: 'published', deletedAt: undefined },
      { id: 2, state: 'deleted', deletedAt: now },
      { id: 3, state: 'published', deletedAt: undefined },
      { id: 4, state: 'deleted', deletedAt: earlier },
    ]);
    // toEqual treats an undefined property like a missing one, so only this check shows that
    // deletedAt was really removed.
    expect('deletedAt' in result.formsMap.get('3_1')!).toBe(false);
    expect([...result.unknown.values()]).toEqual([{ id: 5, version: 2 }]);
    // The inputs stay as they were.
    expect(formsMap.get('2_1')?.state).toBe('published');
    // Matched keys are struck from a copy of the published map; striking them from the input would
    // leave one entry here.
    expect(published.size).toBe(3);
  });

  it('matches by id and version: a new version of a known id is unknown and the old one is deleted', () => {
    const result = cleanUpTemplates(templateMapOf([template(7, 1)]), publishedSetOf([{ id: 7, version: 2 }]), now);
    expect(result.formsMap.get('7_1')?.state).toBe('deleted');
    expect([...result.unknown.keys()]).toEqual(['7_2']);
  });
});

describe('withDownloadedTemplates', () => {
  it('parses each layout, keeps the other fields and puts the template under its key beside the others', () => {
    const known = templateMapOf([template(7, 1, { state: 'deleted', deletedAt: new Date() })]);
    const layout = { groups: [{ identifier: 'g', name: 'G', fields: [{ identifier: 'f' }] }] };
    const result = withDownloadedTemplates(known, [
      { id: 7, version: 2, name: 'Neu', customer: 'Demo', formData: JSON.stringify(layout), category: 'x' },
    ]);

    expect([...result.keys()]).toEqual(['7_1', '7_2']);
    expect(result.get('7_1')?.state).toBe('deleted');
    // "category" is no member of the template type, yet it has to survive. The layout text is
    // replaced by its parsed form, and the field gets the key g_f.
    expect(result.get('7_2')).toEqual({
      id: 7,
      version: 2,
      name: 'Neu',
      customer: 'Demo',
      category: 'x',
      state: 'published',
      formData: { groups: [{ identifier: 'g', name: 'G', fields: [{ identifier: 'f', uniqueIdentifier: 'g_f' }] }] },
    });
    expect(known.size).toBe(1);
  });

  // The first template is valid, but the error in the second leaves the caller without any map, so
  // a partly merged result cannot be stored.
  it('fails as a whole on a layout that is not JSON', () => {
    expect(() =>
      withDownloadedTemplates(new Map(), [
        { id: 1, version: 1, formData: '{"groups":[]}' },
        { id: 2, version: 1, formData: 'not json' },
      ]),
    ).toThrow(SyntaxError);
  });
});
