import type { DialogService } from '../../core/dialogs/dialog.service';
import type { DossierStore } from '../stores/dossier.store';

/**
 * Asks for a work folder's new name and renames it; resolves with the name written, or with undefined when the
 * prompt was cancelled or the name left empty or as it was.
 */
export async function renameDossierByPrompt(
  dialogs: Pick<DialogService, 'promptForText'>,
  dossiers: Pick<DossierStore, 'editDossier'>,
  dossier: { uid: string; name: string },
): Promise<string | undefined> {
  const answer = await dialogs.promptForText(
    'documentViewer.renameDossierHeader',
    dossier.name,
    'documentViewer.save',
    {
      name: dossier.name,
    },
  );
  const name = (answer ?? '').trim();
  if (!name || name === dossier.name) {
    return undefined;
  }
  await dossiers.editDossier(dossier.uid, name);
  return name;
}
