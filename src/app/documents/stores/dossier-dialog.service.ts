/*
 * Lets the user choose the work folders in which one page of a document is bookmarked, and writes
 * the choice to DossierStore. A click opens an alert with one checkbox per folder; its buttons
 * save the ticks, start the creation of a folder or cancel. Creating asks for a name in a second
 * alert, adds the folder and returns to the first alert with the new folder ticked, so the two
 * steps call each other until the user saves or cancels. Button handlers only record what was
 * pressed, and the work starts after the alert has closed.
 */
import { inject, Injectable } from '@angular/core';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  CANCEL_ROLE,
  CONFIRM_BUTTON_CLASS,
  CONFIRM_ROLE,
  CONFIRMATION_ALERT_CLASS,
  TranslationParams,
} from '../../core/dialogs/dialog.service';
import { findDossierItem, hasDossierItem } from './dossier';
import { DossierStore } from './dossier.store';
import { FileStorageEntry } from './file-storage-entry';

export const NEW_DOSSIER_INPUT = 'name';
export const CREATE_DOSSIER_BUTTON_CLASS = 'create-button';

/** Which button closed the bookmark dialog, with the folders ticked at that moment. */
type BookmarkChoice = { action: 'save' | 'create'; checked: string[] };

/** The bookmark dialog: bookmark one page of a document in any number of work folders, creating one on the way. */
@Injectable({ providedIn: 'root' })
export class DossierDialogService {
  private readonly store = inject(DossierStore);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /** A second press while the dialog is open does not stack a second one. */
  private dialogOpen = false;

  hasDossierItem(fileUuid: string, pageIndex: number): boolean {
    return this.store.hasDossierItem(fileUuid, pageIndex);
  }

  countDossierItem(fileUuid: string, pageIndex: number): number {
    return this.store.countDossierItem(fileUuid, pageIndex);
  }

  /**
   * The promise lasts for the whole exchange, including name prompts, reopened dialogs and saving,
   * and the dialog counts as open for that long. A call made meanwhile returns at once and does
   * nothing.
   */
  async onAddToDossierClick(entry: FileStorageEntry, pageIndex: number, checkedUids: string[] = []): Promise<void> {
    if (this.dialogOpen) {
      return;
    }
    // Set before the first await, so two presses in quick succession cannot both get past the
    // check.
    this.dialogOpen = true;
    try {
      await this.bookmarkDialog(entry, pageIndex, checkedUids);
    } finally {
      // Also runs when an alert or the store fails; otherwise the dialog could not be opened
      // again.
      this.dialogOpen = false;
    }
  }

  /** Unticked folders lose this page's bookmark, then every ticked folder gets it (never twice). */
  async onAddToDossierSaveClicked(checkedUids: string[], fileUuid: string, pageIndex: number): Promise<void> {
    // Folders that do not hold the page are skipped. With the page in A and B and only A ticked, B
    // loses it and A is left alone here.
    for (const dossier of this.store.dossiers()) {
      const item = findDossierItem(dossier, fileUuid, pageIndex);
      if (item && !checkedUids.includes(dossier.uid)) {
        await this.store.removeDossierItem(dossier.uid, item.uid);
      }
    }
    // Ticked folders that already hold the page are passed as well, so this relies on
    // addDossierItem not adding the same page twice.
    for (const uid of checkedUids) {
      await this.store.addDossierItem(uid, fileUuid, pageIndex);
    }
  }

