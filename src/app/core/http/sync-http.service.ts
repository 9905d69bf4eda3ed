import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DesktopSyncHttpService } from './desktop-sync-http.service';
import { SyncHttpBase } from './sync-http-base';
import { WebSyncHttpService } from './web-sync-http.service';

// Most callers need only these beside the service itself.
export { formParameters, SYNC_BASE_PATH, syncServerUrl } from './sync-http-base';
export type { SyncServerResponse } from './sync-http-base';

/**
 * The one channel to the sync server's backend methods. The session header is bound to the server
 * whose session login issued it: it never travels to another host, and it is dropped with
 * `clearSessionId` when the registration or the server address changes.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<SyncHttpService>({
    desktop: () => new DesktopSyncHttpService(),
    default: () => new WebSyncHttpService(),
  }),
})
export abstract class SyncHttpService extends SyncHttpBase {}
