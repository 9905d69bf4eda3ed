/*
 * Checks which validity title a file name earns on a given day, for each naming scheme of the
 * region folders. Most cases build one folder with files through the helpers, label them with
 * assignDailyLaValidityTitles and compare the titles by file name. The CZ cases also check the
 * date range written to the entries, and the last cases check the week comparison on its own. The
 * expected GMT strings assume that the tests run in Berlin time.
 */
import { assignDailyLaValidityTitles, getWeekValidityTitle } from './daily-la-validity';
import { FileStorageEntry } from './file-storage-entry';
import { weekIndexOfIsoWeek } from '../../core/date/iso-week';

const LA_ALMANAC = 'la-almanac';

function folder(name: string, parentUuid = LA_ALMANAC): FileStorageEntry {
  return { uuid: `dir-${name}`, parentUuid, name, fileType: 'dir', path: '/', size: 0 };
}

/**
 * The parent uuid repeats the pattern used by folder(), which is what ties a file to its folder.
 * The title 'S' is not a validity key, so finding it in a result means that no label was written.
 */
function file(folderName: string, name: string): FileStorageEntry {
  return { uuid: `${folderName}/${name}`, parentUuid: `dir-${folderName}`, name, fileType: 'pdf', size: 1, title: 'S' };
}

/** The title each file gets in its folder on the given day. */
function titlesOn(day: string, folderName: string, names: string[]): Record<string, string | undefined> {
  const labelled = assignDailyLaValidityTitles(
    LA_ALMANAC,
    [folder(folderName), ...names.map((name) => file(folderName, name))],
    new Date(`${day}T14:30`),
  );
  // The copy keeps the order of the entries, so dropping the first one removes the folder and
  // leaves the files. Names must differ within a case, since they become the keys.
  return Object.fromEntries(labelled.slice(1).map((entry) => [entry.name, entry.title]));
}

