import { HttpParams } from '@angular/common/http';
import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { IdentityStore } from '../../account/identity/identity.store';
import { SyncDevice } from '../../account/users/user-records';
import { UserStore } from '../../account/users/user.store';
import { AlmanacStore } from '../../documents/stores/almanac.store';
import { DiagnosticError } from '../../core/http/diagnostic-error';
import { DiagnosticFields } from '../../core/http/diagnostic-fields';
import { SyncHttpService, SyncServerResponse } from '../../core/http/sync-http.service';
import { LoggerService, LogLevel } from '../../core/logging/logger.service';
import { SynchronizationProgressService } from '../synchronization-progress.service';
import { appendSyncError, SyncErrorMap } from './sync-errors';
import { SynchronizationCancelledError } from './synchronization-cancelled-error';
import { SynchronizationUtil } from './synchronization-util';

const SYNC_ERROR_TEXT_PREFIX = 'synchronizationUserInterface.diagnostics.';

/**
 * One step of a synchronization run, made for that run only. It collects its failures by key instead of
 * throwing them; only a cancellation ends it with an error.
 */
export abstract class SyncTask {
  /** Log context; each task sets its own. */
  protected readonly className: string = 'SyncTask';

  readonly synchronizationProgressService: SynchronizationProgressService;
  protected readonly loggerService: LoggerService;
  protected readonly userStore: UserStore;
  protected readonly identityStore: IdentityStore;
  protected readonly syncHttpService: SyncHttpService;
  protected readonly almanacStore: AlmanacStore;
  private readonly translateService: TranslateService | null;

  private readonly syncErrors: SyncErrorMap = new Map();

  constructor(
    protected readonly injector: Injector,
    protected readonly syncDevice: SyncDevice,
    protected readonly deviceIdCode: string,
    protected readonly synchronizationUtil: SynchronizationUtil,
  ) {
    this.synchronizationProgressService = injector.get(SynchronizationProgressService);
    this.loggerService = injector.get(LoggerService);
    this.userStore = injector.get(UserStore);
    this.identityStore = injector.get(IdentityStore);
    this.syncHttpService = injector.get(SyncHttpService);
    this.almanacStore = injector.get(AlmanacStore);
    this.translateService = injector.get(TranslateService, null);
  }

  /** The name in progress labels, in the run's error maps and in the log field task. */
  abstract getTaskName(): string;

  abstract executeSyncTask(): Promise<void>;

  hasErrors(): boolean {
    return this.syncErrors.size > 0;
  }

  getErrors(): SyncErrorMap {
    return this.syncErrors;
  }

  /** A sync-server call whose request log carries the run and the task. */
  protected doBackendCall<T = unknown>(url: string, params: HttpParams): Promise<SyncServerResponse<T>> {
    return firstValueFrom(
      this.syncHttpService.doPostRequest<SyncServerResponse<T>>(url, params, { context: this.diagnosticContext() }),
    );
  }

  protected checkIfCanceled(): void {
    if (this.synchronizationUtil.isCanceled()) {
      throw new SynchronizationCancelledError();
    }
  }

  /** The extra fields with the run's id and this task's name, which win over fields of the same name. */
  protected diagnosticContext(extra: DiagnosticFields = {}): DiagnosticFields {
    return { ...extra, syncRunId: this.synchronizationUtil.syncRunId, task: this.getTaskName() };
  }

  /** The user text of a collected error; the full key itself when no translations are there. */
  protected translateSyncError(key: string, uid?: string): string {
    const fullKey = SYNC_ERROR_TEXT_PREFIX + key;
    return this.translateService ? this.translateService.instant(fullKey, { uid }) : fullKey;
  }

  /** Collects a failure under its key (the category unless given) and logs it with its diagnostic fields. */
  protected addSyncError(category: string, message: string, diagnosticError: DiagnosticError, key = category): void {
    appendSyncError(this.syncErrors, key, message);
    this.loggerService.log(
      this.className,
      diagnosticError.message,
      {
        ...this.diagnosticContext(diagnosticError.diagnostic),
        errorCategory: category,
        outcome: 'error',
        error: diagnosticError.cause ?? diagnosticError,
      },
      LogLevel.Error,
    );
  }
}
