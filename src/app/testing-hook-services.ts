/*
 * Maps the names that browser tests use to Angular injection tokens, and derives from that single
 * map the type of the object those tests see. `provideTestingHooks` loads the map with a dynamic
 * import and turns each entry into a getter that asks the injector for the token. The imports
 * above pull in a large part of the app, so startup code may refer to this module only through
 * `import type` or a dynamic import; a plain value import would put everything into the initial
 * load. A key is also the property name on the window, so renaming one breaks the tests that read
 * it.
 */
import { ProviderToken } from '@angular/core';
import { Router } from '@angular/router';
import { DeviceStore } from './account/device/device.store';
import { IdentityStore } from './account/identity/identity.store';
import { LoginService } from './account/login/login.service';
import { ConfigurationStore } from './account/settings/configuration.store';
import { UserStore } from './account/users/user.store';
import { ConfirmationsStore } from './documents/stores/confirmations.store';
import { DigitalOrderOebbStore } from './digital-order/oebb/digital-order-oebb.store';
import { FormsStore } from './forms/forms.store';
import { DriveStore } from './drive/drive.store';
import { RideStore } from './drive/ride/ride.store';
import { LocoTypeStore } from './drive/railway-knowledge/loco-type.store';
import { RailwayKnowledgeAuthStore } from './drive/railway-knowledge/railway-knowledge-auth.store';
import { RailwayUserStore } from './drive/railway-knowledge/railway-user.store';
import { StationKnowledgeStore } from './drive/railway-knowledge/station-knowledge.store';
import { TrackedRideStore } from './drive/railway-knowledge/tracked-ride.store';
import { AlmanacStore } from './documents/stores/almanac.store';
import { AppStateStore } from './documents/stores/app-state.store';
import { FilesStore } from './documents/stores/files.store';
import { DossierStore } from './documents/stores/dossier.store';
import { FavoritesStore } from './documents/stores/favorites.store';
import { SearchStore } from './documents/stores/search.store';
import { SynchronizationReportStore } from './sync/reports/synchronization-report.store';
import { SynchronizationService } from './sync/synchronization.service';
import { DocumentOwnershipTrackerService } from './core/files/document-ownership-tracker.service';
import { DocumentStorageService } from './core/files/document-storage.service';
import { FileStorageService } from './core/files/file-storage.service';
import { GeolocationService } from './core/geolocation/geolocation.service';
import { LoggerService } from './core/logging/logger.service';
import { KeyValueStorageService } from './core/storage/key-value-storage.service';
import { DocumentsViewerService } from './documents/viewers/documents-viewer.service';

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
  almanacStore: AlmanacStore,
  filesStore: FilesStore,
  synchronizationReportStore: SynchronizationReportStore,
  confirmationsStore: ConfirmationsStore,
  formsStore: FormsStore,
  driveStore: DriveStore,
  rideStore: RideStore,
  geolocation: GeolocationService,
  digitalOrderOebbStore: DigitalOrderOebbStore,
  appStateStore: AppStateStore,
  railwayKnowledgeAuthStore: RailwayKnowledgeAuthStore,
  railwayUserStore: RailwayUserStore,
  stationKnowledgeStore: StationKnowledgeStore,
  locoTypeStore: LocoTypeStore,
  trackedRideStore: TrackedRideStore,
  dossierStore: DossierStore,
  favoritesStore: FavoritesStore,
  searchStore: SearchStore,
  router: Router,
  documentsViewer: DocumentsViewerService,
} satisfies Record<string, ProviderToken<unknown>>;

/**
 * Turns each token into the type of the instance it yields: `keyValueStorage` is typed as a
 * `KeyValueStorageService`, not as its class. This relies on `satisfies` above, which checks the
 * entries but keeps their exact types; annotating the map as a `Record` instead would reduce the
 * names to `string` and each service to `unknown`. An entry that passes that check is a
 * `ProviderToken`, so `never` is only the formal other branch. The properties are readonly because
 * the hooks are getters without setters.
 */
export type TestingHooks = {
  readonly [name in keyof typeof TESTING_HOOK_SERVICES]: (typeof TESTING_HOOK_SERVICES)[name] extends ProviderToken<
    infer Service
  >
    ? Service
    : never;
};
