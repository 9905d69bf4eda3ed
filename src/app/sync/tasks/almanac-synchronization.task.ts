/*
 * Compares the stored almanacs with the server's list, removes those no longer listed, reconciles
 * the manifests to download, and then fetches missing files in two passes. Entries, manifests and
 * a use count per file live in separate stores, so the order of writes matters: new uses are
 * counted before old ones are released, and the manifest is stored after its entries. A file
 * shared by several entries is downloaded once and counted once per entry. Failures are recorded
 * for the almanac or file concerned and the run goes on, whereas a cancellation is thrown through
 * to the caller.
 */
import { runWithConcurrency } from '../../core/store-features/run-with-concurrency';
import { HttpClient, HttpContext, HttpEventType } from '@angular/common/http';
import { PREDEFINED_IDENTITY_PAGES } from '../../account/identity/predefined-identity-pages';
import { AssignedAlmanacIdentity } from '../../account/identity/remote-identity';
import { UserProfile } from '../../core/profile/user-profile';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { DiagnosticFields } from '../../core/http/diagnostic-fields';
import { diagnosticHttpContext } from '../../core/http/http-call-log';
import { LogLevel } from '../../core/logging/logger.service';
import { waitFor, yieldToMacrotask } from '../../core/store-features/waits';
import { Almanac } from '../../documents/stores/almanac';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { FilesStore } from '../../documents/stores/files.store';
import { AlmanacComparisonUtil, ContentChange } from '../almanacs/almanac-comparison';
import { rewriteManifest, stripManifestFields } from '../almanacs/almanac-manifest';
import {
  ALMANAC_BACKEND_PATH,
  almanacFileDownloadUrl,
  almanacManifestUrl,
  redactSyncErrorText,
} from '../almanacs/almanac-urls';
import { SyncReportBuilder } from '../reports/sync-report';
import { SynchronizationReportStore } from '../reports/synchronization-report.store';
import { AlmanacInfo } from './pre-sync-result';
import { SyncTask } from './sync-task';
import { SynchronizationCancelledError } from './synchronization-cancelled-error';

/**
 * This constant and the next two are the keys under which addSyncError groups failures; getErrors
 * is read with them.
 */
export const ALMANAC_SYNC_ERROR = 'Almanac Sync Error';
export const FILE_DOWNLOAD_ERROR = 'FileDownloadError';
export const FILE_DELETE_ERROR = 'FileDeleteError';
const STORES_READY_MS = 10_000;
export const DOCUMENT_DOWNLOAD_LABEL = 'syncTask.DocumentDownloadTask';

/**
 * The step an almanac had reached when it failed, kept for the diagnostics. A DiagnosticError that
 * names its own phase overrides it in recordAlmanacError.
 */
type AlmanacPhase =
  | 'fetch_manifest'
  | 'reconcile_manifest'
  | 'register_file_references'
  | 'remove_file_entries'
  | 'persist_file_entries'
  | 'persist_manifest'
  | 'delete_manifest';

/**
 * Folders have no file behind them. They are stored as entries but left out of use counting,
 * downloads, file deletion and the reports.
 */
const isFolder = (entry: FileStorageEntry) => entry.fileType === 'dir';
/**
 * True for a missing and for an empty parentUuid.
 */
const hasNoParent = (entry: FileStorageEntry) => !entry.parentUuid;

/** The failure's message, followed by its cause's when a wrapper would otherwise hide why it failed. */
function withReason(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  // Only a DiagnosticError is looked into; the cause of a plain Error stays out of the text.
  const cause = failure instanceof DiagnosticError ? failure.cause : undefined;
  if (!(cause instanceof Error) || !cause.message || message.includes(cause.message)) {
    return message;
  }
  // "Write failed" with the cause "disk full" becomes "Write failed: disk full", while "Write
  // failed." becomes "Write failed. disk full".
  return `${message}${/[.:]$/.test(message) ? ' ' : ': '}${cause.message}`;
}

/**
 * Unwraps one level, so that a new DiagnosticError can be built around the underlying failure
 * instead of around another wrapper.
 */
function causeOf(failure: unknown): unknown {
  return failure instanceof Error && failure.cause !== undefined ? failure.cause : failure;
}

