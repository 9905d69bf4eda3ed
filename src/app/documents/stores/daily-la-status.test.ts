/*
 * Checks how the status of a region folder follows from the hour and the validity titles of its
 * files. Most cases go through statusAt, which labels a few files with assignDailyLaValidityTitles
 * and passes the result to getDailyLaStatus, using one moment for both steps so that titles and
 * hour belong together. The hours sit on both sides of 18:00 and 21:00, where the outcome changes.
 */
import { assignDailyLaValidityTitles } from './daily-la-validity';
import { getDailyLaStatus } from './daily-la-status';
import { FileStorageEntry } from './file-storage-entry';

const LA_ALMANAC = 'la-almanac';
const NORD: FileStorageEntry = {
  uuid: 'nord',
  parentUuid: LA_ALMANAC,
  name: 'Nord',
  fileType: 'dir',
  path: '/',
  size: 0,
};

/**
 * The title is not a validity key, so a file that gets no label counts towards a non-empty folder
 * but not as a valid La.
 */
function laFile(name: string): FileStorageEntry {
  return { uuid: name, parentUuid: NORD.uuid, name, fileType: 'pdf', size: 1, title: 'Tages-La', path: '/Nord/' };
}

// Files named by their day around 7 March 2024; labelled the way the lists label them.
const YESTERDAY = laFile('2024-03-06_Nord.pdf');
const TODAY = laFile('2024-03-07_Nord.pdf');
const TOMORROW = laFile('2024-03-08_Nord.pdf');
/**
 * Three days ahead of 7 March, so it keeps its own title at each tested hour.
 */
const LATER = laFile('2024-03-10_Nord.pdf');

function statusAt(time: string, files: FileStorageEntry[], folder: FileStorageEntry = NORD) {
  const now = new Date(`2024-03-07T${time}`);
  // The filter drops the folder entry itself, whose parent is the almanac. Without it an empty
  // file list would never reach the "nothing loaded" case.
  const labelled = assignDailyLaValidityTitles(LA_ALMANAC, [folder, ...files], now).filter(
    (entry) => entry.parentUuid === folder.uuid,
  );
  return getDailyLaStatus(labelled, now, folder);
}

describe('getDailyLaStatus', () => {
  // With only TOMORROW, 20:59 gives hour 20, below 21, so nothing is valid yet; at 21:00 the same
  // file is enough.
  it.each([
    ['10:00', [], 'danger', 'documentViewer.dailyLa.noCurrentLaLoaded'],
    ['17:59', [TODAY], 'success', ''],
    ['18:00', [TODAY], 'warning', 'documentViewer.dailyLa.tomorrowNotLoaded'],
    ['18:00', [TODAY, TOMORROW], 'success', ''],
    ['23:59', [TODAY, TOMORROW], 'success', ''],
    ['17:59', [YESTERDAY], 'success', ''],
    ['18:00', [YESTERDAY], 'warning', 'documentViewer.dailyLa.tomorrowNotLoaded'],
    ['20:59', [TOMORROW], 'danger', 'documentViewer.dailyLa.noValidLaAvailable'],
    ['21:00', [TOMORROW], 'success', ''],
    ['21:00', [YESTERDAY], 'warning', 'documentViewer.dailyLa.tomorrowNotLoaded'],
    ['08:00', [LATER], 'danger', 'documentViewer.dailyLa.noValidLaAvailable'],
    ['22:00', [LATER], 'danger', 'documentViewer.dailyLa.noValidLaAvailable'],
  ])('at %s with %j is %s', (time, files, status, translationKey) => {
    expect(statusAt(time, files)).toEqual({ status, translationKey });
  });

  it('takes the hour of the local time, not of UTC', () => {
    // 17:30 UTC is 18:30 in Berlin in winter.
    const labelled = assignDailyLaValidityTitles(LA_ALMANAC, [NORD, TODAY], new Date('2024-03-07T12:00'));
    // Expects the tests to run in Berlin time: local hour 18 gives the warning, while UTC hour 17
    // would give success.
    expect(getDailyLaStatus(labelled.slice(1), new Date('2024-03-07T17:30:00Z'), NORD)?.status).toBe('warning');
  });

  it.each([
    ['a folder without path', { ...NORD, path: undefined }],
    ['a folder with an empty path', { ...NORD, path: '' }],
    ['the "NL" folder', { ...NORD, name: 'NL' }],
    ['the "CZ" folder', { ...NORD, name: 'CZ' }],
    ['an unknown region', { ...NORD, name: 'Nordwest' }],
  ])('gives no status for %s', (_, folder) => {
    // A judged folder without files would be danger, so undefined shows that the folder is checked
    // before the entries are counted.
    expect(statusAt('10:00', [], folder)).toBeUndefined();
  });

  it.each(['Süd', 'Ost', 'Mitte', 'Südost', 'S-Bahn Berlin', 'EVB'])('judges the region %s', (name) => {
    expect(statusAt('10:00', [], { ...NORD, name })?.status).toBe('danger');
  });
});
