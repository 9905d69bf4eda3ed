/*
 * Keeps the editable form of the selected template and runs the page's actions on it. One effect
 * builds a new form group whenever the viewer's template or draft data changes, and a second one
 * listens to the events of whichever group is current. A form group is not a signal, so reactive
 * reads also read the revision counter, which changes to the form bump. Actions pass from
 * onMenuItemAction through the viewer's own runAction to the private runAction, which saves,
 * sends, fills or removes. Once values are stored the form is marked pristine, and that decides
 * whether leaving the page asks first.
 */
import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../../core/dialogs/dialog.service';
import { ToastService } from '../../core/dialogs/toast.service';
import { LoggerService } from '../../core/logging/logger.service';
import { FormFillSelectionItem, FormValues, SyncForm } from '../form-records';
import { FormsStore } from '../forms.store';
import { storedFileBytes } from '../fields/form-files';
import { FillFormDialogComponent, FILL_FORM_MODAL_ID } from './fill-form-dialog.component';
import {
  FormAction,
  fieldsOf,
  formActionItems,
  isLocked,
  isMissing,
  mergeStoredValues,
  actionAllowed,
} from './form-values';
import { FormsViewerService, ShownDraftData } from './forms-viewer.service';

const LOG_CONTEXT = 'FormDataService';
export const SUCCESS_TOAST_MS = 2000;

/**
 * One shared function and not one per field, because hasValidator in fieldState compares by
 * reference. It follows isMissing: a required number field accepts 0, while a required checkbox
 * left at false is invalid.
 */
function requiredRule(control: AbstractControl): ValidationErrors | null {
  return isMissing(control.value) ? { required: true } : null;
}

/** What a field component needs of its field's state in the form. */
export interface FieldState {
  value: unknown;
  touched: boolean;
  disabled: boolean;
  invalid: boolean;
  required: boolean;
}

/**
 * The editable form of the forms page's selection and the page's five actions. Provided by the page, so
 * every visit starts with a new one.
 */
@Injectable()
export class FormDataService {
  private readonly viewer = inject(FormsViewerService);
  private readonly formsStore = inject(FormsStore);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly ownBusy = signal(false);
  /**
   * Starts as an empty group, so that reads made before the first rebuild find no control and do
   * not fail.
   */
  private readonly form = signal(new FormGroup<Record<string, FormControl<unknown>>>({}));
  /** The next rebuild shows values taken over from an earlier form. */
  private takenOver = false;
  /** Bumped on every change of the form, whose own state is not observable. */
  private readonly revision = signal(0);

  readonly busy = computed(() => this.ownBusy() || this.viewer.busy());
  readonly currentForm = this.viewer.currentForm;
  readonly currentDraftData = this.viewer.currentDraftData;
  /** Not "invalid": a form whose fields are all disabled (a queued form) can still be sent. */
  readonly formValid = computed(() => {
    // The result is unused, but the read is needed: without it the computed would keep its old
    // answer until a whole new group was set.
    this.revision();
    return !!this.currentForm() && this.form().status !== 'INVALID';
  });
  readonly formDirty = computed(() => {
    this.revision();
    return this.form().dirty;
  });
  readonly actionItems = computed(() => formActionItems(this.currentDraftData()?.state, this.busy(), this.formValid()));

  constructor() {
    effect(() => {
      const template = this.currentForm();
      const draftData = this.currentDraftData();
      // Untracked, so that only the template and the draft data trigger a rebuild. A rebuild
      // replaces the group together with everything typed into it.
      untracked(() => this.buildForm(template, draftData));
    });
    // A holder shared by the effect and the destroy hook, so that both reach the latest
    // subscription.
    const subscription = { current: undefined as { unsubscribe(): void } | undefined };
    effect(() => {
      const form = this.form();
      // The replaced group is let go before the new one is followed; otherwise subscriptions would
      // pile up with every rebuild.
      subscription.current?.unsubscribe();
      subscription.current = form.events.subscribe(() => this.revision.update((value) => value + 1));
    });
    inject(DestroyRef).onDestroy(() => subscription.current?.unsubscribe());
  }