/** Brings the profile's almanacs and their document files in line with the server's list. */
export class AlmanacSynchronizationTask extends SyncTask {
  protected override readonly className = 'AlmanacSynchronizationTask';
  readonly backendPath = ALMANAC_BACKEND_PATH;
  /**
   * Not downloaded even when the server lists them. Removal does not consult this list.
   */
  readonly almanacsToExclude = ['software'];
  /**
   * Affects the reports alone: 'system' and 'customer-data' are synchronized like other almanacs
   * but do not appear there.
   */
  readonly almanacsToIgnore = ['system', 'software', 'customer-data'];
  /**
   * Manifests by identifier for the life of the task. downloadAlmanac puts in the stripped
   * manifest, and syncAlmanac replaces it with the rewritten one.
   */
  readonly downloadedAlmanacs = new Map<string, Almanac>();
  static readonly MAX_PARALLEL_FILE_CHECKS = 8;
  static readonly MAX_PARALLEL_FILE_DOWNLOADS = 8;
  static readonly SYNC_YIELD_EVERY_ITEMS = 500;

  private readonly documentStorageService = this.injector.get(DocumentStorageService);
  private readonly syncReportStore = this.injector.get(SynchronizationReportStore);
  private readonly filesStore = this.injector.get(FilesStore);
  private readonly http = this.injector.get(HttpClient);
  /**
   * Read once at construction, so the whole run works for the same profile. Without a profile the
   * constructor throws.
   */
  private readonly userProfile: UserProfile = this.requireProfile();

  /**
   * Counts on across the loops of the task, so many short loops together also reach the yield
   * limit.
   */
  private yieldSteps = 0;
  /**
   * Set while a yield is under way. Parallel workers wait for this one instead of starting their
   * own.
   */
  private pendingYield: Promise<void> | undefined;

  getTaskName(): string {
    return 'AlmanacSynchronizationTask';
  }

  /**
   * Rejects only for a cancellation; other failures end up as sync errors. Callers therefore have
   * to look at the recorded errors to know whether the run succeeded.
   */
  async executeSyncTask(): Promise<void> {
    const reportBuilder = new SyncReportBuilder();
    try {
      // Counting uses against a list that is still being read would miscount every shared file.
      await waitFor(() => this.filesStore.initialized() && this.almanacStore.almanacs() !== undefined, STORES_READY_MS);
      const stored = this.almanacStore.almanacs() ?? new Map<string, Almanac>();
      const remote = this.synchronizationUtil.getAlmanacInfos();
      const toDownload = AlmanacComparisonUtil.getAlmanacsToDownload(stored, remote);
      const toDelete = AlmanacComparisonUtil.getAlmanacsToDelete(stored, remote);
      // Matching manifests do not prove that the files are there: a download may have failed in
      // the previous run. The files are checked before the run is declared up to date.
      if (toDownload.length === 0 && toDelete.length === 0) {
        // The union of what the two download passes look at: entries without a parent, on demand
        // or not, and the remaining entries that are not on demand.
        const candidates = this.storedEntries().filter((entry) => hasNoParent(entry) || !entry.onDemand);
        if ((await this.findMissingFiles(candidates)).missing.length === 0) {
          this.loggerService.log(this.className, 'Everything up to date', this.diagnosticContext(), LogLevel.Debug);
          return;
        }
      }
      try {
        await this.synchronize(stored, remote, toDownload, toDelete, reportBuilder);
      } finally {
        // In a finally block so that a run that was cancelled or failed half-way still reports the
        // almanacs it finished.
        await this.syncReportStore.addSyncReport(reportBuilder.getSyncReport());
      }
    } catch (error) {
      if (error instanceof SynchronizationCancelledError) {
        throw error;
      }
      this.addSyncError(
        ALMANAC_SYNC_ERROR,
        redactSyncErrorText(this.getErrorMessage(error)),
        new DiagnosticError('Almanac synchronization failed.', { operation: 'sync_almanac', phase: 'sync' }, error),
      );
    }
  }

  private async synchronize(
    stored: ReadonlyMap<string, Almanac>,
    remote: ReadonlyMap<string, AlmanacInfo>,
    toDownload: string[],
    toDelete: string[],
    reportBuilder: SyncReportBuilder,
  ): Promise<void> {
    // Removal comes first and releases one use per file entry. If alm-group goes, c-rules falls
    // from 2 uses to 1 and stays for alm-everyone, while c-map falls to 0 and is deleted.
    for (const identifier of toDelete) {
      await this.removeAlmanac(identifier, stored.get(identifier), reportBuilder);
    }
    await this.synchronizationProgressService.updateTotal(toDownload.length, 0);
    for (const identifier of toDownload) {
      const info = remote.get(identifier);
      if (!info || this.almanacsToExclude.includes(identifier)) {
        continue;
      }
      await this.syncAlmanac(info, stored.get(identifier), reportBuilder);
    }

    await this.synchronizationProgressService.updateTaskDescription(DOCUMENT_DOWNLOAD_LABEL);
    // Clears the almanac count of the first stage; downloadFiles sets new totals when it has
    // something to fetch.
    await this.synchronizationProgressService.updateTotal(0, 0);
    // The first pass takes entries without a parent, including those marked on demand.
    const firstPass = await this.findMissingFiles(this.storedEntries().filter(hasNoParent));
    await this.downloadFiles(firstPass.missing, firstPass.stored);
    // Holds what the first pass attempted, not what succeeded. A file that failed there is not
    // tried again in this run and so is not reported twice.
    const fetched = new Set(firstPass.missing.map((entry) => entry.checksum));
    // Lists the stored files anew, because the first pass may have added some.
    const secondPass = await this.findMissingFiles(
      this.storedEntries().filter((entry) => !entry.onDemand && !fetched.has(entry.checksum)),
    );
    await this.downloadFiles(secondPass.missing, secondPass.stored);
  }