  /** Asks for a name; the new folder is then ticked in the bookmark dialog, which opens again. */
  async onCreateDossier(entry: FileStorageEntry, pageIndex: number, checkedUids: string[]): Promise<void> {
    // Stays undefined unless the confirm button is pressed. An empty string is a real answer and
    // creates a folder with an empty name.
    let name: string | undefined;
    await this.open({
      header: await this.text('documentViewer.dossiers.createNewDossier'),
      message: await this.text('documentViewer.dossiers.createNewDossierMessage'),
      inputs: [{ name: NEW_DOSSIER_INPUT, type: 'text', placeholder: 'Name' }],
      buttons: [
        { text: await this.text('documentViewer.dossiers.cancel'), role: CANCEL_ROLE },
        {
          text: await this.text('documentViewer.dossiers.save'),
          role: CONFIRM_ROLE,
          cssClass: CONFIRM_BUTTON_CLASS,
          // The alert passes its text inputs as an object keyed by input name, so the key must
          // match the name given to the input above.
          handler: (values: Record<string, string> | undefined) => {
            name = values?.[NEW_DOSSIER_INPUT] ?? '';
          },
        },
      ],
    });
    if (name === undefined) {
      return;
    }
    const uid = await this.store.addDossier(name);
    // Calls bookmarkDialog directly: after a click dialogOpen is still true, and
    // onAddToDossierClick would return without showing anything. The earlier ticks are handed on
    // so that they survive the detour.
    await this.bookmarkDialog(entry, pageIndex, [...checkedUids, uid]);
  }

  private async bookmarkDialog(entry: FileStorageEntry, pageIndex: number, checkedUids: string[]): Promise<void> {
    // Read anew at each opening, so a folder created a moment ago is in the list. A box is ticked
    // when the folder holds the page or its uid was handed in.
    const dossiers = this.store.dossiers();
    const inputs: AlertInput[] = dossiers.map((dossier) => ({
      type: 'checkbox',
      label: dossier.name,
      value: dossier.uid,
      checked: hasDossierItem(dossier, entry.uuid, pageIndex) || checkedUids.includes(dossier.uid),
    }));
    let choice: BookmarkChoice | undefined;
    // Builds the handler for one button. With checkboxes the alert passes an array of the ticked
    // values, here folder uids; whatever else arrives, as when there are no folders, counts as
    // nothing ticked. The handler returns nothing, which lets the alert close.
    const record = (action: BookmarkChoice['action']) => (values: unknown) => {
      choice = { action, checked: Array.isArray(values) ? values.map(String) : [] };
    };
    const buttons: AlertButton[] = [
      { text: await this.text('documentViewer.dossiers.cancel'), role: CANCEL_ROLE },
      {
        text: await this.text('documentViewer.dossiers.createNewDossier'),
        role: CONFIRM_ROLE,
        cssClass: CREATE_DOSSIER_BUTTON_CLASS,
        handler: record('create'),
      },
    ];
    // Without folders there is nothing to tick, so only cancelling and creating are offered.
    if (dossiers.length > 0) {
      buttons.push({
        text: await this.text('documentViewer.dossiers.save'),
        role: CONFIRM_ROLE,
        cssClass: CONFIRM_BUTTON_CLASS,
        handler: record('save'),
      });
    }
    // Page indexes start at zero, so index 4 is shown to the user as page 5.
    await this.open({
      header: await this.text('documentViewer.dossiers.saveDossierItemTitle'),
      message:
        dossiers.length > 0
          ? await this.text('documentViewer.dossiers.saveDossierItemMessage', {
              fileName: entry.name,
              pageNumber: pageIndex + 1,
            })
          : await this.text('documentViewer.dossiers.noDossiersMessage'),
      inputs,
      buttons,
    });
    // Read once the alert has closed, when the pressed button's handler has run.
    const chosen = choice as BookmarkChoice | undefined;
    // After cancelling or closing the alert in another way no handler has run, so neither branch
    // applies and the folders stay as they were.
    if (chosen?.action === 'create') {
      await this.onCreateDossier(entry, pageIndex, chosen.checked);
    } else if (chosen?.action === 'save') {
      await this.onAddToDossierSaveClicked(chosen.checked, entry.uuid, pageIndex);
    }
  }

  /**
   * Resolves only when the alert is gone, which is what lets callers read the values their
   * handlers recorded. The shared class is set after the spread and replaces a cssClass in the
   * options.
   */
  private async open(options: AlertOptions): Promise<void> {
    const alert = await this.alerts.create({ ...options, cssClass: CONFIRMATION_ALERT_CLASS });
    // Requested before the alert is shown, so a very early dismissal is not missed.
    const closed = alert.onDidDismiss();
    await alert.present();
    await closed;
  }

  /**
   * Takes the first value the translation emits, so the text of an open alert does not follow a
   * later change of language.
   */
  private async text(key: string, params?: TranslationParams): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key, params)));
  }
}