  /** The field's state, read inside a reactive context so that it follows the form. */
  fieldState(uniqueIdentifier: string): FieldState | undefined {
    this.revision();
    const control = this.form().controls[uniqueIdentifier];
    if (!control) {
      return undefined;
    }
    return {
      value: control.value,
      touched: control.touched,
      disabled: control.disabled,
      invalid: control.invalid,
      required: control.hasValidator(requiredRule),
    };
  }

  setFieldValue(uniqueIdentifier: string, value: unknown): void {
    const control = this.form().controls[uniqueIdentifier];
    // A locked form's controls are all disabled, so this check also keeps a field component from
    // changing a queued or sent form.
    if (!control || control.disabled) {
      return;
    }
    control.setValue(value);
    // Setting a value from code does not make a control dirty. Without this call formDirty would
    // stay false and leaving would drop the input without asking.
    control.markAsDirty();
    this.revision.update((tick) => tick + 1);
  }

  markFieldTouched(uniqueIdentifier: string): void {
    this.form().controls[uniqueIdentifier]?.markAsTouched();
    // Bumped by hand because a group that already counts as touched need not report the next
    // touched field.
    this.revision.update((tick) => tick + 1);
  }

  /** What the file fields other than the given one hold, so that the draft as a whole stays storable. */
  fileBytesExcept(uniqueIdentifier: string): number {
    this.revision();
    const template = this.currentForm();
    const controls = this.form().controls;
    const values = (template ? fieldsOf(template) : [])
      .filter((field) => field.type === 'fileupload' && field.uniqueIdentifier !== uniqueIdentifier)
      .map((field) => controls[field.uniqueIdentifier]?.value);
    return storedFileBytes(values);
  }

  /** Every field's value, disabled ones included. */
  formValue(): FormValues {
    return this.form().getRawValue();
  }

  getFields(template: SyncForm) {
    return fieldsOf(template);
  }

  /**
   * Read from the selected template, so openFillFormDataModal passes on the identifiers of the
   * form being filled, not those of the draft chosen as source. Empty without a template.
   */
  getSignatureFields(): string[] {
    const template = this.currentForm();
    return template
      ? fieldsOf(template)
          .filter((field) => field.type === 'signaturepad')
          .map((field) => field.uniqueIdentifier)
      : [];
  }

  /**
   * Creates one control per field, all enabled or all disabled depending on the draft state. The
   * controls start at null; buildForm puts the values in. If two fields had the same
   * uniqueIdentifier, the later one would replace the earlier.
   */
  createForm(template: SyncForm | undefined, draftData: ShownDraftData | undefined) {
    const disabled = isLocked(draftData?.state);
    const controls: Record<string, FormControl<unknown>> = {};
    for (const field of template ? fieldsOf(template) : []) {
      controls[field.uniqueIdentifier] = new FormControl<unknown>(
        { value: null, disabled },
        field.required ? { validators: requiredRule } : {},
      );
    }
    return new FormGroup(controls);
  }

  /** The form value of a template for draft data of another template version, or of none. */
  buildFormValue(template: SyncForm, draftData: ShownDraftData | undefined): FormValues {
    const { value, refused } = mergeStoredValues(fieldsOf(template), draftData?.formData);
    if (refused.length > 0) {
      // Not awaited: the caller runs inside an effect and needs the value at once, while the alert
      // opens on its own.
      void this.showFillError(refused);
    }
    return value;
  }

  /** False while busy (with the reason shown); with unsaved changes the user is asked. */
  async isAllowedToNavigate(): Promise<boolean> {
    // Checked before unsaved changes, because a form that is just being stored stays dirty until
    // the store has answered.
    if (this.busy()) {
      void this.toasts.showErrorMessage(await this.text('formsPage.busyNavigationRefused'), '');
      return false;
    }
    if (this.formDirty()) {
      return this.confirmationAlert(
        'formsPage.confirmation.allowNavigationTitle',
        'formsPage.confirmation.allowNavigationMessage',
      );
    }
    return true;
  }