describe('assignDailyLaValidityTitles', () => {
  // 9 March matches the pattern but is two days away. The other unlabelled names fail the pattern
  // itself: no underscore after the date, an upper-case extension, and a year outside 2000 to
  // 2099.
  it('labels the dated files of a region by day and leaves names that do not match', () => {
    expect(
      titlesOn('2024-03-07', 'Nord', [
        '2024-03-06_Nord.pdf',
        '2024-03-07_Nord.pdf',
        '2024-03-08_x.pdf',
        '2024-03-09_x.pdf',
        '2024-03-07x.pdf',
        '2024-03-07_x.PDF',
        '1999-03-07_x.pdf',
      ]),
    ).toEqual({
      '2024-03-06_Nord.pdf': 'laFileValidity.yesterday',
      '2024-03-07_Nord.pdf': 'laFileValidity.today',
      '2024-03-08_x.pdf': 'laFileValidity.tomorrow',
      '2024-03-09_x.pdf': 'S',
      '2024-03-07x.pdf': 'S',
      '2024-03-07_x.PDF': 'S',
      '1999-03-07_x.pdf': 'S',
    });
  });

  // Adding 24 hours to midnight of 31 March would give 01:00 on 1 April, which equals no file's
  // midnight, so tomorrow's label would be lost. Stepping the day of the month avoids that.
  it('counts calendar days across the change to summer time', () => {
    // 31 March 2024 has 23 hours in Berlin.
    expect(titlesOn('2024-03-31', 'Süd', ['2024-03-30_a.pdf', '2024-03-31_a.pdf', '2024-04-01_a.pdf'])).toEqual({
      '2024-03-30_a.pdf': 'laFileValidity.yesterday',
      '2024-03-31_a.pdf': 'laFileValidity.today',
      '2024-04-01_a.pdf': 'laFileValidity.tomorrow',
    });
  });

  // The year is read as 2000 plus the two digits, so 240307 is 7 March 2024. A tab counts as white
  // space, an underscore does not.
  it('reads the two-digit year of the EVB files, which need white space after the date', () => {
    expect(titlesOn('2024-03-07', 'EVB', ['240307 EVB.pdf', '240308\tEVB.pdf', '240307_EVB.pdf'])).toEqual({
      '240307 EVB.pdf': 'laFileValidity.today',
      '240308\tEVB.pdf': 'laFileValidity.tomorrow',
      '240307_EVB.pdf': 'S',
    });
  });

  // Taking the first date, 20240306, would give yesterday instead of today. The last name of the
  // first group fails because no white space stands before its year.
  it('takes the last date between white space in NL names, and weeks in continuous numbering', () => {
    expect(
      titlesOn('2024-03-07', 'NL', [
        'LA 20240306 bis 20240307 Ost.pdf',
        'LA 2024wk10 NL.pdf',
        'LA 2024wk11 NL.pdf',
        'LA2024wk10 NL.pdf',
      ]),
    ).toEqual({
      'LA 20240306 bis 20240307 Ost.pdf': 'laFileValidity.today',
      'LA 2024wk10 NL.pdf': 'laFileValidity.currentWeek',
      'LA 2024wk11 NL.pdf': 'laFileValidity.nextWeek',
      'LA2024wk10 NL.pdf': 'S',
    });
    // 31 December 2020 lies in week 53 of 2020.
    expect(titlesOn('2020-12-31', 'NL', ['x 2020wk52 y.pdf', 'x 2020wk53 y.pdf', 'x 2021wk01 y.pdf'])).toEqual({
      'x 2020wk52 y.pdf': 'laFileValidity.previousWeek',
      'x 2020wk53 y.pdf': 'laFileValidity.currentWeek',
      'x 2021wk01 y.pdf': 'laFileValidity.nextWeek',
    });
  });

  // 12 March lies in the double range of weeks 10 and 11, Friday 8 to Thursday 21 March. That
  // range moves the expected start of the next one from 15 to 22 March, which is the Friday of
  // week 12. Week 13 starts on 29 March and therefore keeps its title. Each limit is a local
  // midnight, hence 23:00 GMT of the day before in winter.
  it('gives CZ files their Friday-to-Thursday range and labels the ranges around today', () => {
    const names = ['LA-09.2024.pdf', 'LA-10.-11.2024.pdf', 'LA-12.2024 - 1.Änderung.pdf', 'LA-13.2024.pdf'];
    const labelled = assignDailyLaValidityTitles(
      LA_ALMANAC,
      [folder('CZ'), ...names.map((name) => file('CZ', name))],
      new Date('2024-03-12T09:00'),
    );
    expect(labelled.slice(1).map(({ name, title, validFrom, validTo }) => [name, title, validFrom, validTo])).toEqual([
      ['LA-09.2024.pdf', 'laFileValidity.previous', 'Thu, 29 Feb 2024 23:00:00 GMT', 'Wed, 06 Mar 2024 23:00:00 GMT'],
      [
        'LA-10.-11.2024.pdf',
        'laFileValidity.current',
        'Thu, 07 Mar 2024 23:00:00 GMT',
        'Wed, 20 Mar 2024 23:00:00 GMT',
      ],
      [
        'LA-12.2024 - 1.Änderung.pdf',
        'laFileValidity.next',
        'Thu, 21 Mar 2024 23:00:00 GMT',
        'Wed, 27 Mar 2024 23:00:00 GMT',
      ],
      // Summer time has begun by the last day of week 13.
      ['LA-13.2024.pdf', 'S', 'Thu, 28 Mar 2024 23:00:00 GMT', 'Wed, 03 Apr 2024 22:00:00 GMT'],
    ]);
  });

  // Since Friday has passed, the previous range must end on Thursday 14 March and the next must
  // start on Friday 22 March, which fits weeks 10 and 12.
  it('without a current CZ file labels the ranges next to this week', () => {
    // Saturday: the default current range runs from Friday 15 to Thursday 21 March.
    expect(titlesOn('2024-03-16', 'CZ', ['LA-10.2024.pdf', 'LA-12.2024.pdf', 'LA-13.2024.pdf'])).toEqual({
      'LA-10.2024.pdf': 'laFileValidity.previous',
      'LA-12.2024.pdf': 'laFileValidity.next',
      'LA-13.2024.pdf': 'S',
    });
  });

  it('labels only region folders at the top of the La almanac, and leaves the given entries unchanged', () => {
    // Has the right name and the uuid the file points to, but hangs below another almanac, so only
    // its parent keeps the file from being labelled.
    const elsewhere = folder('Nord', 'other-almanac');
    const entries = [elsewhere, file('Nord', '2024-03-07_Nord.pdf')];
    // A deep snapshot, because comparing entries with itself could not reveal a changed title.
    const before = structuredClone(entries);

    const labelled = assignDailyLaValidityTitles(LA_ALMANAC, entries, new Date('2024-03-07T10:00'));

    expect(labelled[1].title).toBe('S');
    expect(labelled).not.toBe(entries);
    expect(entries).toEqual(before);
    // The same file under a folder of the right almanac does get its label. A date without a time
    // is read as UTC, which is 01:00 on the same day in Berlin.
    const inPlace = assignDailyLaValidityTitles(LA_ALMANAC, [folder('Nord'), entries[1]], new Date('2024-03-07'));
    expect(inPlace[1].title).toBe('laFileValidity.today');
    expect(entries[1].title).toBe('S');
  });
});

// Week 1 of 2021 directly follows week 53 of 2020, so the difference is 1 although the week number
// drops. Week 51 is two weeks back and gets no title.
describe('getWeekValidityTitle', () => {
  it.each([
    [2021, 1, 'laFileValidity.nextWeek'],
    [2020, 53, 'laFileValidity.currentWeek'],
    [2020, 52, 'laFileValidity.previousWeek'],
    [2020, 51, undefined],
  ])('%i week %i from week 53 of 2020: %s', (year, week, title) => {
    expect(getWeekValidityTitle(weekIndexOfIsoWeek(2020, 53), year, week)).toBe(title);
  });
});
