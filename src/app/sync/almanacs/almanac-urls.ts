import { endpointTemplate } from '../../core/logging/endpoint-template';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { assertPlainServerId, TRAIN_SCHEDULE_ROOT_NAME } from './almanac-manifest';

export const ALMANAC_BACKEND_PATH = '/capsules/syncmanager/backend';

export function almanacManifestUrl(serverUrl: string, identifier: string): string {
  const id = encodeURIComponent(assertPlainServerId(identifier, 'almanac identifier'));
  return `https://${serverUrl}${ALMANAC_BACKEND_PATH}/api/v1.0/almanac/download/${id}`;
}

/** The file download of an entry; train schedules have a method of their own. */
export function almanacFileDownloadUrl(
  serverUrl: string,
  deviceIdCode: string,
  syncSecret: string,
  entry: Pick<FileStorageEntry, 'uuid' | 'rootFsEntryName'>,
): string {
  const method = entry.rootFsEntryName === TRAIN_SCHEDULE_ROOT_NAME ? 'downloadTrainscheduleFile' : 'downloadFile';
  const query = [
    ['syncDeviceIdCode', deviceIdCode],
    ['syncSecret', syncSecret],
    ['uuid', assertPlainServerId(entry.uuid, 'file uuid')],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `https://${serverUrl}${ALMANAC_BACKEND_PATH}/clientsync/${method}?${query}`;
}

const URL_PATTERN = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
const CREDENTIAL_PARAMETER = /\b(syncSecret|syncDeviceIdCode)=[^&\s"'<>]*/g;

/**
 * Error texts reach the screen and the run's error lists: URLs become their endpoint template and
 * credentials outside URLs are masked, so neither the sync secret nor the device id code shows.
 */
export function redactSyncErrorText(text: string): string {
  return text.replace(URL_PATTERN, (url) => endpointTemplate(url)).replace(CREDENTIAL_PARAMETER, '$1=[redacted]');
}
