/*
 * Holds the current profile's form templates and filled-in forms as signals, sends forms to the
 * sync server and fetches templates from it. Changes to drafts are handed as functions to
 * `writeDrafts`, while template changes go through `showTemplates`. Sending at once, retrying and
 * synchronizing all meet in `sendForm`, which joins callers to an upload already running and
 * otherwise has `runUpload` store a marker, post the form and store the outcome. A synchronization
 * runs upload, published list, clean-up and download in that order, collects the errors of all
 * steps and checks between them that the profile is still the current one.
 */
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withProps, withState } from '@ngrx/signals';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../account/device/device.store';
import { withCurrentUser } from '../account/profile/with-current-user';
import { UserProfile } from '../core/profile/user-profile';
import { DiagnosticError } from '../core/http/diagnostic-error';
import { DiagnosticFields } from '../core/http/diagnostic-fields';
import { CompleteHttpCallLog, startHttpCallLog } from '../core/http/http-call-log';
import { fetchWithoutRedirects } from '../core/http/redirect-guard';
import { classifyHttpError, classifyHttpResponse, WEB_TRANSPORT } from '../core/http/http-outcome';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../core/http/sync-http.service';
import { withProfileValue } from '../core/store-features/with-profile-value';
import { setError } from '../core/store-features/with-call-state';
import { withStoreLogger } from '../core/store-features/with-store-logger';
import {
  draftsInState,
  formFillSelectionGroups,
  markUploading,
  ONLY_DRAFTS_CAN_BE_DELETED,
  putDraft,
  replaceDraft,
  restoreInterruptedUploads,
  withoutDraft,
  withUploadOutcome,
} from './draft-forms';
import {
  DRAFT_FORMS_KEY,
  DraftForm,
  FORMS_KEY,
  FormSendResult,
  FormSendStatus,
  FormTemplateId,
  FormTemplateVersion,
  FormUploadResult,
  FormValues,
  PublishedForm,
  SyncForm,
} from './form-records';
import {
  DOWNLOAD_FORMS_FAILED,
  DOWNLOAD_FORMS_METHOD,
  formsIdsField,
  formSyncError,
  FORMS_SYNC_FAILED,
  GET_PUBLISHED_FORMS_METHOD,
  NO_CREDENTIALS_FOR_DOWNLOAD,
  NO_PROFILE_FOR_SYNC,
  NO_PROFILE_FOR_UPLOADS,
  NO_PUBLISHED_LIST,
  PROFILE_CHANGED_DURING_SYNC,
  PUBLISHED_FORMS_FAILED,
  publishedFormsOf,
  uploadFailureItems,
  uploadNotRunItem,
} from './form-sync';
import {
  cleanUpTemplates,
  publishedSetOf,
  templateKey,
  templateMapOf,
  visibleForms,
  withDownloadedTemplates,
} from './form-templates';
import { formUploadBody, isSuccessStatus, SUBMIT_FORM_METHOD, uploadAnswerOf } from './form-upload';

/**
 * Serves both as the message for a failed load and as the error of `assertLoaded`, so a step that
 * needs loaded lists fails with the same text.
 */
export const FORMS_INIT_FAILED = 'Could not initialize forms';
export const NO_UPLOAD_CREDENTIALS = 'Cannot upload form without a user profile and sync credentials';
export const NO_PROFILE_FOR_SEND = 'Cannot send form without a user profile';
export const NO_PROFILE_FOR_UPDATE = 'Cannot update draft without a user profile';
export const DRAFT_NOT_CREATED = 'Could not create form draft';
export const ONLY_UNCERTAIN_RETRY = 'Only uncertain uploads can be retried manually';

const STORE_NAME = 'FormsStore';

interface FormsState {
  /**
   * A count and not a flag, because uploads of different drafts can overlap: with two running, the
   * end of the first leaves 1 and `formsBusy` stays true.
   */
  _activeUploads: number;
  /**
   * True while a synchronization of at least one profile runs; derived from the size of
   * `_syncFlights` when a run ends.
   */
  _syncingForms: boolean;
}

