import { inject, Injectable, Injector, signal } from '@angular/core';
import type { DocumentOwnershipRow } from '../../core/files/document-ownership-statements';
import { LoggerService } from '../../core/logging/logger.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { CROSS_TAB_ENVIRONMENT } from '../../core/store-features/cross-tab-sync';
import {
  convertedProfileFiles,
  FILES_KEY,
  LEGACY_OWNERSHIP_KEY,
  ownershipRowsOfLegacy,
  profilePrefixOfIndexKey,
} from './legacy-records';

const LOG_CONTEXT = 'LegacyDataMigrationService';
export const LEGACY_MIGRATION_LOCK = 'morventsync-legacy-migration';
export const RESET_FAILED_MESSAGE = 'Could not reset all local data.';

const sameRows = (a: readonly DocumentOwnershipRow[], b: readonly DocumentOwnershipRow[]) =>
  a.length === b.length &&
  a.every((row) =>
    b.some(
      (other) => other.checksum === row.checksum && other.scope === row.scope && other.usageCount === row.usageCount,
    ),
  );

/**
 * Converts what older releases stored (the device-wide ownership record, one key per file) into the current
 * forms once per app run, and offers deleting all local data when that fails. An older record is removed
 * only after its replacement was written and read back, so an interrupted or failed run can simply run again.
 */
@Injectable({ providedIn: 'root' })
export class LegacyDataMigrationService {
  private readonly storage = inject(KeyValueStorageService);
  private readonly logger = inject(LoggerService);
  private readonly locks = inject(CROSS_TAB_ENVIRONMENT).locks;
  // The ownership database is opened only when there is something to convert or to reset.
  private readonly injector = inject(Injector);
  private run: Promise<void> | undefined;

  readonly completed = signal(false);
  readonly failed = signal(false);
  readonly resetting = signal(false);
  readonly resetFailed = signal(false);

  initialize(): Promise<void> {
    this.run ??= this.underLock(() => this.convert()).then(
      () => this.completed.set(true),
      (error: unknown) => {
        this.failed.set(true);
        this.logger.error(LOG_CONTEXT, 'initialize', error);
        throw error;
      },
    );
    return this.run;
  }

  async resetLocalData(): Promise<void> {
    if (this.resetting()) {
      return;
    }
    this.resetting.set(true);
    this.resetFailed.set(false);
    try {
      await this.underLock(async () => {
        const steps = [
          async () => (await this.ownership()).reset(),
          async () => (await this.cleanUpFiles()).deleteAllFiles(),
          () => this.storage.clear(),
        ];
        const errors: unknown[] = [];
        for (const step of steps) {
          await step().catch((error: unknown) => errors.push(error));
        }
        if (errors.length > 0) {
          throw new AggregateError(errors, RESET_FAILED_MESSAGE);
        }
      });
    } catch (error) {
      this.resetFailed.set(true);
      this.logger.error(LOG_CONTEXT, 'resetLocalData', error);
      throw error;
    } finally {
      this.resetting.set(false);
    }
  }

  /** The ownership database, with its SQLite plugins, loads only when there is something to convert or reset. */
  private async ownership() {
    const { DocumentOwnershipSqliteService } = await import('../../core/files/document-ownership-sqlite.service');
    return this.injector.get(DocumentOwnershipSqliteService);
  }

  /** The platform's file clean-up, with the file system plugins, loads only for a reset. */
  private async cleanUpFiles() {
    const { CleanUpFilesService } = await import('../../core/device/clean-up-files.service');
    return this.injector.get(CleanUpFilesService);
  }

  private underLock<T>(work: () => Promise<T>): Promise<T> {
    return this.locks ? this.locks.request(LEGACY_MIGRATION_LOCK, work) : work();
  }

  private async convert(): Promise<void> {
    await this.storage.ready;
    const keys = await this.storage.keys();
    if (!Array.isArray(keys)) {
      throw new Error('Could not enumerate local storage.');
    }
    await this.convertOwnership();
    for (const key of keys) {
      const prefix = profilePrefixOfIndexKey(key);
      if (prefix) {
        await this.convertProfile(prefix);
      }
    }
  }

  private async convertOwnership(): Promise<void> {
    const record = await this.storage.get(LEGACY_OWNERSHIP_KEY);
    if (record === undefined) {
      return;
    }
    const rows = ownershipRowsOfLegacy(record);
    const ownership = await this.ownership();
    await ownership.replaceRows(rows);
    if (!sameRows(rows, await ownership.readAll())) {
      throw new Error('The converted document ownership did not read back.');
    }
    await this.storage.remove(LEGACY_OWNERSHIP_KEY);
  }

  private async convertProfile(prefix: string): Promise<void> {
    const converted = await convertedProfileFiles(prefix, (key) => this.storage.get(key));
    if (!converted) {
      return;
    }
    await this.storage.set(prefix + FILES_KEY, converted.files);
    const written = await this.storage.get<unknown[]>(prefix + FILES_KEY);
    if (!Array.isArray(written) || written.length !== converted.files.length) {
      throw new Error('The converted file list did not read back: ' + prefix + FILES_KEY);
    }
    for (const key of converted.legacyKeys) {
      await this.storage.remove(key);
    }
    this.logger.debug(LOG_CONTEXT, `Converted ${converted.files.length} files for ${prefix}.`);
  }
}
