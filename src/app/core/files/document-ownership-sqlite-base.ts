import { inject } from '@angular/core';
import { LoggerService } from '../logging/logger.service';
import { SerialChain } from '../store-features/serial-chain';
import {
  DocumentOwnershipRow,
  DocumentOwnershipStatements,
  OwnershipSqlDriver,
  OwnershipWrite,
  OwnershipWriteTarget,
} from './document-ownership-statements';

/** Held by every tab of the origin around each operation on the browser's copy of the database. */
export const OWNERSHIP_LOCK_NAME = 'morventsync-document-ownership';

export type Change = (db: OwnershipSqlDriver) => Promise<void>;

interface QueuedWrite extends OwnershipWrite {
  failureMessage: string;
  resolve(rows: DocumentOwnershipRow[]): void;
  reject(error: unknown): void;
}

/**
 * What every variant of the ownership database shares: operations run one at a time in call order; a
 * failed one is logged, fails, and does not stop the next. Changes of single checksums that queue up
 * behind a running operation go together, as one batch, which a variant may store at once.
 */
export abstract class DocumentOwnershipSqliteBase {
  protected readonly logger = inject(LoggerService);
  protected abstract readonly logContext: string;
  protected abstract readonly statements: DocumentOwnershipStatements;
  private readonly chain = new SerialChain();
  /** The batch queued and not started yet, which takes further checksum changes. */
  private openBatch: QueuedWrite[] | undefined;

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
    return this.queueWrite('Failed to add file ownership in SQLite.', checksum, (db) =>
      this.statements.add(db, checksum, scope, usageCount),
    );
  }

  /** Without force one use less (the row going at 0), with force the row at once; gives the rows of the checksum. */
  remove(checksum: string, scope: string, force: boolean): Promise<DocumentOwnershipRow[]> {
    return this.queueWrite('Failed to remove file ownership from SQLite.', checksum, (db) =>
      this.statements.remove(db, checksum, scope, force),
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

  /**
   * Runs the work with the database kept open from before its first operation until after its last,
   * closed afterwards also when the work failed. A database that cannot be kept open fails nothing:
   * the operations then open it each for themselves, as outside such work.
   */
  async keepOpenDuring<T>(work: () => Promise<T>): Promise<T> {
    const opened = await this.operation('Failed to open the document ownership SQLite database.', () =>
      this.holdOpen(),
    ).then(
      () => true,
      () => false,
    );
    try {
      return await work();
    } finally {
      if (opened) {
        await this.operation('Failed to close the document ownership SQLite database.', () => this.release()).catch(
          () => undefined,
        );
      }
    }
  }

  protected abstract read<T>(work: (db: OwnershipSqlDriver) => Promise<T>): Promise<T>;
  /** One atomic change; gives the touched rows (those of the checksum, or all) after it. */
  protected abstract write(target: OwnershipWriteTarget, change: Change): Promise<DocumentOwnershipRow[]>;
  protected abstract resetDatabase(): Promise<void>;
  protected abstract clearDatabase(): Promise<void>;

  /**
   * Opens the database for the operations up to `release`. Where one process owns the database its
   * connection stays open anyway once made, so the opening is all there is to it.
   */
  protected holdOpen(): Promise<void> {
    return this.read(async () => undefined);
  }

  protected release(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Stores several changes at once, all or none, as if made one after the other; gives each one's touched
   * rows. Variants without it store each change on its own; after a failed batch each goes again alone.
   */
  protected writeBatch?(writes: readonly OwnershipWrite[]): Promise<DocumentOwnershipRow[][]>;

  /** Waited for before a batch of changes closes, so that later changes can still join it; no wait here. */
  protected gatherBatch(): Promise<void> {
    return Promise.resolve();
  }

  private queueWrite(failureMessage: string, target: string, change: Change): Promise<DocumentOwnershipRow[]> {
    return new Promise((resolve, reject) => {
      const write: QueuedWrite = { target, change, failureMessage, resolve, reject };
      if (this.openBatch) {
        this.openBatch.push(write);
        return;
      }
      const batch = [write];
      this.openBatch = batch;
      void this.chain.run(async () => {
        await this.gatherBatch();
        if (this.openBatch === batch) {
          this.openBatch = undefined;
        }
        await this.runBatch(batch);
      });
    });
  }

  private async runBatch(batch: readonly QueuedWrite[]): Promise<void> {
    if (batch.length > 1 && this.writeBatch) {
      try {
        const results = await this.writeBatch(batch);
        batch.forEach((write, index) => write.resolve(results[index]));
        return;
      } catch (error) {
        // Nothing of the batch is stored: each change goes again alone, so one failure fails only itself.
        this.logger.warn(this.logContext, 'A batch of ownership changes failed; they go again one by one.', error);
      }
    }
    for (const write of batch) {
      try {
        write.resolve(await this.write(write.target, write.change));
      } catch (error) {
        this.logger.error(this.logContext, write.failureMessage, error);
        write.reject(error);
      }
    }
  }

  private operation<T>(failureMessage: string, work: () => Promise<T>): Promise<T> {
    // Changes asked for after this operation wait for it.
    this.openBatch = undefined;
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