  async confirmationAlert(titleKey: string, messageKey: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: await this.text(titleKey),
      message: await this.text(messageKey),
      buttons: [
        { text: await this.text('genericButtons.cancel'), role: CANCEL_ROLE },
        { text: await this.text('genericButtons.ok'), role: CONFIRM_ROLE },
      ],
    });
    // Taken before the alert is presented, so that a quick dismissal cannot be missed.
    const closed = alert.onDidDismiss();
    await alert.present();
    // Only the OK button's role counts as yes; dismissing by the backdrop counts as no.
    return (await closed).role === CONFIRM_ROLE;
  }

  async onMenuItemAction(action: FormAction): Promise<void> {
    if (this.busy()) {
      return;
    }
    // Nothing is awaited between the busy check and this line, so a second tap finds busy set and
    // returns. The finally block clears it after errors as well.
    this.ownBusy.set(true);
    try {
      await this.viewer.runAction(() => this.runAction(action));
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Form action failed', error);
      void this.toasts.showErrorMessage(await this.text('formsPage.actions.failedTitle'), '');
    } finally {
      this.ownBusy.set(false);
    }
  }

  /** Whether values were taken over from an earlier form. */
  async openFillFormDataModal(): Promise<boolean> {
    const template = this.currentForm();
    if (!template) {
      return false;
    }
    const modal = await this.modals.create({
      id: FILL_FORM_MODAL_ID,
      component: FillFormDialogComponent,
      componentProps: { selectedFormId: template.id },
    });
    const closing = modal.onWillDismiss<FormFillSelectionItem>();
    await modal.present();
    const chosen = (await closing).data;
    // The dialog hands back only a uid. The result is undefined when it was cancelled or the store
    // no longer finds that draft.
    const draft = chosen ? this.formsStore.getDraftByUid(chosen.draftUid) : undefined;
    if (!draft) {
      return false;
    }
    // Taken-over values are not stored yet: the rebuilt form counts as changed, so leaving asks first.
    this.takenOver = true;
    // New draft data triggers the rebuild that reads and clears the flag, so the flag has to be
    // set before this call.
    this.viewer.setCurrentDraftData(draft, this.getSignatureFields());
    return true;
  }

  /**
   * Builds and fills a complete group, then publishes it. Draft data of the same template and
   * version is used as stored: a key it lacks becomes null, not the field's default. Otherwise
   * mergeStoredValues decides field by field, and without draft data that yields the defaults.
   */
  private buildForm(template: SyncForm | undefined, draftData: ShownDraftData | undefined): void {
    const form = this.createForm(template, draftData);
    let value: FormValues = {};
    if (template) {
      // Compared as text, so that a version held as 3 matches one held as "3".
      const sameTemplate =
        draftData &&
        String(draftData.formId) === String(template.id) &&
        String(draftData.formVersion) === String(template.version);
      value = sameTemplate ? { ...draftData.formData } : this.buildFormValue(template, draftData);
    }
    for (const [key, control] of Object.entries(form.controls)) {
      // Only the template's own controls are filled, so stored keys without a field are dropped.
      control.setValue(key in value ? value[key] : null, { emitEvent: false });
    }
    form.updateValueAndValidity({ emitEvent: false });
    form.markAsPristine();
    form.markAsUntouched();
    if (this.takenOver) {
      // Cleared on first use, so that only the rebuild right after "fill" starts out dirty.
      this.takenOver = false;
      form.markAsDirty();
    }
    // Published last, so that readers never see a half-filled group.
    this.form.set(form);
    this.revision.update((tick) => tick + 1);
  }

  private async runAction(action: FormAction): Promise<void> {
    const template = this.currentForm();
    if (!template) {
      this.logger.debug(LOG_CONTEXT, 'No form to perform action on');
      return;
    }
    const draftData = this.currentDraftData();
    // Looks at the state and not at the header items' disabled flags: busy is already set for this
    // very action and would turn them all off.
    if (!actionAllowed(action, draftData?.state)) {
      return;
    }
    // Stays undefined when an action ends without effect, such as a cancelled dialog, and then no
    // success toast appears.
    let successKey: string | undefined;
    switch (action) {
      case 'sync':
        if (this.formValid()) {
          await this.formsStore.createDraft(this.formValue(), template, true, this.viewer.currentSelection());
          this.viewer.selectTab('completed');
          successKey = 'formsPage.actions.readyToSyncTitle';
        }
        break;
      case 'draft':
        await this.viewer.createOrSaveDraft(this.formValue());
        // Reached only when saving succeeded. After a rejected save the form stays dirty and
        // onMenuItemAction reports the failure.
        this.markSaved();
        this.viewer.selectTab('completed');
        successKey = 'formsPage.actions.createDraftTitle';
        break;
      case 'send':
        successKey = await this.send(template, draftData);
        break;
      case 'fill':
        if (await this.openFillFormDataModal()) {
          successKey = 'formsPage.actions.fillTitle';
        }
        break;
      case 'removeDraft': {
        const uid = draftData?.uid;
        if (
          uid &&
          (await this.confirmationAlert(
            'formsPage.confirmation.removeDraftTitle',
            'formsPage.confirmation.removeDraftMessage',
          ))
        ) {
          await this.formsStore.removeDraft(uid);
          // The removed draft's form may still hold edits; marking it pristine keeps them from
          // counting as unsaved when the selection is cleared.
          this.markSaved();
          this.viewer.selectFormFromItemType(undefined);
          successKey = 'formsPage.actions.removeDraftTitle';
        }
        break;
      }
    }
    if (successKey) {
      void this.toasts.showSuccessMessage(await this.text(successKey), '', SUCCESS_TOAST_MS);
    }
  }

  /**
   * Returns the title key for the success toast, or undefined when nothing was sent or the error
   * toast was already shown here.
   */
  private async send(template: SyncForm, draftData: ShownDraftData | undefined): Promise<string | undefined> {
    if (!this.formValid()) {
      // The header leaves "send" enabled on an invalid form, unlike "sync". Touching every field
      // gives the field components the state they need to point out what is missing.
      this.form().markAllAsTouched();
      this.revision.update((tick) => tick + 1);
      return undefined;
    }
    let result;
    if (draftData?.state === 'uploadUncertain') {
      const confirmed = await this.confirmationAlert(
        'formsPage.confirmation.retryUploadTitle',
        'formsPage.confirmation.retryUploadMessage',
      );
      if (!confirmed) {
        return undefined;
      }
      // The retry goes by the draft's uid and passes no form values; the fields are locked in this
      // state, so there are no edits to hand over.
      result = await this.formsStore.retryFormUpload(draftData.uid);
    } else {
      result = await this.formsStore.sendFormToServer(this.formValue(), template, this.viewer.currentSelection());
    }
    // Runs for every status the store returns, since the other results also name a draft, which is
    // selected below. A thrown error skips it and the form stays dirty.
    this.markSaved();
    if (result.status === 'synchronized') {
      this.viewer.selectFormFromItemType(undefined);
      return 'formsPage.actions.sendTitle';
    }
    this.viewer.selectDraftByUid(result.draftUid);
    // Any status other than "synchronized" and "uncertain" is reported as failed.
    const key = result.status === 'uncertain' ? 'formsPage.actions.uncertainTitle' : 'formsPage.actions.failedTitle';
    void this.toasts.showErrorMessage(await this.text(key), '');
    return undefined;
  }

  /** The values are stored: leaving no longer asks. */
  private markSaved(): void {
    this.form().markAsPristine();
    this.revision.update((tick) => tick + 1);
  }

  /**
   * Lists the refused fields by label and identifier, for example "Art (g_kind)", joined by
   * commas. Resolves once the alert is shown, without waiting for it to be closed.
   */
  private async showFillError(refused: string[]): Promise<void> {
    const alert = await this.alerts.create({
      header: await this.text('formsPage.buildForm.fillErrorTitle'),
      message: `${await this.text('formsPage.buildForm.fillErrorMessage')} ${refused.join(', ')}.`,
      buttons: ['Ok'],
    });
    await alert.present();
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