  private async removeAlmanac(
    identifier: string,
    almanac: Almanac | undefined,
    reportBuilder: SyncReportBuilder,
  ): Promise<void> {
    let phase: AlmanacPhase = 'remove_file_entries';
    try {
      this.checkIfCanceled();
      // An almanac without a stored record has no entries to remove; its identifier is still
      // passed on for deletion.
      const entries = almanac?.files ?? [];
      await this.persist('remove_file_entries', entries, () => this.filesStore.removeFiles(entries, true));
      const files = entries.filter((entry) => !isFolder(entry));
      // A file that cannot be removed is recorded inside this call and does not throw, so the
      // manifest is still deleted afterwards.
      await this.deleteObsoleteFiles(files, identifier);
      phase = 'delete_manifest';
      await this.almanacStore.deleteAlmanac(identifier);
      if (!this.almanacsToIgnore.includes(identifier) && almanac) {
        reportBuilder.createAlmanacSyncReport(this.generateAlmanacName(almanac), identifier, [], files, []);
      }
      // Catches a cancellation that came during the last step, before the next almanac is started.
      this.checkIfCanceled();
    } catch (error) {
      this.recordAlmanacError(identifier, phase, error);
    }
  }

  private async syncAlmanac(
    info: AlmanacInfo,
    stored: Almanac | undefined,
    reportBuilder: SyncReportBuilder,
  ): Promise<void> {
    const identifier = info.identifier;
    // Moved on before each step, so that the catch block can tell which one failed.
    let phase: AlmanacPhase = 'fetch_manifest';
    try {
      this.checkIfCanceled();
      const name = this.generateAlmanacName(info);
      await this.synchronizationProgressService.updateCurrentFileLabel(name);
      const manifest = await this.downloadAlmanac(identifier);
      this.checkIfCanceled();
      await this.synchronizationProgressService.increaseCurrentFileCount();

      phase = 'reconcile_manifest';
      const almanac = await this.updateAlmanacFileStorageEntries(manifest);
      this.downloadedAlmanacs.set(identifier, almanac);
      this.checkIfCanceled();
      // An almanac that is not stored yet is compared with an empty list, which leaves nothing to
      // remove or change. The callback passes counted as true because the comparison does its own
      // counting.
      const comparison = await AlmanacComparisonUtil.compareAlmanacs(stored?.files ?? [], almanac.files ?? [], () =>
        this.yieldStep(true, true),
      );
      this.checkIfCanceled();

      phase = 'register_file_references';
      // Comes before the removals. A file moving from a removed entry to an added one goes from 1
      // use to 2 and back to 1; the other way round it would reach 0, be deleted and have to be
      // downloaded again.
      await this.registerAddedEntries(identifier, comparison.addedEntries);
      this.checkIfCanceled();

      phase = 'remove_file_entries';
      const removed = comparison.removedEntries;
      await this.persist(phase, removed, () => this.filesStore.removeFiles(removed, true));
      await this.deleteObsoleteFiles(
        removed.filter((entry) => !isFolder(entry)),
        identifier,
      );

      phase = 'persist_file_entries';
      const changed = comparison.metadataChangedEntries;
      // The new file's use is counted before the changed entries are written, and the old file's
      // use is released after that. If writing fails, the old file is still held.
      await this.moveContentUse(identifier, comparison.contentChangedEntries);
      await this.persist(phase, changed, () => this.filesStore.addOrUpdateFiles(changed, true));
      await this.releaseContentUse(identifier, comparison.contentChangedEntries);

      phase = 'persist_manifest';
      // Stored last: a failure in an earlier step leaves the previous manifest in place instead of
      // one whose entries were not written.
      await this.almanacStore.addAlmanac(almanac);

      if (!this.almanacsToIgnore.includes(identifier)) {
        const withoutFolders = (entries: FileStorageEntry[]) => entries.filter((entry) => !isFolder(entry));
        reportBuilder.createAlmanacSyncReport(
          name,
          identifier,
          withoutFolders(comparison.addedEntries),
          withoutFolders(removed),
          withoutFolders(changed),
        );
      }
      this.checkIfCanceled();
    } catch (error) {
      this.recordAlmanacError(identifier, phase, error);
    }
  }

