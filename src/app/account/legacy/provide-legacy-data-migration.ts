import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { LegacyDataMigrationService } from './legacy-data-migration.service';

/**
 * Converts the older local records before the app shows its pages, so that no store reads a key that is
 * still to be written. A failure does not stop the start: the start-up screen then offers the way out.
 */
export function provideLegacyDataMigration(): EnvironmentProviders {
  return provideAppInitializer(() =>
    inject(LegacyDataMigrationService)
      .initialize()
      .catch(() => undefined),
  );
}
