import { DocumentOwnershipMap } from '../../core/files/document-ownership-tracker.service';

/** The checksums one ownership scope owns; `scope` is absent without a profile. */
export interface OwnedChecksums {
  scope: string | undefined;
  checksums: ReadonlySet<string>;
}

export interface AvailabilityInput {
  scope: string | undefined;
  syncRunning: boolean;
  /** Not read while a run lasts; absent until the ownership rows are loaded. */
  repository: DocumentOwnershipMap | undefined;
}

/** Every checksum whose usage count in the scope is above 0. */
export function ownedChecksums(repository: DocumentOwnershipMap | undefined, scope: string): Set<string> {
  const owned = new Set<string>();
  repository?.forEach((scopes, checksum) => {
    if ((scopes.get(scope) ?? 0) > 0) {
      owned.add(checksum);
    }
  });
  return owned;
}

/**
 * The owned checksums after a change of profile, run flag or ownership data. While a run lasts the last set
 * of the same scope stays, so that lists do not change while files arrive; another scope gets none.
 */
export function nextAvailability(input: AvailabilityInput, previous: OwnedChecksums | undefined): OwnedChecksums {
  const { scope } = input;
  if (scope === undefined) {
    return { scope, checksums: new Set() };
  }
  if (input.syncRunning) {
    return previous?.scope === scope ? previous : { scope, checksums: new Set() };
  }
  return { scope, checksums: ownedChecksums(input.repository, scope) };
}
