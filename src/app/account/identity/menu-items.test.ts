/*
 * Checks the three functions behind the side menu: grouping pages into entries with badges,
 * counting open confirmations and judging the daily-La warning. They are called directly with
 * small hand-made records, so neither a test bed nor a store is needed. The times for the warning
 * are passed in, which keeps the cases independent of the real clock.
 */
import { ConfirmationRequest } from '../../documents/stores/confirmation-request';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { LaFileValidity } from '../../documents/stores/daily-la-validity';
import { PageGroup } from './identity-page';
import { buildMenuItemGroups, countUnconfirmed, hasDailyLaWarning, MenuItemState } from './menu-items';
import { PREDEFINED_IDENTITY_PAGES } from './predefined-identity-pages';

const P = PREDEFINED_IDENTITY_PAGES;
const noBadges = { unconfirmedCount: 0, dailyLaWarning: false };

describe('buildMenuItemGroups', () => {
  it('keeps only groups with entries, in the fixed group order', () => {
    // The "receive" page comes first in the input, yet its group comes last in the result. Within
    // a group the input order holds, so favourites stay ahead of confirmations.
    const groups = buildMenuItemGroups([P.everyone, P.favorites, P.confirmations], 'en', noBadges);
    expect(groups.map((group) => [group.title, group.items.map((item) => item.title)])).toEqual([
      ['sideMenu.entries.view', [P.favorites.title.en, P.confirmations.title.en]],
      ['sideMenu.entries.receive', [P.everyone.title.en]],
    ]);
    expect([P.favorites.groupDefinition, P.everyone.groupDefinition]).toEqual([PageGroup.View, PageGroup.Receive]);
  });

  it.each([
    ['count above 0', { unconfirmedCount: 4, dailyLaWarning: false }, { newItems: 4, state: MenuItemState.RED }],
    ['count 0', noBadges, {}],
  ])('confirmations entry with %s', (_name, badges, expected) => {
    const [item] = buildMenuItemGroups([P.confirmations], 'de', badges)[0].items;
    // Both fields are preset to undefined and then overlaid with the expectation, so the empty
    // object of the second case demands that neither badge is set.
    expect({ newItems: item.newItems, state: item.state }).toEqual({
      newItems: undefined,
      state: undefined,
      ...expected,
    });
  });

  it('marks the daily-La entry with the warning only', () => {
    // The warning must not spill over to the confirmations entry, whose count is 0 here.
    const items = buildMenuItemGroups([P.dailyLa, P.confirmations], 'de', { unconfirmedCount: 0, dailyLaWarning: true })
      .flatMap((group) => group.items)
      .map((item) => item.state);
    expect(items).toEqual([MenuItemState.WARNING, undefined]);
  });

  it('gives the empty title when the language has no entry', () => {
    const page = { ...P.everyone, title: { de: 'Nur deutsch' } as never };
    expect(buildMenuItemGroups([page], 'en', noBadges)[0].items[0].title).toBe('');
  });

  it('carries the launch url and the empty url of the schedule app', () => {
    // An empty url is a valid value and has to reach the entry unchanged.
    const [item] = buildMenuItemGroups([P.dynamicSchedule], 'en', noBadges)[0].items;
    expect([item.url, item.launchUrl]).toEqual(['', P.dynamicSchedule.config.launchUrl]);
    expect(item.launchUrl).toBeTruthy();
  });
});

describe('countUnconfirmed', () => {
  // A request counts as confirmed through its timestamp alone.
  const request = (confirmed: boolean) =>
    ({
      fileUuid: 'x',
      ...(confirmed ? { confirmationTimestamp: '2026-01-01' } : {}),
    }) as unknown as ConfirmationRequest;
  it('counts open requests whose file entry exists', () => {
    const requests = new Map([
      ['a', request(false)],
      ['b', request(true)],
      ['gone', request(false)],
      ['c', request(false)],
    ]);
    // "a" and "c" are open and have a file; "b" is confirmed and "gone" has no file entry, which
    // leaves 2.
    expect(
      countUnconfirmed(
        requests,
        new Map([
          ['a', 1],
          ['b', 1],
          ['c', 1],
        ]),
      ),
    ).toBe(2);
  });
});

describe('hasDailyLaWarning', () => {
  // A region is a folder directly below the almanac "LA". The documents built by la hang below a
  // region's uuid and carry their validity in the title.
  const region = (uuid: string, name: string): FileStorageEntry =>
    ({ uuid, parentUuid: 'LA', name, path: '/', fileType: 'dir', size: 0 }) as FileStorageEntry;
  const la = (parentUuid: string, title: string): FileStorageEntry =>
    ({ uuid: parentUuid + title, parentUuid, name: 'la.pdf', title, fileType: 'pdf', size: 1 }) as FileStorageEntry;
  // Months count from 0, so 5 is June. The half hour puts at(20) at 20:30, still before the limit
  // of 21, and at(21) at 21:30, after it.
  const at = (hour: number) => new Date(2026, 5, 10, hour, 30);

  // Only the most severe status makes the result true. A missing document for tomorrow at 19:30 is
  // a milder status and gives false, while a missing one for today gives true until 21.
  it.each([
    ['no daily-La almanac', undefined, [region('n', 'Nord')], at(10), false],
    ['a region without documents', 'LA', [region('n', 'Nord')], at(10), true],
    ['today present', 'LA', [region('n', 'Nord'), la('n', LaFileValidity.today)], at(10), false],
    [
      'tomorrow missing in the evening (warning only)',
      'LA',
      [region('n', 'Nord'), la('n', LaFileValidity.today)],
      at(19),
      false,
    ],
    ['only tomorrow before 21', 'LA', [region('n', 'Nord'), la('n', LaFileValidity.tomorrow)], at(20), true],
    ['only tomorrow from 21', 'LA', [region('n', 'Nord'), la('n', LaFileValidity.tomorrow)], at(21), false],
    ['an unjudged region without documents', 'LA', [region('nl', 'NL')], at(10), false],
    ['a folder of another almanac', 'LA', [{ ...region('n', 'Nord'), parentUuid: 'OTHER' }], at(10), false],
  ])('%s', (_name, identifier, files, now, expected) => {
    expect(hasDailyLaWarning(identifier, files, now)).toBe(expected);
  });
});
