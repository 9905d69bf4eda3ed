/*
 * Maps short names to the injection tokens of app services and derives from that map the type of
 * an object holding the services themselves. `satisfies` checks that each entry is a token yet
 * keeps the exact keys and classes, which the derived type reads, so a new entry is typed without
 * a second edit.
 */
import { ProviderToken } from '@angular/core';
import { DeviceStore } from '../account/device/device.store';
import { IdentityStore } from '../account/identity/identity.store';
import { LoginService } from '../account/login/login.service';
import { ConfigurationStore } from '../account/settings/configuration.store';
import { UserStore } from '../account/users/user.store';
import { SynchronizationService } from '../sync/synchronization.service';
import { DocumentOwnershipTrackerService } from './files/document-ownership-tracker.service';
import { DocumentStorageService } from './files/document-storage.service';
import { FileStorageService } from './files/file-storage.service';
import { LoggerService } from './logging/logger.service';
import { KeyValueStorageService } from './storage/key-value-storage.service';

/** Services that browser tests reach as `window.__morventTest.<name>`; add one line per service. */
export const TESTING_HOOK_SERVICES = {
  keyValueStorage: KeyValueStorageService,
  logger: LoggerService,
  documentOwnershipTracker: DocumentOwnershipTrackerService,
  documentStorage: DocumentStorageService,
  fileStorage: FileStorageService,
  userStore: UserStore,
  loginService: LoginService,
  deviceStore: DeviceStore,
  configurationStore: ConfigurationStore,
  identityStore: IdentityStore,
  synchronizationService: SynchronizationService,
} satisfies Record<string, ProviderToken<unknown>>;

export type TestingHooks = {
  /**
   * Infers what each token provides: `logger` holds the class `LoggerService`, so the property's
   * type is an instance of it, not the class.
   */
  readonly [name in keyof typeof TESTING_HOOK_SERVICES]: (typeof TESTING_HOOK_SERVICES)[name] extends ProviderToken<
    infer Service
  >
    ? Service
    : never;
};