/** A profile's templates by template key and its filled-in forms, read together when the profile changes. */
interface FormsLists {
  templates: Map<string, SyncForm>;
  drafts: DraftForm[];
}

/**
 * One shared empty map, so `formsMap` gives the same reference whenever nothing is held and
 * signals that depend on it see no change. It must not be modified in place.
 */
const NO_TEMPLATES = new Map<string, SyncForm>();

/** Published sets are kept by template key; see `publishedSetOf`. */
type PublishedSet = Map<string, PublishedForm>;

/**
 * The profile's form templates and the forms filled in on the device, from the first save to the confirmed
 * upload. Every change of the draft list starts from the stored list, so each change starts from the list that
 * the one before it left, in this window or another. Templates are stored by the download only.
 */
export const FormsStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger(STORE_NAME),
  withCurrentUser(),
  withProfileValue<FormsLists>({
    name: DRAFT_FORMS_KEY,
    loadFailed: FORMS_INIT_FAILED,
    // Both lists are read for the same profile and become visible together, so drafts are not
    // shown against another profile's templates. A key with nothing stored yet counts as an empty
    // list.
    async read(storage, profile) {
      const [templates, drafts] = await Promise.all([
        storage.get<SyncForm[]>(FORMS_KEY, profile),
        storage.get<DraftForm[]>(DRAFT_FORMS_KEY, profile),
      ]);
      return { templates: templateMapOf(templates ?? []), drafts: drafts ?? [] };
    },
    // Leaves the templates out on purpose: a draft change must not store template marks that so
    // far exist in memory only.
    write: (storage, profile, lists) => storage.set(DRAFT_FORMS_KEY, profile, lists.drafts),
    // In memory only: the next draft write stores it.
    loaded: (lists) => ({ ...lists, drafts: restoreInterruptedUploads(lists.drafts) }),
  }),
  withState<FormsState>({ _activeUploads: 0, _syncingForms: false }),
  withProps(() => ({
    _syncHttp: inject(SyncHttpService),
    _deviceStore: inject(DeviceStore),
    _uploadFlights: new Map<string, Promise<FormUploadResult>>(),
    /** Scope and uid of the drafts that an upload of this window has marked as running. */
    _uploadsMarkedHere: new Set<string>(),
    _directFlights: new Map<string, Promise<FormSendResult>>(),
    _syncFlights: new Map<string, Promise<void>>(),
  })),
  withComputed(({ _held }) => ({
    formsMap: computed(() => _held()?.templates ?? NO_TEMPLATES),
    draftForms: computed(() => _held()?.drafts ?? []),
  })),
  withComputed(({ formsMap, draftForms, _activeUploads, _syncingForms }) => ({
    forms: computed(() => visibleForms(formsMap())),
    drafts: computed(() => draftsInState(draftForms(), 'draft')),
    readyToSyncForms: computed(() => draftsInState(draftForms(), 'readyToSync')),
    uncertainForms: computed(() => draftsInState(draftForms(), 'uploadUncertain', 'uploading')),
    syncedForms: computed(() => draftsInState(draftForms(), 'synchronized')),
    formsBusy: computed(() => _activeUploads() > 0 || _syncingForms()),
    formFillSelectionDataGroupsMap: computed(() => formFillSelectionGroups(draftForms(), formsMap())),
  })),
  withMethods((store) => {
    // The scope prefixes the keys of the flight maps and of `_uploadsMarkedHere`, so equal draft
    // uids or template keys under two profiles stay apart.
    const scopeOf = (profile: UserProfile) => store._scopedStorage.getScope(profile);
    // Tells whether a profile captured earlier is still the one in use; needed after an await,
    // since the user can change meanwhile.
    const isCurrent = store._isCurrent;

    /**
     * One change of the profile's draft list, stored whole; the new list is shown while the profile is current.
     * An upload marked as running that no upload of this window runs was cut off, as at a load.
     */
    async function writeDrafts(
      profile: UserProfile,
      change: (old: DraftForm[]) => DraftForm[],
      showFirst = false,
    ): Promise<DraftForm[]> {
      // Computed once, so that the check for marked uploads uses the same key form, scope, colon
      // and uid, that `runUpload` adds to the set.
      const scope = scopeOf(profile);
      const { after } = await store._update(
        profile,
        (stored) => {
          // Drafts whose key is in `_uploadsMarkedHere` keep their running state; the others found
          // as uploading are restored before the change is applied. Without the check, saving one
          // draft during the upload of another would treat that upload as interrupted.
          const old = restoreInterruptedUploads(stored.drafts, (uid) =>
            store._uploadsMarkedHere.has(`${scope}:${uid}`),
          );
          // Held templates win over stored ones, because a clean-up may have marked them in memory
          // without storing them. Taking the stored ones here would drop those marks from the
          // screen at the next draft change.
          return { templates: store._heldFor(profile)?.templates ?? stored.templates, drafts: change(old) };
        },
        { showFirst },
      );
      return after.drafts;
    }

    /** Holds templates for the profile, with its drafts as held. */
    function showTemplates(profile: UserProfile, templates: Map<string, SyncForm>): void {
      // Does nothing when the lists of this profile are not held, so templates that arrive late
      // cannot replace those of another profile.
      const held = store._heldFor(profile);
      if (held) {
        store._show(profile, { ...held, templates });
      }
    }

    /** Waits for the profile's pending load and writes, and loads it when that has not happened yet. */
    async function whenLoaded(profile: UserProfile): Promise<void> {
      // An empty job at the end of the queue: once it has run, the jobs queued before it have
      // finished, and the check below sees their result.
      await store._chain.run(async () => undefined);
      if (!store._heldFor(profile)) {
        await store._load(profile, () => isCurrent(profile));
      }
      // Turns lists that are still not held after the load attempt into an error, so that callers
      // do not go on with empty ones.
      assertLoaded(profile);
    }

    // Guards code that reads `store.formsMap()`, which gives an empty map when nothing is held and
    // so cannot itself tell "not loaded" from "no templates".
    function assertLoaded(profile: UserProfile): void {
      if (!store._heldFor(profile)) {
        throw new Error(FORMS_INIT_FAILED);
      }
    }

    function getFormById(
      id: FormTemplateId | null | undefined,
      version: FormTemplateVersion | null | undefined,
    ): SyncForm | undefined {
      // 0 is a real id or version; only a missing one or an empty text is absent.
      if (id === null || id === undefined || id === '' || version === null || version === undefined || version === '') {
        return undefined;
      }
      // Id and version must both match: a form filled in with version 2 of a template does not
      // find version 3.
      return store.formsMap().get(templateKey(id, version));
    }

    // Searches the list as shown, not storage, so the result can be older than what a following
    // `writeDrafts` finds.
    function getDraftByUid(uid: string): DraftForm | undefined {
      return store.draftForms().find((draft) => draft.uid === uid);
    }

    // Resolves to undefined without a profile, but rejects when the write fails. Callers have to
    // handle both, as `sendFormToServer` does by throwing `DRAFT_NOT_CREATED` for the first.
    async function createDraft(
      formData: FormValues,
      template: SyncForm,
      readyToSync = false,
      uid?: string,
    ): Promise<DraftForm | undefined> {
      const profile = store._currentUserProfile();
      const label = `form ${String(template.id)} (form version: ${String(template.version)})`;
      if (!profile) {
        store._error(`Could not create draft for ${label}. No user profile available.`);
        return undefined;
      }
      store._debug(`Creating draft for ${label}`);
      // Filled inside the change function, because the draft is built against the stored list; it
      // has its value once `writeDrafts` has resolved.
      let created: DraftForm | undefined;
      await writeDrafts(profile, (list) => {
        const result = putDraft(list, {
          formData,
          template,
          readyToSync,
          uid,
          now: new Date(),
          newUid: () => crypto.randomUUID(),
        });
        created = result.draft;
        return result.list;
      });
      return created;
    }

    /** Runs one upload of the draft that no other upload of it is running; see `sendForm`. */
    async function runUpload(
      profile: UserProfile,
      draft: DraftForm,
      template: SyncForm,
      allowUncertain: boolean,
      syncSecret: string,
      serverUrl: string,
      fields: DiagnosticFields,
      quiet: boolean,
    ): Promise<FormUploadResult> {
      // Collects the problems apart from the status, since an upload can succeed and still have
      // one: an accepted form whose outcome could not be stored gives `synchronized` with one
      // failure.
      const failures: DiagnosticError[] = [];
      // Stays undefined until a response arrives. `fail` then leaves it out of the diagnostics,
      // which separates "no answer" from an answer with an error status.
      let statusCode: number | undefined;
      const fail = (message: string, phase: string, cause?: unknown) => {
        const diagnostic: DiagnosticFields = { ...fields, phase, ...(statusCode === undefined ? {} : { statusCode }) };
        const failure = new DiagnosticError(message, diagnostic, cause);
        failures.push(failure);
        if (!quiet) {
          store._error(message, { ...diagnostic, outcome: 'error', error: cause });
        }
      };
      const result = (status: FormSendStatus): FormUploadResult =>
        failures.length > 0 ? { draftUid: draft.uid, status, failures } : { draftUid: draft.uid, status };

      // Set by the change function below to the entry as it was marked in the stored list. The
      // request body is built from this entry and not from the `draft` argument, which may be
      // older.
      let marked: DraftForm | undefined;
      let markedList: DraftForm[];
      const markKey = `${scopeOf(profile)}:${draft.uid}`;
      try {
        // The marker has to be stored before the request goes out. If the app closes during the
        // request, the next load finds the draft as uploading and can tell that it was
        // interrupted; without the marker it would still look queued and could be sent twice.
        markedList = await writeDrafts(profile, (list) => {
          const marking = markUploading(list, draft.uid, allowUncertain);
          marked = marking.marked;
          if (marked) {
            // Added while the change is being made, so the key is present before any later write
            // looks at the draft, which by then is stored as uploading.
            store._uploadsMarkedHere.add(markKey);
          }
          return marking.list;
        });
      } catch (error) {
        // The change may have run before storing it failed. A key left behind would make later
        // writes take the draft for one that is still being uploaded.
        store._uploadsMarkedHere.delete(markKey);
        fail('Could not persist form upload marker.', 'persist_upload_marker', error);
        return result('failed');
      }
      if (!marked) {
        // The stored list can be ahead of the one on screen. A draft already synchronized there
        // counts as success and is not posted again; for other unmarked drafts the result is
        // uncertain, with a failure.
        if (markedList.find((entry) => entry.uid === draft.uid)?.state === 'synchronized') {
          return result('synchronized');
        }
        fail('Form upload could not be started.', 'prepare_upload');
        return result('uncertain');
      }

      const startedAt = new Date();
      // Uncertain until the server's answer has been read. An error on the way leaves it so,
      // because the server may have taken the form before the connection or the response failed.
      let status: FormSendStatus = 'uncertain';
      // Moves along with the steps, so the single catch below can report where it stopped: an
      // error while reading the body is reported as `read_upload_response`, not as
      // `upload_request`.
      let phase = 'prepare_upload';
      let complete: CompleteHttpCallLog | undefined;
      try {
        const body = formUploadBody(marked, template.version, startedAt, syncSecret);
        phase = 'upload_request';
        const url = syncServerUrl(serverUrl, SUBMIT_FORM_METHOD);
        complete = startHttpCallLog(store._loggerService, STORE_NAME, 'POST', url, WEB_TRANSPORT, fields);
        // Straight through the platform's fetch: the multipart boundary is its own, and no session header goes along.
        const response = await fetchWithoutRedirects(fetch, url, { method: 'POST', body });
        statusCode = response.status;
        // An error status leads to uncertain, not to failed. With a 503, `statusCode` is 503, the
        // throw skips the reading of the body, and the failure carries phase `upload_request` and
        // that code.
        if (!isSuccessStatus(statusCode)) {
          throw new Error(`Form upload returned HTTP ${statusCode}`);
        }
        phase = 'read_upload_response';
        const accepted = uploadAnswerOf(await response.text());
        complete({ ...classifyHttpResponse(statusCode, { success: accepted }), phase });
        if (accepted) {
          status = 'synchronized';
        } else {
          // Failed is set here only after a success status whose body does not accept the form:
          // the server has answered, so the outcome is known.
          status = 'failed';
          fail('Server rejected form upload.', 'upload_rejected');
        }
      } catch (error) {
        // `complete` is still undefined when building the body or the address throws, as no call
        // has been logged by then.
        complete?.({ ...classifyHttpError(error, statusCode), phase }, error);
        fail('Form upload outcome is uncertain; automatic retry is disabled', phase, error);
      }

      try {
        // Shown first, so that the list on screen tells the outcome even when storing it fails.
        await writeDrafts(profile, (list) => withUploadOutcome(list, draft.uid, status, startedAt), true);
      } catch (error) {
        fail('Could not persist form upload outcome', 'persist_upload_outcome', error);
      } finally {
        // Removed only after the outcome write, whose change function still needs the key to see
        // the upload as running. If that write failed, the stored draft stays uploading, and the
        // next write treats it as interrupted.
        store._uploadsMarkedHere.delete(markKey);
      }
      return result(status);
    }

    /**
     * The one way a form leaves the device. Single-flight per profile and draft: a second upload of the same
     * draft while one runs gets the running one. Problems are results with their failures, not errors;
     * inside a synchronization run (a context with `syncRunId`) the run reports them, so nothing is logged here.
     */
    function sendForm(
      draft: DraftForm,
      template: SyncForm,
      allowUncertain = false,
      context: DiagnosticFields = {},
    ): Promise<FormUploadResult> {
      const fields: DiagnosticFields = { ...context, draftUid: draft.uid, operation: 'upload_form' };
      const quiet = context.syncRunId !== undefined;
      const profile = store._currentUserProfile();
      const syncDevice = store._currentUser()?.syncDevice;
      // Missing credentials reject the promise instead of giving a result, and nothing is marked,
      // so the draft keeps its state and can be sent later.
      if (!profile || !syncDevice?.syncSecret) {
        const error = new DiagnosticError(NO_UPLOAD_CREDENTIALS, { ...fields, phase: 'prepare_upload' });
        if (!quiet) {
          store._error(error.message, { ...error.diagnostic, outcome: 'error' });
        }
        return Promise.reject(error);
      }
      const key = `${scopeOf(profile)}:${draft.uid}`;
      // There is no await between this lookup and the `set` below, so two calls in a row cannot
      // both start an upload. The second caller gets the first one's promise, even if its
      // `allowUncertain` or context differs.
      const running = store._uploadFlights.get(key);
      if (running) {
        return running;
      }
      if (getDraftByUid(draft.uid)?.state === 'synchronized') {
        return Promise.resolve({ draftUid: draft.uid, status: 'synchronized' });
      }
      const upload = runUpload(
        profile,
        draft,
        template,
        allowUncertain,
        syncDevice.syncSecret,
        syncDevice.serverUrl,
        fields,
        quiet,
      ).finally(() => {
        // Runs on success and on failure alike, and at the earliest in a later microtask, so the
        // entry has been set and the count raised before either is undone here.
        store._uploadFlights.delete(key);
        patchState(store, { _activeUploads: store._activeUploads() - 1 });
      });
      store._uploadFlights.set(key, upload);
      patchState(store, { _activeUploads: store._activeUploads() + 1 });
      return upload;
    }

    // Throws so that a synchronization step ends in its own catch and is reported, instead of
    // going on with another user's data.
    function assertCurrentProfile(profile: UserProfile): void {
      if (!isCurrent(profile)) {
        throw new Error(PROFILE_CHANGED_DURING_SYNC);
      }
    }

    /** The items that the upload of one queued draft adds: none when it went through cleanly. */
    async function uploadDraft(draft: DraftForm, context: DiagnosticFields): Promise<DiagnosticError[]> {
      try {
        // The draft is sent with the template version it was filled in with. If that template is
        // not held, the draft is reported and left unsent, and the drafts after it still get their
        // turn.
        const template = getFormById(draft.formId, draft.formVersion);
        if (!template) {
          throw new DiagnosticError(
            `Form template ${String(draft.formId)}_${String(draft.formVersion)} is unavailable`,
            { operation: 'upload_form', phase: 'prepare_upload', draftUid: draft.uid },
          );
        }
        const result = await sendForm(draft, template, false, context);
        return uploadFailureItems(draft.uid, result.failures ?? []);
      } catch (error) {
        // Rejections become an item as well, so one draft that cannot be sent does not end the
        // loop in `upload`.
        return [uploadNotRunItem(draft.uid, error)];
      }
    }

    /** Sends the queued drafts one after the other; gives the errors met. */
    async function upload(drafts: readonly DraftForm[], context: DiagnosticFields): Promise<unknown[]> {
      const profile = store._currentUserProfile();
      if (!profile) {
        return [new Error(NO_PROFILE_FOR_UPLOADS)];
      }
      const errors: unknown[] = [];
      for (const draft of drafts) {
        try {
          // `sendForm` reads the current profile and credentials at each call, so the check must
          // come directly before each draft. If the profile changes while the first of three
          // drafts is sent, the other two are not sent and one error is added for both.
          assertCurrentProfile(profile);
        } catch (error) {
          errors.push(formSyncError('Could not continue form uploads', 'prepare_upload', error));
          break;
        }
        errors.push(...(await uploadDraft(draft, context)));
      }
      return errors;
    }

    // Gives all three values or nothing. The form upload does not use it, because it needs no
    // device id code.
    function syncDeviceCredentials(): { syncSecret: string; serverUrl: string; deviceIdCode: string } | undefined {
      const syncDevice = store._currentUser()?.syncDevice;
      const deviceIdCode = store._deviceStore.deviceIdCode();
      return syncDevice && deviceIdCode
        ? { syncSecret: syncDevice.syncSecret, serverUrl: syncDevice.serverUrl, deviceIdCode }
        : undefined;
    }

    async function getPublishedForms(context: DiagnosticFields): Promise<PublishedSet> {
      const credentials = syncDeviceCredentials();
      if (!credentials) {
        throw new Error(PUBLISHED_FORMS_FAILED);
      }
      const reply = await firstValueFrom(
        store._syncHttp.doPostRequest<SyncServerResponse>(
          syncServerUrl(credentials.serverUrl, GET_PUBLISHED_FORMS_METHOD),
          formParameters([
            ['syncSecret', credentials.syncSecret],
            ['deviceIdCode', credentials.deviceIdCode],
          ]),
          { context },
        ),
      );
      // A reply without success and a result that cannot be read as a list are treated alike: both
      // throw, so a bad answer is not mistaken for a list without forms.
      const published = reply?.success === true ? publishedFormsOf(reply.result) : undefined;
      if (!published) {
        throw new Error(PUBLISHED_FORMS_FAILED, { cause: reply?.backendError });
      }
      return publishedSetOf(published);
    }

    /** Marks templates by the published set; gives the published entries not known locally. */
    function cleanup(profile: UserProfile, published: PublishedSet): PublishedSet {
      // Without loaded templates the clean-up would compare against an empty map, and every
      // published form would look unknown.
      assertLoaded(profile);
      const { formsMap, unknown } = cleanUpTemplates(store.formsMap(), published, new Date());
      // In memory only: the next successful download stores it.
      showTemplates(profile, formsMap);
      return unknown;
    }

    async function download(
      profile: UserProfile,
      entries: PublishedSet | undefined,
      context: DiagnosticFields,
    ): Promise<void> {
      // Only a missing set stops here. An empty one goes on to the request, and the success that
      // follows also stores the marks the clean-up left in memory.
      if (!entries) {
        throw new Error(NO_PUBLISHED_LIST);
      }
      // The download starts from this profile's own templates, as the clean-up left them.
      assertLoaded(profile);
      const credentials = syncDeviceCredentials();
      if (!credentials || !store._currentUserProfile()) {
        throw new Error(NO_CREDENTIALS_FOR_DOWNLOAD);
      }
      const reply = await firstValueFrom(
        store._syncHttp.doPostRequest<SyncServerResponse<{ forms?: unknown }>>(
          syncServerUrl(credentials.serverUrl, DOWNLOAD_FORMS_METHOD),
          formParameters([
            ['syncSecret', credentials.syncSecret],
            ['deviceIdCode', credentials.deviceIdCode],
            ['formsIds', formsIdsField(entries.values())],
          ]),
          { context },
        ),
      );
      // The lines below merge into `store.formsMap()`, which belongs to the current profile. After
      // a change during the request, another profile's templates would be stored under this one's
      // key.
      assertCurrentProfile(profile);
      const received = reply?.result?.forms;
      if (reply?.success !== true || !Array.isArray(received)) {
        throw new Error(DOWNLOAD_FORMS_FAILED, { cause: reply?.backendError });
      }
      const formsMap = withDownloadedTemplates(store.formsMap(), received);
      // Stored before being shown, so a failed write leaves the earlier templates on screen. Just
      // the values are kept; reading builds the keys again.
      await store._scopedStorage.set(FORMS_KEY, profile, [...formsMap.values()]);
      assertCurrentProfile(profile);
      showTemplates(profile, formsMap);
    }

    async function runSync(profile: UserProfile, context: DiagnosticFields): Promise<void> {
      // Steps add their errors here instead of stopping the run, so a failed upload does not keep
      // new templates from being fetched.
      const errors: unknown[] = [];

      try {
        assertCurrentProfile(profile);
        await whenLoaded(profile);
        errors.push(...(await upload(draftsInState(store.draftForms(), 'readyToSync'), context)));
      } catch (error) {
        errors.push(formSyncError('Could not upload forms', 'prepare_upload', error));
      }

      let published: PublishedSet | undefined;
      try {
        assertCurrentProfile(profile);
        // Assigned to `published` only after the second check, so a list fetched while the profile
        // changed is dropped and the clean-up is skipped.
        const set = await getPublishedForms(context);
        assertCurrentProfile(profile);
        published = set;
      } catch (error) {
        errors.push(formSyncError('Could not retrieve published forms', 'load_published_forms', error));
      }

      // Falls back to the whole published set: if the clean-up throws, the download asks for every
      // published form rather than for none.
      let remaining = published;
      if (published) {
        try {
          assertCurrentProfile(profile);
          // Works on a copy, so entries taken out during the clean-up would not be missing from
          // the fallback above.
          remaining = cleanup(profile, new Map(published));
        } catch (error) {
          errors.push(formSyncError('Could not clean up forms', 'clean_up_forms', error));
        }
      }

      try {
        // Called even without a list, in which case it throws `NO_PUBLISHED_LIST`. A failed
        // published request therefore adds two errors to the aggregate, one from its own step and
        // one from the download.
        await download(profile, isCurrent(profile) ? remaining : undefined, context);
      } catch (error) {
        errors.push(formSyncError('Could not download forms', 'download_forms', error));
      }

      // Reported once for the whole run: the state gets the short message, while the log and the
      // caller get the aggregate with each error. Uploads inside a run stay quiet for this reason.
      if (errors.length > 0) {
        const aggregate = new AggregateError(errors, FORMS_SYNC_FAILED);
        patchState(store, setError(FORMS_SYNC_FAILED));
        store._error(FORMS_SYNC_FAILED, aggregate);
        throw aggregate;
      }
    }

    // The signal store hides members that start with an underscore from its public type, so the
    // helpers at the end are not part of what components can call.
    return {
      getFormById,
      getDraftByUid,

      getSyncedFormByUid(uid: string): DraftForm | undefined {
        const draft = getDraftByUid(uid);
        return draft?.state === 'synchronized' ? draft : undefined;
      },

      createDraft,

      async updateDraft(draft: DraftForm): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          throw new Error(NO_PROFILE_FOR_UPDATE);
        }
        await writeDrafts(profile, (list) => {
          // No result means the uid is not in the stored list. The list is then returned
          // unchanged, so saving a draft that was removed meanwhile does not bring it back.
          const next = replaceDraft(list, draft);
          if (!next) {
            store._warn(`Could not update draft ${draft.uid}. Draft does not exist.`);
            return list;
          }
          return next;
        });
      },

      async removeDraft(uid: string): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          store._error(`Could not remove draft ${uid}. No user profile available.`);
          return;
        }
        const draft = getDraftByUid(uid);
        if (!draft) {
          store._warn(`Could not remove draft ${uid}. Draft does not exist.`);
          return;
        }
        // Queued, uploading, uncertain and synchronized forms are refused with an error, whereas a
        // missing profile or draft is only logged.
        if (draft.state !== 'draft') {
          throw new Error(ONLY_DRAFTS_CAN_BE_DELETED);
        }
        await writeDrafts(profile, (list) => withoutDraft(list, uid));
      },

      /**
       * Sends a form at once. A stored form that is no longer a draft is sent as it is stored, whatever
       * values are given: its fields are not editable then, so the page has none to give.
       */
      sendFormToServer(formData: FormValues, template: SyncForm, uid?: string): Promise<FormSendResult> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.reject(new Error(NO_PROFILE_FOR_SEND));
        }
        // Without a uid the template stands in for the draft, as none exists yet: a double click
        // on send joins the first call instead of creating two forms.
        const key = `${scopeOf(profile)}:${uid ?? templateKey(template.id, template.version)}`;
        const running = store._directFlights.get(key);
        if (running) {
          return running;
        }
        const send = (async (): Promise<FormSendResult> => {
          const stored = uid === undefined ? undefined : getDraftByUid(uid);
          // A stored entry that is still a draft is left undefined here, so it passes through
          // `createDraft` with the same uid and takes over the given values.
          let draft = stored && stored.state !== 'draft' ? stored : undefined;
          if (!draft) {
            // Saved as ready to sync before the upload starts, so if `sendForm` rejects for lack
            // of credentials, the filled-in form is already stored.
            draft = await createDraft(formData, template, true, uid);
            if (!draft) {
              throw new Error(DRAFT_NOT_CREATED);
            }
          }
          const { draftUid, status } = await sendForm(draft, template);
          return { draftUid, status };
        })().finally(() => store._directFlights.delete(key));
        store._directFlights.set(key, send);
        return send;
      },

      async retryFormUpload(uid: string): Promise<FormSendResult> {
        const draft = getDraftByUid(uid);
        const template = draft && getFormById(draft.formId, draft.formVersion);
        // Stricter than `uncertainForms`, which also lists uploads still running: those cannot be
        // retried. The template must be held too, since the upload needs it.
        if (!draft || !template || draft.state !== 'uploadUncertain') {
          throw new Error(ONLY_UNCERTAIN_RETRY);
        }
        // The `true` lets `markUploading` accept an uncertain draft. The synchronization passes
        // false, so sending such a form again, with the risk of a duplicate, takes an explicit
        // call.
        const { draftUid, status } = await sendForm(draft, template, true);
        return { draftUid, status };
      },

      /**
       * The forms step of a synchronization run: sends the queued drafts, marks templates by the published
       * list and downloads the new ones. One run per profile; a call while one runs gets the running one.
       */
      syncForms(context: DiagnosticFields = {}): Promise<void> {
        const profile = store._currentUserProfile();
        if (!profile) {
          return Promise.reject(new Error(NO_PROFILE_FOR_SYNC));
        }
        const scope = scopeOf(profile);
        const running = store._syncFlights.get(scope);
        if (running) {
          return running;
        }
        const sync = runSync(profile, context).finally(() => {
          store._syncFlights.delete(scope);
          // Looks at the remaining runs instead of setting false: if the user changed and a second
          // profile's run has started, the end of the first leaves one entry and the flag stays
          // true.
          patchState(store, { _syncingForms: store._syncFlights.size > 0 });
        });
        store._syncFlights.set(scope, sync);
        patchState(store, { _syncingForms: true });
        return sync;
      },

      _sendForm: sendForm,
      _upload: upload,
      _uploadDraft: uploadDraft,
      _getPublishedForms: getPublishedForms,
      _cleanup: cleanup,
      _download: download,
      _assertCurrentProfile: assertCurrentProfile,
    };
  }),
);

/**
 * Shares its name with the store constant, so one import serves both for injecting the store and
 * for typing it.
 */
export type FormsStore = InstanceType<typeof FormsStore>;
