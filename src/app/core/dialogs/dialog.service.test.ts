/*
 * Drives the dialog service through fake overlay controllers and real German translations, so the
 * expected texts also prove that keys are resolved. A typical test starts a dialog without
 * awaiting it, waits for the fake alert, checks its options, closes it by a button or the
 * backdrop, and only then awaits the answer. Awaiting the answer earlier would hang, as nothing
 * else closes the alert.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FakeAlert, fakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { DialogService, TranslationParams } from './dialog.service';

/**
 * The genericButtons entries are the service's own defaults, used when a caller names no cancel or
 * close key; the others are passed in by the tests.
 */
const german = {
  genericButtons: { cancel: 'Abbrechen', close: 'Schließen' },
  dossier: {
    deleteQuestion: 'Arbeitsmappe löschen?',
    deleteTitle: 'Löschen',
    deleteNamed: 'Arbeitsmappe {{name}} löschen?',
    delete: 'Löschen',
    deleting: 'Wird gelöscht …',
    rename: 'Mappe {{name}} umbenennen',
    save: 'Speichern',
    saved: 'Gespeichert.',
  },
};

function setUp() {
  const overlays = fakeOverlayControllers();
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'de' }), ...overlays.providers] });
  TestBed.inject(TranslateService).setTranslation('de', german);
  return { dialogs: TestBed.inject(DialogService), ...overlays };
}

/** Settles pending work, then tells whether the promise is still waiting. */
async function isPending(promise: Promise<unknown>): Promise<boolean> {
  // A fresh symbol cannot equal any value the promise might give. An already settled promise wins
  // the race against the 20 ms timer; a rejected one makes this helper reject too.
  const waiting = Symbol('waiting');
  return (await Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(waiting), 20))])) === waiting;
}