  /** A kept entry with new content counts a use of its new file when the profile already owns it. */
  private async moveContentUse(identifier: string, changes: ContentChange[]): Promise<void> {
    for (const { previous, current } of changes) {
      // An entry that keeps its checksum already has its use and would be counted twice. If the
      // new file is not here yet, its uses are counted with the download.
      if (current.checksum && current.checksum !== previous.checksum) {
        await this.countUp(identifier, current);
      }
      await this.yieldStep();
    }
  }

  /** Then the use of the old file ends; it is deleted once no profile uses it. */
  private async releaseContentUse(identifier: string, changes: ContentChange[]): Promise<void> {
    // Passes on the previous entries, because deleteObsoleteFiles works by the checksum it finds.
    // For ev-rulebook that must be c-rules, not c-rules-2.
    const previous = changes
      .filter(({ previous, current }) => previous.checksum && previous.checksum !== current.checksum)
      .map(({ previous }) => previous);
    await this.deleteObsoleteFiles(previous, identifier);
  }

  private async countUp(identifier: string, entry: FileStorageEntry): Promise<void> {
    try {
      // Callers have checked that the entry has a checksum.
      await this.documentStorageService.countUpOwnershipIfExists(entry.checksum!, this.userProfile, {
        almanacUid: identifier,
        fileUid: entry.uuid,
        operation: 'register_file_references',
      });
    } catch (error) {
      // The phase given here replaces the almanac's own in the recorded error. That matters for
      // moveContentUse, which runs while the almanac is already in 'persist_file_entries'.
      throw new DiagnosticError(
        'Could not register file ownership.',
        { fileUid: entry.uuid, phase: 'register_file_references' },
        error,
      );
    }
  }

  private async registerAddedEntries(identifier: string, added: FileStorageEntry[]): Promise<void> {
    this.checkIfCanceled();
    if (added.length === 0) {
      return;
    }
    // Covers the entries of the whole profile, not just this almanac, keyed by uuid.
    const index = new Map<string, FileStorageEntry>();
    for (const entry of this.storedEntries()) {
      index.set(entry.uuid, entry);
      await this.yieldStep();
    }
    const noted: FileStorageEntry[] = [];
    try {
      for (const entry of added) {
        this.checkIfCanceled();
        const known = index.get(entry.uuid);
        // A stored entry with the same uuid and checksum is taken as counted already, for instance
        // by a run that stopped after writing its entries. Counting it again would keep the file
        // after its last entry is gone.
        if (!isFolder(entry) && entry.checksum && known?.checksum !== entry.checksum) {
          await this.countUp(identifier, entry);
        }
        // Reached after the counting succeeded, so an entry whose use could not be counted is not
        // written by the finally block.
        noted.push(entry);
        // Makes a second occurrence of the same uuid and checksum in the list count as known.
        index.set(entry.uuid, entry);
        this.checkIfCanceled();
        await this.yieldStep();
      }
    } finally {
      // Every counted use must have its stored entry, also when the registration stopped half-way.
      await this.persist('persist_file_entries', noted, () => this.filesStore.addOrUpdateFiles(noted, true));
    }
    this.checkIfCanceled();
  }

  private async persist(phase: string, entries: FileStorageEntry[], write: () => Promise<void>): Promise<void> {
    // With nothing to write the store is not called at all.
    if (entries.length === 0) {
      return;
    }
    try {
      await write();
    } catch (error) {
      // Limits the diagnostic to 20 uuids: for 300 entries it names the first 20 and gives
      // entryCount as 300.
      const ids: DiagnosticFields =
        entries.length === 1
          ? { fileUid: entries[0].uuid }
          : { fileUids: entries.slice(0, 20).map((entry) => entry.uuid) };
      throw new DiagnosticError(
        'Could not persist Almanac file references.',
        { phase, entryCount: entries.length, ...ids },
        error,
      );
    }
  }

