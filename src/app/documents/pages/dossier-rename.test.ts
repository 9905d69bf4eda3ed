/*
 * Checks with two mocked collaborators that a rename is written only when the trimmed answer is
 * neither empty nor the present name, and that the returned name agrees with what was written.
 */
import { renameDossierByPrompt } from './dossier-rename';

describe('renameDossierByPrompt', () => {
  it.each([
    ['cancelled', undefined, undefined],
    ['left empty', '   ', undefined],
    ['the same name with spaces', ' Strecke ', undefined],
    ['a new name, trimmed', '  Strecke Nord ', 'Strecke Nord'],
  ])('%s', async (_, answer, written) => {
    const promptForText = vi.fn(async () => answer);
    const editDossier = vi.fn(async () => undefined);
    const name = await renameDossierByPrompt({ promptForText }, { editDossier }, { uid: 'd1', name: 'Strecke' });
    expect(promptForText).toHaveBeenCalledWith('documentViewer.renameDossierHeader', 'Strecke', 'documentViewer.save', {
      name: 'Strecke',
    });
    expect(name).toBe(written);
    // An undefined `written` demands an empty call list, so refused answers must not reach the
    // store.
    expect(editDossier.mock.calls).toEqual(written ? [['d1', written]] : []);
  });
});