describe('DialogService', () => {
  it.each<[string, (alert: FakeAlert) => void, boolean]>([
    ['the confirm button', (alert) => alert.tapButton('confirm'), true],
    ['the cancel button', (alert) => alert.tapButton('cancel'), false],
    ['a tap on the backdrop', (alert) => alert.tapBackdrop(), false],
  ])('confirmAlert closed by %s gives %s', async (_, close, expected) => {
    const { dialogs, alerts } = setUp();
    const answer = dialogs.confirmAlert('dossier.deleteQuestion', 'dossier.delete');

    // The service first awaits the translations and the lazily imported controller, so the alert
    // does not exist yet when confirmAlert returns its promise.
    const alert = await alerts.opened();
    expect(alert.options).toEqual({
      message: 'Arbeitsmappe löschen?',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Löschen', role: 'confirm', cssClass: 'confirm-button' },
      ],
      backdropDismiss: true,
      cssClass: 'confirmation-alert',
    });
    close(alert);
    await expect(answer).resolves.toBe(expected);
  });

  // Without parameters the service passes an empty object to the translation, and the placeholder
  // {{name}} stays in the message as it is.
  it.each<[string, [TranslationParams?, string?], string, string]>([
    [
      'the given parameters and confirm class',
      [{ name: 'Strecke 4711' }, 'danger-button'],
      'Arbeitsmappe Strecke 4711 löschen?',
      'danger-button',
    ],
    ['no parameters and the default class', [], 'Arbeitsmappe {{name}} löschen?', 'confirm-button'],
  ])('confirmAlertWithTitle with %s', async (_, extra, message, confirmClass) => {
    const { dialogs, alerts } = setUp();
    // Spreading an empty list leaves both optional arguments undefined, so the service's defaults
    // apply.
    const answer = dialogs.confirmAlertWithTitle(
      'dossier.deleteTitle',
      'dossier.deleteNamed',
      'dossier.delete',
      ...extra,
    );

    const alert = await alerts.opened();
    expect(alert.options).toMatchObject({ header: 'Löschen', message, cssClass: 'confirmation-alert' });
    // Index 1 is the confirm button, because the service puts cancel first.
    expect(alert.options.buttons?.[1]).toEqual({ text: 'Löschen', role: 'confirm', cssClass: confirmClass });
    alert.tapButton('confirm');
    await expect(answer).resolves.toBe(true);
  });

  it('asked again while it is open, a question is not stacked and the second asking is not confirmed', async () => {
    const { dialogs, alerts } = setUp();
    const first = dialogs.confirmAlertWithTitle('dossier.deleteTitle', 'dossier.deleteQuestion', 'dossier.delete');
    // Nothing is awaited between the two calls. The service notes the question's keys
    // synchronously, before its first await, so the second call already finds them even though no
    // alert is on screen.
    const second = dialogs.confirmAlertWithTitle('dossier.deleteTitle', 'dossier.deleteQuestion', 'dossier.delete');
    // Resolves without a tap, since a repeated question is answered as cancelled at once.
    await expect(second).resolves.toBe(false);
    const alert = await alerts.opened();
    expect(alerts.created).toHaveLength(1);
    alert.tapButton('confirm');
    await expect(first).resolves.toBe(true);

    // Answered, the same question may be asked again.
    const again = dialogs.confirmAlertWithTitle('dossier.deleteTitle', 'dossier.deleteQuestion', 'dossier.delete');
    // The keys are released once the first answer has settled, so the same question creates a
    // second alert. If they stayed noted, the count would remain at 1 and the answer would be
    // false immediately.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    (await alerts.opened()).tapButton('cancel');
    await expect(again).resolves.toBe(false);
  });

  it('infoAlert ignores backdrop taps and completes when closed with its button', async () => {
    const { dialogs, alerts } = setUp();
    const closed = dialogs.infoAlert('dossier.saved');

    const alert = await alerts.opened();
    expect(alert.options).toEqual({
      message: 'Gespeichert.',
      buttons: [{ text: 'Schließen', role: 'confirm' }],
      backdropDismiss: false,
      cssClass: 'confirmation-alert',
    });
    alert.tapBackdrop();
    // Checked between the two taps: a backdrop tap that closed the alert would have settled the
    // promise by now.
    expect(await isPending(closed)).toBe(true);
    alert.tapButton('confirm');
    await expect(closed).resolves.toBeUndefined();
  });

  it('infoAlert with a header, parameters and another button key', async () => {
    const { dialogs, alerts } = setUp();
    // Left unanswered on purpose of the check: only the options matter here, and awaiting the
    // promise would hang.
    void dialogs.infoAlert('dossier.deleteNamed', {
      headerKey: 'dossier.deleteTitle',
      params: { name: 'Nord' },
      buttonKey: 'dossier.save',
    });

    const alert = await alerts.opened();
    expect(alert.options).toEqual({
      header: 'Löschen',
      message: 'Arbeitsmappe Nord löschen?',
      buttons: [{ text: 'Speichern', role: 'confirm' }],
      backdropDismiss: false,
      cssClass: 'confirmation-alert',
    });
  });

  // Empty text and undefined mean different things: '' is a confirmed answer with an emptied
  // field, undefined is no confirmation. Text typed before cancelling is dropped, because the
  // values are read only when the role is confirm.
  it.each<[string, (alert: FakeAlert) => void, string | undefined]>([
    ['confirmed unchanged gives the initial value', (alert) => alert.tapButton('confirm'), 'Strecke 4711'],
    [
      'confirmed with an edited value gives that value',
      (alert) => (alert.type('value', 'Nord'), alert.tapButton('confirm')),
      'Nord',
    ],
    [
      'confirmed with an emptied field gives the empty text',
      (alert) => (alert.type('value', ''), alert.tapButton('confirm')),
      '',
    ],
    ['cancelled gives nothing', (alert) => (alert.type('value', 'Nord'), alert.tapButton('cancel')), undefined],
    ['closed by the backdrop gives nothing', (alert) => alert.tapBackdrop(), undefined],
  ])('promptForText %s', async (_, close, expected) => {
    const { dialogs, alerts } = setUp();
    // The second argument serves as both initial value and placeholder, while the parameters fill
    // only the header, which the input repeats as its aria-label.
    const entered = dialogs.promptForText('dossier.rename', 'Strecke 4711', 'dossier.save', { name: 'A' });

    const alert = await alerts.opened();
    expect(alert.options).toEqual({
      header: 'Mappe A umbenennen',
      inputs: [
        {
          name: 'value',
          type: 'text',
          value: 'Strecke 4711',
          placeholder: 'Strecke 4711',
          attributes: { 'aria-label': 'Mappe A umbenennen' },
        },
      ],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Speichern', role: 'confirm', cssClass: 'confirm-button' },
      ],
      cssClass: 'confirmation-alert',
    });
    close(alert);
    await expect(entered).resolves.toBe(expected);
  });

  it('runWithLoading shows the overlay while the action runs and returns its result', async () => {
    const { dialogs, loadings } = setUp();
    const action = vi.fn(async () => {
      // Runs inside the action, so it sees the overlay as the action does. A failed expectation
      // rejects the action, and the service passes that on to the test.
      expect(loadings.created[0].isOpen).toBe(true);
      return 17;
    });

    await expect(dialogs.runWithLoading('dossier.deleting', action)).resolves.toBe(17);
    expect(action).toHaveBeenCalledOnce();
    expect(loadings.created).toHaveLength(1);
    expect(loadings.created[0].options).toEqual({ message: 'Wird gelöscht …', spinner: 'circular' });
    // The order shows one full cycle: presented before the action, dismissed after it.
    expect(loadings.created[0].events).toEqual(['present', 'dismiss']);
  });

  it('runWithLoading closes the overlay before it passes on the failure of the action', async () => {
    const { dialogs, loadings } = setUp();
    const failure = new Error('disk full');

    // The catch handler records the overlay's state at the moment the failure arrives. It is
    // already closed then, because the service awaits the dismissal in its finally block before
    // the error goes further.
    const outcome = await dialogs
      .runWithLoading('dossier.deleting', () => Promise.reject(failure))
      .catch((error) => ({
        error,
        overlayOpen: loadings.created[0].isOpen,
      }));
    expect(outcome).toEqual({ error: failure, overlayOpen: false });
  });

  it('runConfirmedAction that is not confirmed shows no overlay and never runs the action', async () => {
    const { dialogs, alerts, loadings } = setUp();
    const action = vi.fn(async () => 'done');
    const result = dialogs.runConfirmedAction('dossier.deleteQuestion', 'dossier.delete', 'dossier.deleting', action);

    // Cancelling makes the confirmation false, so the service returns undefined before it creates
    // a loading overlay.
    (await alerts.opened()).tapButton('cancel');
    await expect(result).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(loadings.created).toEqual([]);
  });

  it('runConfirmedAction that is confirmed runs the action behind the overlay', async () => {
    const { dialogs, alerts, loadings } = setUp();
    const result = dialogs.runConfirmedAction(
      'dossier.deleteQuestion',
      'dossier.delete',
      'dossier.deleting',
      async () => 'done',
    );

    const alert = await alerts.opened();
    expect(alert.options.message).toBe('Arbeitsmappe löschen?');
    alert.tapButton('confirm');
    await expect(result).resolves.toBe('done');
    // Comparing the whole mapped list also proves that exactly one overlay was created.
    expect(loadings.created.map((loading) => [loading.options.message, loading.events])).toEqual([
      ['Wird gelöscht …', ['present', 'dismiss']],
    ]);
  });

  it('passes a failure of the toolkit on unchanged', async () => {
    const { dialogs, alerts } = setUp();
    const failure = new Error('overlay host missing');
    // The failure occurs while the alert is being created, before there is any closing role to
    // interpret.
    vi.spyOn(alerts, 'create').mockRejectedValue(failure);

    // Compares by identity, so wrapping the error in another one would fail.
    await expect(dialogs.confirmAlert('dossier.deleteQuestion', 'dossier.delete')).rejects.toBe(failure);
  });
});