  private recordAlmanacError(identifier: string, phase: AlmanacPhase, failure: unknown): void {
    if (failure instanceof SynchronizationCancelledError) {
      throw failure;
    }
    // Once the run is cancelled, whatever failed is treated as a consequence of that and not
    // recorded as an error of the almanac.
    if (this.synchronizationUtil.isCanceled()) {
      throw new SynchronizationCancelledError();
    }
    const cause = causeOf(failure);
    // The wrappers made by persist and countUp have general messages, so the cause is shown
    // instead. The one from downloadAlmanac already contains its reason and is shown as it is.
    const text =
      failure instanceof DiagnosticError && phase !== 'fetch_manifest'
        ? this.getErrorMessage(cause)
        : this.getErrorMessage(failure);
    this.addSyncError(
      ALMANAC_SYNC_ERROR,
      redactSyncErrorText(`${identifier}: ${text}`),
      new DiagnosticError(
        `Almanac ${identifier} processing failed.`,
        {
          operation: 'sync_almanac',
          phase,
          ...(failure instanceof DiagnosticError ? failure.diagnostic : {}),
          almanacUid: identifier,
        },
        cause,
      ),
    );
  }

  /** The profile's stored entries as records, without the availability the list shows. */
  private storedEntries(): FileStorageEntry[] {
    return this.filesStore.files();
  }

  /** Counts a step of a long loop; every so many steps lets the UI run, checking cancellation around it. */
  /** `counted`: the caller has already counted its steps (the comparison asks every 500 items) and yields now. */
  private async yieldStep(checkCancellation = true, counted = false): Promise<void> {
    // Joining a running yield does not count as a step.
    if (this.pendingYield) {
      return this.pendingYield;
    }
    this.yieldSteps++;
    // Calls 1 to 499 return at once and call 500 yields. A caller that counts for itself yields
    // regardless of the number.
    if (!counted && this.yieldSteps % AlmanacSynchronizationTask.SYNC_YIELD_EVERY_ITEMS !== 0) {
      return;
    }
    const wait = async () => {
      if (checkCancellation) {
        this.checkIfCanceled();
      }
      await yieldToMacrotask();
      if (checkCancellation) {
        this.checkIfCanceled();
      }
    };
    // Cleared on failure too; otherwise a cancellation thrown by one yield would be handed to
    // later steps as well.
    this.pendingYield = wait().finally(() => (this.pendingYield = undefined));
    return this.pendingYield;
  }

  /**
   * The entries whose file the profile lacks, checking each checksum once, several at a time, against
   * one listing of the stored files, which comes along for the downloads.
   */
  private async findMissingFiles(
    entries: FileStorageEntry[],
  ): Promise<{ missing: FileStorageEntry[]; stored: ReadonlySet<string> }> {
    this.checkIfCanceled();
    const stored = await this.documentStorageService.storedChecksums();
    const checksums: string[] = [];
    const seen = new Set<string>();
    for (const entry of entries) {
      // Two entries with c-rules lead to one check.
      if (!isFolder(entry) && entry.checksum && !seen.has(entry.checksum)) {
        seen.add(entry.checksum);
        checksums.push(entry.checksum);
      }
      await this.yieldStep();
    }
    const missing = new Set<string>();
    try {
      await runWithConcurrency(checksums, AlmanacSynchronizationTask.MAX_PARALLEL_FILE_CHECKS, async (checksum) => {
        // Runs inside parallel workers: when one of them reaches the limit, those that arrive in
        // the meantime wait for the same yield.
        await this.yieldStep();
        this.checkIfCanceled();
        if (!(await this.documentStorageService.fileExistsForUser(checksum, this.userProfile, stored))) {
          missing.add(checksum);
        }
        this.checkIfCanceled();
      });
    } finally {
      // A cancellation wins over a failure of a check.
      this.checkIfCanceled();
    }
    // Returns entries rather than checksums, so several may name the same file; downloadFiles
    // groups them again.
    return {
      missing: entries.filter((entry) => !isFolder(entry) && entry.checksum && missing.has(entry.checksum)),
      stored,
    };
  }

