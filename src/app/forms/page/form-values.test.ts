/*
 * Pins down the pure rules behind the form and its header: starting values, what counts as
 * missing, which stored values survive a change of template version, and which actions are offered
 * in which state. The functions get plain objects and no Angular setup is needed. Most cases are
 * tables, so a new state or field type usually means a new row.
 */
import { SyncFormField } from '../form-records';
import {
  actionAllowed,
  coerceFormValue,
  formActionItems,
  isMissing,
  mergeStoredValues,
  visibleActionCount,
} from './form-values';

/**
 * The identifier comes from the type, so two fields of one type in a template need their own
 * uniqueIdentifier through extra, which is spread last and wins. An undefined default leaves the
 * property out altogether.
 */
function field(type: SyncFormField['type'], defaultValue?: unknown, extra: Partial<SyncFormField> = {}): SyncFormField {
  return {
    identifier: type,
    uniqueIdentifier: `g_${type}`,
    label: type,
    type,
    required: false,
    columnWidth: 1,
    ...(defaultValue === undefined ? {} : { defaultValue }),
    ...extra,
  };
}

describe('form values', () => {
  // A default of 0 counts as no default and starts as null, although 0 entered later is a value
  // under the required rule. "vier" turns into NaN and therefore null.
  it.each([
    ['a text default', field('textfield', 'RE 1'), 'RE 1'],
    ['an empty text default', field('textfield', ''), null],
    ['no default', field('textarea'), null],
    ['a number text', field('numberfield', '4'), 4],
    ['a text that is no number', field('numberfield', 'vier'), null],
    ['a number default of 0', field('numberfield', 0), null],
    ['a checkbox with a default', field('checkbox', 'yes'), true],
    ['a checkbox without one', field('checkbox'), false],
    ['a date default, kept as it is', field('datefield', '2024-03-07'), '2024-03-07'],
    ['an unknown type', field('slider' as SyncFormField['type'], 5), 5],
  ])('starts %s as its default', (_, input, expected) => {
    expect(coerceFormValue(input)).toEqual(expected);
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [false, true],
    [Number.NaN, true],
    [0, false],
    ['0', false],
    [true, false],
    [[{ name: 'a.png', data: 'data:' }], false],
  ])('under the required rule %j is missing: %s', (value, missing) => {
    expect(isMissing(value)).toBe(missing);
  });

  it('takes stored values of another version only where their type agrees with the default', () => {
    const fields = [
      field('textfield', 'default'),
      field('numberfield', '3'),
      field('checkbox'),
      field('datefield'),
      field('combobox', 'a', { uniqueIdentifier: 'g_kind', label: 'Art' }),
    ];
    // The number default "3" is converted to 3 first, so the stored 7 agrees with it. The date has
    // no default and takes any stored value. For g_kind the stored 12 is a number against the text
    // "a", so it is refused. g_gone belongs to no field and vanishes without being named.
    const { value, refused } = mergeStoredValues(fields, {
      g_textfield: 'stored',
      g_numberfield: 7,
      g_checkbox: true,
      g_datefield: '07.03.2024',
      g_kind: 12,
      g_gone: 'dropped',
    });
    expect(value).toEqual({
      g_textfield: 'stored',
      g_numberfield: 7,
      g_checkbox: true,
      g_datefield: '07.03.2024',
      g_kind: 'a',
    });
    expect(refused).toEqual(['Art (g_kind)']);
    expect(mergeStoredValues(fields, undefined).value).toEqual({
      g_textfield: 'default',
      g_numberfield: 3,
      g_checkbox: false,
      g_datefield: null,
      g_kind: 'a',
    });
  });
});

describe('form actions', () => {
  // Shortens each visible item to its title, so that a disabled "formsPage.sendForm" reads
  // "sendForm:off". Hidden items are left out, which is why removeDraft appears only for a draft.
  const summary = (state: Parameters<typeof formActionItems>[0], busy = false, valid = true) =>
    formActionItems(state, busy, valid)
      .filter((item) => !item.hidden)
      .map((item) => `${item.titleKey.replace('formsPage.', '')}${item.disabled ? ':off' : ''}`);

  it.each([
    [undefined, ['sendForm', 'saveAsDraft', 'readyForSync', 'fillForm']],
    ['empty', ['sendForm', 'saveAsDraft', 'readyForSync', 'fillForm']],
    ['draft', ['sendForm', 'updateDraft', 'readyForSync', 'fillForm', 'removeDraft']],
    ['readyToSync', ['sendForm', 'saveAsDraft:off', 'readyForSync:off', 'fillForm:off']],
    ['uploadUncertain', ['retryUpload', 'saveAsDraft:off', 'readyForSync:off', 'fillForm:off']],
    ['uploading', ['sendForm:off', 'saveAsDraft:off', 'readyForSync:off', 'fillForm:off']],
    ['synchronized', ['sendForm:off', 'saveAsDraft:off', 'readyForSync:off', 'fillForm:off']],
  ] as const)('for draft data in %s offers %j', (state, expected) => {
    expect(summary(state)).toEqual(expected);
  });

  it('disables everything while busy, and "sync" while the form is not valid', () => {
    expect(summary('draft', true)).toEqual([
      'sendForm:off',
      'updateDraft:off',
      'readyForSync:off',
      'fillForm:off',
      'removeDraft:off',
    ]);
    // An invalid form turns off "sync" alone; "send" stays usable and a draft may be incomplete.
    expect(summary(undefined, false, false)).toEqual(['sendForm', 'saveAsDraft', 'readyForSync:off', 'fillForm']);
  });

  it('runs "send" on queued and uncertain forms only, every other action on editable ones only', () => {
    expect(actionAllowed('send', 'readyToSync')).toBe(true);
    expect(actionAllowed('send', 'uploadUncertain')).toBe(true);
    expect(actionAllowed('send', 'uploading')).toBe(false);
    expect(actionAllowed('draft', 'uploadUncertain')).toBe(false);
    expect(actionAllowed('fill', 'empty')).toBe(true);
    // Only the lock is judged here, so an undefined state passes. Whether there is a draft to
    // remove is for the caller to check.
    expect(actionAllowed('removeDraft', undefined)).toBe(true);
  });

  // Traced with the default overflow width of 36: at 300 the widths add up to the full bar, so 36
  // is reserved and the sums run 136, 236, 336, which leaves two. At 120 the first sum of 136 is
  // already too wide. At 500 nothing is reserved and all three fit.
  it.each([
    ['all fit: no overflow button', 500, [100, 100, 100], 3],
    ['a sum equal to the bar keeps room for the overflow button', 300, [100, 100, 100], 2],
    ['a narrow bar', 250, [100, 100, 100], 2],
    ['a very narrow bar', 120, [100, 100, 100], 0],
  ])('%s', (_, bar, widths, count) => {
    expect(visibleActionCount(bar, widths)).toBe(count);
  });
});
