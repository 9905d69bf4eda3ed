/*
 * Runs the bookmark dialog against the injected DossierStore, with fake overlay controllers in
 * place of Ionic's alerts. A test starts a click without awaiting it, drives the opened alerts
 * through ticks, typing and button taps, then awaits the click and reads the folders back from the
 * store. The first test skips the alerts and calls the save step directly.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { perProfileStoreTestBed, testUser } from '../../../testing/signed-in-user';
import { CONFIRM_BUTTON_CLASS } from '../../core/dialogs/dialog.service';
import { CREATE_DOSSIER_BUTTON_CLASS, DossierDialogService, NEW_DOSSIER_INPUT } from './dossier-dialog.service';
import { DossierStore } from './dossier.store';
import { FileStorageEntry } from './file-storage-entry';

const FILE: FileStorageEntry = { uuid: 'file', parentUuid: 'p', name: 'Handbuch.pdf', fileType: 'pdf', size: 1 };

describe('DossierDialogService', () => {
  // The default names are out of alphabetical order so that a test can see the sorting. The
  // returned uids follow the order of the names given, not the order in which the store lists the
  // folders.
  async function setUp(names: string[] = ['B', 'A']) {
    const overlays = fakeOverlayControllers();
    const { signedIn, logger } = perProfileStoreTestBed('dossier-dialog', [
      provideTranslateService({ lang: 'de' }),
      ...overlays.providers,
    ]);
    vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
    signedIn.signIn(testUser(17, 3));
    // The user is signed in before the store is created, and folders are added only once
    // dossierMap is defined.
    const store = TestBed.inject(DossierStore);
    TestBed.tick();
    await vi.waitFor(() => expect(store.dossierMap()).toBeDefined());
    const uids: string[] = [];
    for (const name of names) {
      uids.push(await store.addDossier(name));
    }
    return { store, dialog: TestBed.inject(DossierDialogService), alerts: overlays.alerts, uids };
  }

  // Reduces each folder to its name and its pages written as uuid#index, so generated item uids
  // stay out of the comparisons.
  const pages = (store: DossierStore) =>
    store
      .dossiers()
      .map((dossier) => [
        dossier.name,
        dossier.dossierItems.map((item) => `${item.fileStorageEntryUuid}#${item.pageIndex}`),
      ]);
  // The cancel button has no class of its own, so its role stands in for it.
  const buttonClasses = (buttons: (AlertButton | string)[] | undefined) =>
    (buttons ?? []).map((button) => (typeof button === 'string' ? button : (button.cssClass ?? button.role)));

  // A holds the page already and is ticked, so saving must not double it there. B holds it
  // unticked and loses it, while the other document's page in A stays.
  it('saving removes the page from unticked folders only and adds it once to ticked ones', async () => {
    const { store, dialog, uids } = await setUp(['A', 'B']);
    const [a, b] = uids;
    await store.addDossierItem(a, 'file', 0);
    await store.addDossierItem(a, 'other', 1);
    await store.addDossierItem(b, 'file', 0);

    await dialog.onAddToDossierSaveClicked([a], 'file', 0);
    expect(pages(store)).toEqual([
      ['A', ['file#0', 'other#1']],
      ['B', []],
    ]);
    expect(dialog.countDossierItem('file', 0)).toBe(1);

    // With nothing ticked the page leaves the remaining folder too.
    await dialog.onAddToDossierSaveClicked([], 'file', 0);
    expect(pages(store)).toEqual([
      ['A', ['other#1']],
      ['B', []],
    ]);
    expect(dialog.hasDossierItem('file', 0)).toBe(false);
  });

  it('lists the folders by name, ticks those holding the page, and saves what the user ticked', async () => {
    const { store, dialog, alerts, uids } = await setUp();
    // Folders were created as B, then A, so the uids arrive in that order although the dialog
    // lists A first.
    const [b, a] = uids;
    await store.addDossierItem(b, 'file', 4);

    // Not awaited here, because the promise settles only after the alert has been closed.
    const done = dialog.onAddToDossierClick(FILE, 4);
    const alert = await alerts.opened();
    expect(alert.options).toMatchObject({
      cssClass: 'confirmation-alert',
      header: 'documentViewer.dossiers.saveDossierItemTitle',
    });
    expect(alert.options.inputs?.map(({ label, value, checked }) => [label, value, checked])).toEqual([
      ['A', a, false],
      ['B', b, true],
    ]);
    expect(buttonClasses(alert.options.buttons)).toEqual(['cancel', CREATE_DOSSIER_BUTTON_CLASS, CONFIRM_BUTTON_CLASS]);
    // A second press while it is open does not stack another dialog.
    await dialog.onAddToDossierClick(FILE, 4);
    // The second call returned without creating an alert, so the count stays at one.
    expect(alerts.created).toHaveLength(1);

    alert.tick(a);
    alert.tick(b, false);
    alert.tapButtonWithClass(CONFIRM_BUTTON_CLASS);
    // The click resolves after the store has been updated, so the folders can be read right away.
    await done;
    expect(pages(store)).toEqual([
      ['A', ['file#4']],
      ['B', []],
    ]);
  });

  it('without folders offers only to create one; the new folder is ticked when the dialog comes back', async () => {
    const { store, dialog, alerts } = await setUp([]);
    const done = dialog.onAddToDossierClick(FILE, 0);
    const empty = await alerts.opened();
    expect(empty.options.message).toBe('documentViewer.dossiers.noDossiersMessage');
    expect(empty.options.inputs).toEqual([]);
    // There is no save button, since there is no folder to save into.
    expect(buttonClasses(empty.options.buttons)).toEqual(['cancel', CREATE_DOSSIER_BUTTON_CLASS]);
    empty.tapButtonWithClass(CREATE_DOSSIER_BUTTON_CLASS);

    // The second alert may not exist yet or may not be open; polling ends with the alert itself
    // once it is.
    const naming = await vi.waitUntil(() => alerts.created[1]?.isOpen && alerts.created[1]);
    expect(naming.options.header).toBe('documentViewer.dossiers.createNewDossier');
    // An empty text still counts as a given name; only leaving the prompt without confirming means
    // no folder.
    naming.type(NEW_DOSSIER_INPUT, '');
    naming.tapButtonWithClass(CONFIRM_BUTTON_CLASS);

    // The third alert is the bookmark dialog again. The new folder holds no page yet, so its tick
    // comes from the uid that was handed on.
    const again = await vi.waitUntil(() => alerts.created[2]?.isOpen && alerts.created[2]);
    // A folder with an empty name is kept as typed.
    expect(again.options.inputs?.map(({ label, checked }) => [label, checked])).toEqual([['', true]]);
    again.tapButtonWithClass(CONFIRM_BUTTON_CLASS);
    await done;
    expect(pages(store)).toEqual([['', ['file#0']]]);
  });

  it('cancelling the new-folder prompt creates nothing and does not come back', async () => {
    const { store, dialog, alerts } = await setUp(['A']);
    const done = dialog.onAddToDossierClick(FILE, 0);
    (await alerts.opened()).tapButtonWithClass(CREATE_DOSSIER_BUTTON_CLASS);
    const naming = await vi.waitUntil(() => alerts.created[1]?.isOpen && alerts.created[1]);
    // The confirm handler does not run, so the name stays undefined and the flow ends before a
    // folder is added.
    naming.tapButton('cancel');
    await done;
    // The two alerts are the bookmark dialog and the name prompt; a third would mean that the
    // bookmark dialog had come back.
    expect(alerts.created).toHaveLength(2);
    expect(pages(store)).toEqual([['A', []]]);
  });
});
