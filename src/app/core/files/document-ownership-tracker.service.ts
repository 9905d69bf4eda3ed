import { computed, inject, Injectable, signal } from '@angular/core';
import { buildProfileScope } from '../profile/profile-scope';
import { UserProfile } from '../profile/user-profile';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { LoggerService } from '../logging/logger.service';
import { SerialChain } from '../store-features/serial-chain';
import { DocumentOwnershipRow, DocumentOwnershipSqliteService } from './document-ownership-sqlite.service';

/** Checksum -> (profile scope -> usage count). */
export type DocumentOwnershipMap = ReadonlyMap<string, ReadonlyMap<string, number>>;

const LOG_CONTEXT = 'DocumentOwnershipTrackerService';

export function buildOwnershipMap(rows: readonly DocumentOwnershipRow[]): Map<string, ReadonlyMap<string, number>> {
  const map = new Map<string, Map<string, number>>();
  for (const { checksum, scope, usageCount } of rows) {
    let scopes = map.get(checksum);
    if (!scopes) {
      scopes = new Map();
      map.set(checksum, scopes);
    }
    scopes.set(scope, usageCount);
  }
  return map;
}

function ownershipScope(profile: UserProfile): string {
  return buildProfileScope(profile, '');
}

/**
 * Who owns which stored document file: the whole ownership table in memory, every change made through
 * the ownership database one at a time in call order.
 */
@Injectable({ providedIn: 'root' })
export class DocumentOwnershipTrackerService {
  private readonly database = inject(DocumentOwnershipSqliteService);
  private readonly logger = inject(LoggerService);
  private readonly chain = new SerialChain();
  private ownership = new Map<string, ReadonlyMap<string, number>>();
  private hasLoaded = false;
  private readonly changeCounter = signal(0);
  private initialLoad?: Promise<void>;

  /** A fresh copy of the outer map after each change; absent until the first load has succeeded. */
  readonly documentOwnershipRepository = computed<DocumentOwnershipMap | undefined>(() => {
    this.changeCounter();
    return this.hasLoaded ? new Map(this.ownership) : undefined;
  });

  constructor() {
    this.loaded().catch(() => undefined);
  }

  /** Reloads all rows into the map. */
  refreshDocumentOwnership(): Promise<void> {
    return this.chain.run(async () => {
      // After a failed start the retry of the initial load is this very reload.
      const retrying = !this.initialLoad;
      await this.loaded();
      if (!retrying) {
        await this.load();
      }
    });
  }

  /** Without a count one more use, with one the count is set to it; false when it could not be stored. */
  addFileOwnership(
    checksum: string,
    profile: UserProfile,
    usageCount?: number,
    diagnostics?: DiagnosticFields,
  ): Promise<boolean> {
    return this.queue(async () => {
      try {
        this.applyChecksumRows(checksum, await this.database.add(checksum, ownershipScope(profile), usageCount));
        return true;
      } catch (error) {
        const data = diagnostics ? { ...diagnostics, phase: 'persist_ownership', outcome: 'error', error } : error;
        this.logger.error(LOG_CONTEXT, 'Failed to add file ownership.', data);
        return false;
      }
    });
  }

  /** Takes one use away (with force the profile's whole ownership); true when no profile owns the file any more. */
  removeFileOwnership(checksum: string, profile: UserProfile, force = false): Promise<boolean> {
    return this.queue(async () => {
      let rows: DocumentOwnershipRow[];
      try {
        rows = await this.database.remove(checksum, ownershipScope(profile), force);
      } catch (error) {
        this.logger.error(LOG_CONTEXT, 'Failed to remove file ownership.', error);
        throw error;
      }
      this.applyChecksumRows(checksum, rows);
      return rows.length === 0;
    });
  }

  /** Reads the map once it is loaded; a change still queued is not yet visible. */
  async hasFileOwnership(checksum: string, profile: UserProfile): Promise<boolean> {
    await this.loaded();
    return (this.ownership.get(checksum)?.get(ownershipScope(profile)) ?? 0) > 0;
  }

  /** Deletes all rows and the database; the map is empty afterwards. */
  clearDocumentOwnership(): Promise<void> {
    return this.queue(async () => {
      try {
        await this.database.clear();
      } catch (error) {
        this.logger.error(LOG_CONTEXT, 'Failed to clear all document ownerships.', error);
        throw error;
      }
      this.applyAllRows([]);
    });
  }

  /** The checksums this profile owns and no other profile owns, in ascending order. */
  getOrphanedFileChecksumsForUser(profile: UserProfile): Promise<string[]> {
    return this.queue(async () => {
      try {
        return await this.database.getOrphanedChecksums(ownershipScope(profile));
      } catch (error) {
        this.logger.error(LOG_CONTEXT, 'Failed to retrieve orphaned file checksums for the user.', error);
        throw error;
      }
    });
  }

  removeAllFileOwnershipsForUser(profile: UserProfile): Promise<void> {
    return this.queue(async () => {
      let rows: DocumentOwnershipRow[];
      try {
        rows = await this.database.removeAllForScope(ownershipScope(profile));
      } catch (error) {
        this.logger.error(LOG_CONTEXT, 'Failed to remove all document ownerships for the user.', error);
        throw new Error('Could not remove document ownerships for user.', { cause: error });
      }
      this.applyAllRows(rows);
    });
  }

  /**
   * Starts the work in call order once the initial load is done. The database keeps that order for its
   * answers, so the next call starts without waiting for this one's: changes asked for meanwhile reach
   * the database together and are stored as one batch.
   */
  private async queue<T>(work: () => Promise<T>): Promise<T> {
    const [started] = await this.chain.run(async () => {
      await this.loaded();
      // In a list, so that the chain goes on once the work has started rather than once it has ended.
      return [work()] as const;
    });
    return started;
  }

  /** The initial load, started at creation; when it failed, the next use tries again. */
  private loaded(): Promise<void> {
    this.initialLoad ??= this.load().catch((error: unknown) => {
      this.initialLoad = undefined;
      throw error;
    });
    return this.initialLoad;
  }

  private async load(): Promise<void> {
    let rows: DocumentOwnershipRow[];
    try {
      rows = await this.database.readAll();
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Failed to load document ownerships from storage.', error);
      throw new Error('Could not init documentOwnershipTracker', { cause: error });
    }
    this.applyAllRows(rows);
  }

  private applyAllRows(rows: readonly DocumentOwnershipRow[]): void {
    this.ownership = buildOwnershipMap(rows);
    this.hasLoaded = true;
    this.changeCounter.update((count) => count + 1);
  }

  /** The rows the database gives for one checksum after a change to it. */
  private applyChecksumRows(checksum: string, rows: readonly DocumentOwnershipRow[]): void {
    if (rows.length === 0) {
      this.ownership.delete(checksum);
    } else {
      this.ownership.set(checksum, new Map(rows.map((row) => [row.scope, row.usageCount])));
    }
    this.changeCounter.update((count) => count + 1);
  }
}
