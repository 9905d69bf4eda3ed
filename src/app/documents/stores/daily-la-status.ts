import { DailyLaStatusLevel } from '../../account/profile/shared-enums';
import { FileStorageEntry } from './file-storage-entry';
import { LaFileValidity } from './daily-la-validity';

/** Whether one region folder of the daily La holds a valid La, with the text that says why not. */
export interface DailyLaStatus {
  status: DailyLaStatusLevel;
  /** Empty for success. */
  translationKey: string;
}

export const DailyLaStatusText = {
  noCurrentLaLoaded: 'documentViewer.dailyLa.noCurrentLaLoaded',
  noValidLaAvailable: 'documentViewer.dailyLa.noValidLaAvailable',
  tomorrowNotLoaded: 'documentViewer.dailyLa.tomorrowNotLoaded',
} as const;

/** The region folders that are judged; "NL" and "CZ" are not. */
const JUDGED_REGIONS: readonly string[] = ['Nord', 'Süd', 'Ost', 'Mitte', 'Südost', 'S-Bahn Berlin', 'EVB'];

/** From this hour tomorrow's La is expected on the device. */
const TOMORROW_EXPECTED_FROM_HOUR = 18;
/** From this hour tomorrow's La counts as valid. */
const TOMORROW_VALID_FROM_HOUR = 21;

/**
 * Judges one region folder from its validity-labelled entries at the given time; nothing for a folder
 * without path or outside the judged regions.
 */
export function getDailyLaStatus(
  entries: readonly Pick<FileStorageEntry, 'title'>[],
  now: Date,
  folder: Pick<FileStorageEntry, 'name' | 'path'>,
): DailyLaStatus | undefined {
  if (!folder.path || !JUDGED_REGIONS.includes(folder.name)) {
    return undefined;
  }
  if (entries.length === 0) {
    return { status: DailyLaStatusLevel.Danger, translationKey: DailyLaStatusText.noCurrentLaLoaded };
  }
  const hour = now.getHours();
  const titled = (key: string) => entries.some((entry) => entry.title === key);
  const hasTomorrow = titled(LaFileValidity.tomorrow);
  const validPresent =
    titled(LaFileValidity.today) ||
    titled(LaFileValidity.yesterday) ||
    (hour >= TOMORROW_VALID_FROM_HOUR && hasTomorrow);
  if (!validPresent) {
    return { status: DailyLaStatusLevel.Danger, translationKey: DailyLaStatusText.noValidLaAvailable };
  }
  if (!hasTomorrow && hour >= TOMORROW_EXPECTED_FROM_HOUR) {
    return { status: DailyLaStatusLevel.Warning, translationKey: DailyLaStatusText.tomorrowNotLoaded };
  }
  return { status: DailyLaStatusLevel.Success, translationKey: '' };
}