  /** Downloads the files of the entries, each checksum once, several at a time; `stored` lists the stored files. */
  async downloadFiles(entries: FileStorageEntry[], stored: ReadonlySet<string>): Promise<void> {
    // Counted over the stored entries, not just those passed in. When the rule book is fetched for
    // one entry, both ev-rulebook and gr-rulebook must be counted, which gives 2.
    const ownerCounts = new Map<string, number>();
    for (const entry of this.storedEntries()) {
      if (!isFolder(entry) && entry.checksum) {
        ownerCounts.set(entry.checksum, (ownerCounts.get(entry.checksum) ?? 0) + 1);
      }
    }
    const groups = new Map<string, FileStorageEntry[]>();
    for (const entry of entries) {
      if (entry.checksum) {
        const group = groups.get(entry.checksum);
        if (group) {
          group.push(entry);
        } else {
          groups.set(entry.checksum, [entry]);
        }
      }
    }
    // Leaves the progress totals untouched when there is nothing to fetch.
    if (groups.size === 0) {
      return;
    }
    const queue = [...groups.values()];
    // Takes the size from the first entry of a group, as the file is transferred once however many
    // entries share it.
    const totalBytes = queue.reduce((sum, group) => sum + (group[0].size ?? 0), 0);
    await this.synchronizationProgressService.updateTotal(queue.length, totalBytes);

    // Names of the running downloads in starting order. The label shows the latest that is still
    // running, and an empty text when none is left.
    const active: string[] = [];
    // Progress updates are not awaited during a download but collected here, so that a rejected
    // one can be raised at the end.
    const progressUpdates: Promise<unknown>[] = [];
    const updateLabel = () =>
      progressUpdates.push(this.synchronizationProgressService.updateCurrentFileLabel(active.at(-1) ?? ''));

    // Records the failure for one file and returns, which lets the other downloads continue. A
    // cancellation is thrown instead and stops the run.
    const recordFailure = (entry: FileStorageEntry, error: unknown) => {
      if (error instanceof SynchronizationCancelledError) {
        throw error;
      }
      this.checkIfCanceled();
      this.addSyncError(
        FILE_DOWNLOAD_ERROR,
        redactSyncErrorText(`${entry.name} with uid ${entry.uuid} with error: ${withReason(error)}`),
        new DiagnosticError(
          `Almanac file ${entry.uuid} download failed.`,
          {
            operation: 'download_file',
            phase: 'transfer',
            ...(error instanceof DiagnosticError ? error.diagnostic : {}),
            fileUid: entry.uuid,
          },
          causeOf(error),
        ),
      );
    };
    // A download does not wait for the writing of its file and the counting of its use: the next one
    // starts meanwhile, and the files and uses that come in the meantime are stored together. All are in
    // before the downloads are done.
    const countings: Promise<unknown>[] = [];

    const downloadGroup = async (group: FileStorageEntry[]) => {
      const entry = group[0];
      const checksum = entry.checksum!;
      let reported = 0;
      let open = true;
      // Receives running totals and passes on the difference: reports of 400 and then 1000 add 400
      // and 600. A repeated or lower total is ignored, so the sum does not count bytes twice.
      const onProgress = (bytes: number) => {
        if (!open || !Number.isFinite(bytes) || bytes <= reported) {
          return;
        }
        progressUpdates.push(this.synchronizationProgressService.addToCurrentBytesCount(bytes - reported));
        reported = bytes;
      };
      try {
        // Resolves before the use is counted; the counted promise in the result stands for that
        // part. The fourth argument is the number of uses the file is to get.
        const { counted } = await this.documentStorageService.storeFileFrom(
          checksum,
          this.getDownloadUrl(entry),
          this.userProfile,
          ownerCounts.get(checksum) ?? group.length,
          onProgress,
          this.diagnosticContext({ fileUid: entry.uuid, operation: 'download_file' }),
          entry.size,
          stored.has(checksum),
        );
        // The finished-file count goes up once the use is stored, not when the transfer ends. A
        // failed counting becomes a download error of this entry.
        countings.push(
          counted.then(
            () => this.synchronizationProgressService.increaseCurrentFileCount(),
            (error: unknown) => recordFailure(entry, error),
          ),
        );
        // Shuts out late progress reports, which would otherwise add bytes on top of the remainder
        // added next.
        open = false;
        // Brings the bar up to the expected size: with 1000 bytes expected and 900 reported, the
        // last 100 are added here.
        if ((entry.size ?? 0) > reported) {
          await this.synchronizationProgressService.addToCurrentBytesCount(entry.size - reported);
        }
      } catch (error) {
        open = false;
        recordFailure(entry, error);
      }
    };

    // A flag of its own, since the thrown value could itself be undefined. The failure is held
    // back until the pending countings and progress updates have settled.
    let failed = false;
    let failure: unknown;
    try {
      await runWithConcurrency(queue, AlmanacSynchronizationTask.MAX_PARALLEL_FILE_DOWNLOADS, async (group) => {
        this.checkIfCanceled();
        const name = group[0].name;
        active.push(name);
        updateLabel();
        try {
          await downloadGroup(group);
        } finally {
          // Removes one occurrence, so two running downloads with the same name each take away
          // one.
          active.splice(active.indexOf(name), 1);
          updateLabel();
        }
      });
    } catch (error) {
      failed = true;
      failure = error;
    }
    // A cancellation among them is seen by the check below.
    await Promise.allSettled(countings);
    const settled = await Promise.allSettled(progressUpdates);
    const progressFailure = settled.find((result) => result.status === 'rejected');
    // Decides which outcome is raised: a cancellation first, then a failure of the downloads, then
    // a failed progress update.
    this.checkIfCanceled();
    if (failed) {
      throw failure;
    }
    if (progressFailure) {
      throw progressFailure.reason;
    }
  }

