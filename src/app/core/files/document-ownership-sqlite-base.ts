import { inject } from '@angular/core';
import { LoggerService } from '../logging/logger.service';
import { SerialChain } from '../store-features/serial-chain';
import {
  DocumentOwnershipRow,
  DocumentOwnershipStatements,
  OwnershipSqlDriver,
  OwnershipWriteTarget,
} from './document-ownership-statements';

/** Held by every tab of the origin around each operation on the browser's copy of the database. */
export const OWNERSHIP_LOCK_NAME = 'morventsync-document-ownership';

export type Change = (db: OwnershipSqlDriver) => Promise<void>;

/**
 * The ownership database: which profile (scope) uses which stored document file, and how often.
 * What every variant shares: operations run one at a time in call order; a failed one is logged, fails, and does not stop the next.
 */
export abstract class DocumentOwnershipSqliteBase {
  protected readonly logger = inject(LoggerService);
  protected abstract readonly logContext: string;
  protected abstract readonly statements: DocumentOwnershipStatements;
  private readonly chain = new SerialChain();

  readAll(): Promise<DocumentOwnershipRow[]> {
    return this.operation('Failed to read document ownerships from SQLite.', () =>
      this.read((db) => this.statements.readAll(db)),
    );
  }

  /** Afterwards the table holds exactly the given rows. */
  replaceRows(rows: readonly DocumentOwnershipRow[]): Promise<void> {
    return this.operation('Failed to replace document ownerships in SQLite.', async () => {
      await this.write(null, (db) => this.statements.replaceRows(db, rows));
    });
  }

  /** The checksums owned by this scope and by no other, in ascending order. */
  getOrphanedChecksums(scope: string): Promise<string[]> {
    return this.operation('Failed to retrieve orphaned file checksums from SQLite.', () =>
      this.read((db) => this.statements.orphanedChecksums(db, scope)),
    );
  }

  /** Gives all rows left after the deletion. */
  removeAllForScope(scope: string): Promise<DocumentOwnershipRow[]> {
    return this.operation('Failed to remove all document ownerships for the scope from SQLite.', () =>
      this.write(null, (db) => this.statements.removeAllForScope(db, scope)),
    );
  }

  /** Without a count one more use, with one the count is set to it; gives the rows of the checksum. */
  add(checksum: string, scope: string, usageCount?: number): Promise<DocumentOwnershipRow[]> {
    return this.operation('Failed to add file ownership in SQLite.', () =>
      this.write(checksum, (db) => this.statements.add(db, checksum, scope, usageCount)),
    );
  }

  /** Without force one use less (the row going at 0), with force the row at once; gives the rows of the checksum. */
  remove(checksum: string, scope: string, force: boolean): Promise<DocumentOwnershipRow[]> {
    return this.operation('Failed to remove file ownership from SQLite.', () =>
      this.write(checksum, (db) => this.statements.remove(db, checksum, scope, force)),
    );
  }

  /** Closes the connection and deletes the database without clearing it first; the next use starts afresh. */
  reset(): Promise<void> {
    return this.operation('Failed to reset the document ownership SQLite database.', () => this.resetDatabase());
  }

  /** Deletes every row, then closes and deletes the database. */
  clear(): Promise<void> {
    return this.operation('Failed to clear the document ownership SQLite database.', () => this.clearDatabase());
  }

  protected abstract read<T>(work: (db: OwnershipSqlDriver) => Promise<T>): Promise<T>;
  /** One atomic change; gives the touched rows (those of the checksum, or all) after it. */
  protected abstract write(target: OwnershipWriteTarget, change: Change): Promise<DocumentOwnershipRow[]>;
  protected abstract resetDatabase(): Promise<void>;
  protected abstract clearDatabase(): Promise<void>;

  private operation<T>(failureMessage: string, work: () => Promise<T>): Promise<T> {
    return this.chain.run(async () => {
      try {
        return await work();
      } catch (error) {
        this.logger.error(this.logContext, failureMessage, error);
        throw error;
      }
    });
  }
}