  /** Ends the profile's use of the entries' files; answers uuid -> message of the removals that failed. */
  async deleteObsoleteFiles(entries: FileStorageEntry[], almanacIdentifier: string): Promise<Map<string, string>> {
    const failures = new Map<string, string>();
    for (const entry of entries) {
      // Does not check for cancellation: the callers have already rewritten or removed the
      // entries, and stopping here would leave uses that no entry accounts for.
      await this.yieldStep(false);
      const context = { almanacUid: almanacIdentifier, fileUid: entry.uuid, operation: 'delete_file' };
      try {
        if (!entry.checksum) {
          // Caught below, so an entry without a checksum is reported as a failed removal and the
          // loop goes on.
          throw new Error('No checksum provided!');
        }
        // An on-demand file that was not fetched has no use to end; it is logged as skipped and is
        // not an error.
        if (await this.documentStorageService.fileExistsForUser(entry.checksum, this.userProfile)) {
          // Ends this profile's use. The result tells whether the file itself went too or stays
          // for other uses.
          const deleted = await this.documentStorageService.removeFile(entry.checksum, this.userProfile);
          this.loggerService.log(
            this.className,
            deleted
              ? `Almanac file ${entry.uuid} deleted from local storage.`
              : `Almanac file ${entry.uuid} reference removed.`,
            this.diagnosticContext({
              ...context,
              phase: deleted ? 'delete_file' : 'remove_ownership',
              outcome: 'success',
            }),
            LogLevel.Debug,
          );
        } else {
          this.loggerService.log(
            this.className,
            `Almanac file ${entry.uuid} is unavailable. Removal skipped.`,
            this.diagnosticContext({ ...context, phase: 'check_storage', outcome: 'skipped' }),
            LogLevel.Debug,
          );
        }
      } catch (error) {
        const cause = causeOf(error);
        const message = this.getErrorMessage(cause);
        // Keyed by uuid for callers that want the outcome; the methods of this class rely on the
        // recorded sync error instead.
        failures.set(entry.uuid, message);
        this.addSyncError(
          FILE_DELETE_ERROR,
          redactSyncErrorText(`${entry.name} with uid ${entry.uuid} with error: ${message}`),
          new DiagnosticError(
            `Almanac file ${entry.uuid} removal failed.`,
            {
              operation: 'delete_file',
              phase: 'check_storage',
              ...(error instanceof DiagnosticError ? error.diagnostic : {}),
              almanacUid: almanacIdentifier,
              fileUid: entry.uuid,
            },
            cause,
          ),
        );
      }
    }
    return failures;
  }

  getDownloadUrl(entry: FileStorageEntry): string {
    return almanacFileDownloadUrl(this.syncDevice.serverUrl, this.deviceIdCode, this.syncDevice.syncSecret, entry);
  }

  getErrorMessage(value: unknown): string {
    return value instanceof Error ? value.message : String(value);
  }

  /** The manifest of the almanac, fetched once per task. */
  async downloadAlmanac(identifier: string): Promise<Almanac> {
    // After syncAlmanac has reconciled the almanac this is the rewritten manifest, not the one as
    // received.
    const known = this.downloadedAlmanacs.get(identifier);
    if (known) {
      return known;
    }
    let checked: Record<string, unknown>;
    try {
      await this.synchronizationProgressService.updateByteCounts(0, 0);
      const body = await this.doGetRequest(almanacManifestUrl(this.syncDevice.serverUrl, identifier), identifier);
      if (body === null || body === undefined) {
        // Caught just below and wrapped, giving a text such as "Could not download Almanac
        // alm-group: Empty response body".
        throw new Error('Empty response body');
      }
      // Loaded with the first manifest: the schema library stays out of the start-up bundle.
      const { checkAlmanacManifest } = await import('../almanacs/almanac-manifest-schema');
      checked = checkAlmanacManifest(body, identifier);
    } catch (error) {
      if (error instanceof SynchronizationCancelledError) {
        throw error;
      }
      if (this.synchronizationUtil.isCanceled()) {
        throw new SynchronizationCancelledError();
      }
      // The reason goes along, so that a refused reply reads differently from a lost connection.
      throw new DiagnosticError(
        `Could not download Almanac ${identifier}: ${this.getErrorMessage(error)}`,
        { operation: 'fetch_manifest', phase: 'fetch_manifest' },
        error,
      );
    }
    const manifest = stripManifestFields(checked);
    // Reached only on success, so a failed download can be tried again by another call.
    this.downloadedAlmanacs.set(identifier, manifest);
    return manifest;
  }

  /** A GET of the manifest with the device's secret as bearer token, reporting its progress. */
  doGetRequest(url: string, identifier: string): Promise<unknown> {
    const progress = this.synchronizationProgressService;
    const diagnostics = {
      context: this.diagnosticContext({
        almanacUid: identifier,
        operation: 'fetch_manifest',
        phase: 'fetch_manifest',
      }),
    };
    return new Promise((resolve, reject) => {
      this.http
        .get(url, {
          headers: { Authorization: `Bearer ${this.syncDevice.syncSecret}` },
          observe: 'events',
          reportProgress: true,
          responseType: 'json',
          context: new HttpContext().set(diagnosticHttpContext, diagnostics),
        })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.ResponseHeader) {
              // A missing header gives 0 and an unreadable one NaN; both are reported as a total
              // of 0.
              const length = Number(event.headers.get('Content-Length'));
              void progress.updateTotalByteCount(Number.isFinite(length) && length > 0 ? length : 0);
            } else if (event.type === HttpEventType.DownloadProgress) {
              void progress.updateCurrentByteCount(event.loaded);
            } else if (event.type === HttpEventType.Response) {
              resolve(event.body);
            }
          },
          error: reject,
          // Completion follows the response, when the promise is already resolved and this has no
          // effect. It counts only if the request ends without a response, which would otherwise
          // leave the caller waiting forever.
          complete: () => reject(new Error('Empty response body')),
        });
    });
  }

  /** The manifest rewritten into stored records: grouping fields and folder paths on every entry. */
  async updateAlmanacFileStorageEntries(manifest: Almanac): Promise<Almanac> {
    this.checkIfCanceled();
    // Takes off one slash at either end: "/docs/important/" becomes "docs/important". An empty
    // result is passed on as undefined below.
    const importantDocumentsPath = this.identityStore.importantDocumentsPath()?.replace(/^\//, '').replace(/\/$/, '');
    let steps = 0;
    const rewritten = await rewriteManifest(
      manifest,
      {
        dailyLaAlmanacPath: this.identityStore.dailyLaAlmanacPath() || undefined,
        importantDocumentsPath: importantDocumentsPath || undefined,
        isKnowledgeAlmanac: this.isKnowledgeAlmanac(manifest),
        assignedGroup: this.getAlmanacGroup(manifest),
        knowledgeTitle: { ...PREDEFINED_IDENTITY_PAGES.knowledge.title },
      },
      async (last) => {
        steps++;
        // Yields at 500, 1000 and so on, but not after the last step, where there is nothing left
        // to interrupt.
        if (!last && steps % AlmanacSynchronizationTask.SYNC_YIELD_EVERY_ITEMS === 0) {
          this.checkIfCanceled();
          await yieldToMacrotask();
          this.checkIfCanceled();
        }
      },
    );
    this.checkIfCanceled();
    return rewritten;
  }

  isKnowledgeAlmanac(almanac: Pick<Almanac, 'path'>): boolean {
    // Only the almanac's path is normalized here, so the knowledge paths must already have that
    // form to match. Without a pre-sync result the answer is false.
    const path = this.synchronizationUtil.normalizePathToSamePrefix(almanac.path) ?? '';
    return (this.synchronizationUtil.preSyncResult?.knowledges ?? []).some((knowledge) => knowledge.path === path);
  }

  getAlmanacGroup(almanac: Pick<Almanac, 'path'>): AssignedAlmanacIdentity | undefined {
    // Page paths are kept without their outer "/", almanac paths end with one.
    const path = (this.synchronizationUtil.normalizePathToSamePrefix(almanac.path) ?? '').replace(/\/$/, '');
    return this.identityStore.assignedAlmanacIdentities().get(path);
  }

  generateAlmanacName(almanac: Pick<Almanac, 'path'>): string {
    return AlmanacComparisonUtil.getAlmanacName(almanac.path, this.isKnowledgeAlmanac(almanac));
  }

  /**
   * Turns a missing profile into an error at construction, so the other methods can use the
   * profile without checking it.
   */
  private requireProfile(): UserProfile {
    const profile = this.userStore.userProfile();
    if (!profile) {
      throw new Error('No user profile found');
    }
    return profile;
  }
}
