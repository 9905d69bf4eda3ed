/*
 * Exercises the forms page in a browser against a simulated server and compares what the page
 * shows with what the store holds and what the simulator logged. Each test sets the viewport,
 * signs in and synchronizes before it opens a page, since the templates must be stored by then.
 * Clicks and input go through roles and labels, while stored drafts are read through a hook object
 * on the page's window. Those reads do not retry, so the tests first wait for a visible sign that
 * the preceding step has finished.
 */
import type { DraftForm } from '../src/app/forms/form-records';
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { ANNA, BACKEND } from './support/demo-users';
import { signIn } from './support/sync-run';

/**
 * The narrow width can push form actions out of the bar into the overflow popover, so code running
 * at this size uses overflowOrBar instead of action.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
/** A 2 × 2 red PNG. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAE/9A/0Ru7Z5AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Limited to fields that drafts() copies out of the browser; a field added here must be added to
 * the mapping there too.
 */
type Draft = Pick<DraftForm, 'uid' | 'state' | 'formId' | 'formVersion' | 'formData'>;

/**
 * Used for casts inside evaluate callbacks. Being a type it vanishes at run time, which matters
 * because those callbacks run in the browser and cannot reach values of this module.
 */
type FormsWindow = Window & { __morventTest: TestingHooks };

/** Signs in (in English when asked) and synchronizes once. */
async function signInSynchronized(
  page: Page,
  simulator: RunningSimulator,
  language: 'de' | 'en' = 'de',
): Promise<void> {
  // Signing in comes first because the synchronization below runs in the signed-in page. German is
  // the default language, and the tests that look for German texts rely on it.
  await signIn(page, simulator, ANNA, language);
  // One synchronization brings the identity (with the forms page) and the templates.
  await page.evaluate(async () => {
    // Awaited inside the page, so the helper goes on only when the run has ended. The block body
    // drops the result, which therefore need not be serialized.
    await (window as unknown as FormsWindow).__morventTest.synchronizationService.startSynchronization();
  });
  // Checking here makes a broken setup fail at its source instead of later as a missing tab or
  // template.
  expect((await checkStoredData(page, simulator)).faults).toEqual([]);
}

/**
 * Picks plain fields in the browser, because the result is serialized on its way to the test. It
 * is a snapshot of one moment: wait for the page to show the change before calling it.
 */
function drafts(page: Page): Promise<Draft[]> {
  return page.evaluate(() =>
    (window as unknown as FormsWindow).__morventTest.formsStore
      .draftForms()
      .map(({ uid, state, formId, formVersion, formData }) => ({ uid, state, formId, formVersion, formData })),
  );
}

/**
 * Counts requests by exact path whatever their answer was, so a send that got a 502 is in the list
 * as well.
 */
function uploads(simulator: RunningSimulator) {
  return simulator.log.all().filter((entry) => entry.path === BACKEND + 'formclientsync/submitForm');
}

/** Every stored draft names a known template version and is in a state of the lifecycle. */
async function expectStoredDraftsConsistent(page: Page): Promise<void> {
  // The whole check runs in the page because it calls the store's own lookup; just the verdict
  // comes back. With no drafts it holds trivially, so callers check the expected drafts
  // separately.
  const consistent = await page.evaluate(() => {
    const store = (window as unknown as FormsWindow).__morventTest.formsStore;
    const states = ['draft', 'readyToSync', 'uploading', 'uploadUncertain', 'synchronized'];
    const uids = store.draftForms().map((draft) => draft.uid);
    // A repeated uid shrinks the set: two drafts sharing one give size 1 against length 2, and the
    // check fails.
    return (
      new Set(uids).size === uids.length &&
      store
        .draftForms()
        .every((draft) => states.includes(draft.state) && !!store.getFormById(draft.formId, draft.formVersion))
    );
  });
  expect(consistent).toBe(true);
}

/**
 * Matches both languages so that the same helpers serve the German and English tests. Like the
 * locators below, it is resolved anew at each use, so it survives reloads and re-rendering.
 */
const actions = (page: Page) => page.getByRole('toolbar', { name: /^(Formularaktionen|Form actions)$/ });
/** The list of the chosen tab. */
const list = (page: Page) => page.getByRole('tabpanel');
/** The open form, named by its template. */
const view = (page: Page) => page.getByRole('form');
/** A toast with the given text: the toolkit shows its header and message in a status region. */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** The one-line field of the form with that label (a required one marked by a star), not the picker behind it. */
const field = (page: Page, label: string) =>
  view(page).getByRole('textbox', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\*)?$`) });

/**
 * Works on whichever tab is selected, so the same call opens a template or a filled form. The name
 * matches as a part of the button's name, which lets a row carry further text.
 */
async function openEntry(page: Page, name: string): Promise<void> {
  await list(page).getByRole('button', { name }).click();
  // Waits until the form is rendered, so callers may fill fields right away. A form can have
  // several such headings, and without first() more than one match would be an error.
  await expect(view(page).getByRole('heading', { level: 4 }).first()).toBeVisible();
}

/**
 * Expects the button in the bar itself; the tests using it set the tablet size for that reason.
 */
async function action(page: Page, title: string): Promise<void> {
  await actions(page).getByRole('button', { name: title }).click();
}

/** Draws a stroke across the signature pad with the mouse and takes it over. */
async function sign(page: Page, field: Locator, takeOver: string): Promise<void> {
  // Opens the popup that holds the pad.
  await field.click();
  const canvas = page.getByTestId('signature-canvas');
  await expect(canvas).toBeVisible();
  // The pad gets its size once the popup has opened.
  await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  // Read after the size has settled, since the stroke is computed from it. The box would be null
  // for an invisible canvas, but the poll above has already seen a width over 100.
  const box = (await canvas.boundingBox())!;
  // The pointer must be over the canvas before the button goes down, or the stroke would start
  // elsewhere.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // Draws a zigzag inside the canvas: step 1 goes to 25 % of the width and 30 % of the height,
  // step 2 to 30 % and 60 %, and step 10 ends at 70 % and 60 %.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.05), box.y + box.height * (0.6 - (step % 2) * 0.3));
  }
  // Ends the stroke before the pointer leaves for the button.
  await page.mouse.up();
  // The popup's content lies outside the toolkit's dialog frame; its buttons are the only ones of that name.
  await page.getByRole('button', { name: takeOver, exact: true }).click();
  // Waits for the popup to go, so that it does not cover the form for the next step.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The date or time picker that is open, named by its field; the closed ones are hidden. */
function openPicker(page: Page, name: string): Locator {
  return page.getByRole('group', { name, exact: true });
}

/**
 * Takes the date as year-month-day, such as 2026-03-15, while the field afterwards shows
 * 15.3.2026. The choice is confirmed with OK.
 */
async function pickDate(page: Page, name: string, isoDate: string): Promise<void> {
  await field(page, name).click();
  await openPicker(page, name).getByLabel(name).fill(isoDate);
  await openPicker(page, name).getByRole('button', { name: 'OK', exact: true }).click();
}

/**
 * Writes a picture into the output folder of the running test. Nothing is compared with it, so a
 * changed look does not fail a test here.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Let the toolkit's transitions settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

test('a form with every field type is filled, saved as a draft, reopened after a reload and sent', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize(TABLET);
  await signInSynchronized(page, simulator);
  await page.goto('/home');
  // The side menu's forms entry leads to the page.
  await page.getByRole('navigation', { name: 'Menü' }).getByRole('button', { name: 'Formulare', exact: true }).click();
  await expect(page).toHaveURL(/\/forms$/);
  // Four templates are stored, and no form is filled yet. The second tab is found by a part of its
  // name, so toHaveText checks the full text and would reject "Ausgefüllt (1)".
  await expect(page.getByRole('tab', { name: 'Formulare (4)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ausgefüllt' })).toHaveText('Ausgefüllt');

  await openEntry(page, 'Störungsmeldung');
  // These values are there before the test types anything, so they come with the new form. The
  // axles stay untouched and must turn up in the submission as the number 4.
  await expect(page.getByLabel('Achsen')).toHaveValue('4');
  await expect(field(page, 'Datum')).toHaveValue('7.3.2026');
  await expect(field(page, 'Uhrzeit')).toHaveValue('08:30');
  await expect(page.getByText('Bei Gefahr für Leib und Leben zuerst den Notruf absetzen')).toBeVisible();
  await expect(page.getByText('Nachweise')).toBeVisible();

  await page.getByLabel('Zugnummer').fill('RE 4711');
  await page.getByLabel('Verspätung in Minuten').fill('12');
  await pickDate(page, 'Datum', '2026-03-15');
  await expect(field(page, 'Datum')).toHaveValue('15.3.2026');
  // Confirms the time without changing it; 08:30 must survive the picker and appear in the
  // submission.
  await field(page, 'Uhrzeit').click();
  await openPicker(page, 'Uhrzeit').getByRole('button', { name: 'OK', exact: true }).click();
  const kind = view(page).getByRole('combobox', { name: /^Art der Störung( \*)?$/ });
  await kind.click();
  const choices = page.getByRole('alertdialog', { name: 'Art der Störung' });
  await choices.getByRole('radio', { name: /Infrastruktur/ }).click();
  await choices.getByRole('button', { name: 'OK', exact: true }).click();
  // The field shows the choice's label, while the submission further down carries its key,
  // "infrastructure".
  await expect(kind).toHaveValue('Infrastruktur (Signal, Weiche, Oberleitung)');
  await page.getByLabel('Beschreibung').fill('Signal N2 zeigt dauerhaft Halt.');
  await page.getByLabel('Beschreibung').blur();
  await page.getByRole('checkbox', { name: 'Leitstelle informiert' }).click();
  // Hands the file over from memory, without a file chooser. The name appearing in the form shows
  // that it was taken.
  await page.getByLabel('Fotos').setInputFiles({ name: 'signal.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(view(page).getByText('signal.png')).toBeVisible();
  await sign(page, page.getByRole('button', { name: 'Unterschrift Triebfahrzeugführer' }), 'Übernehmen');
  // Kept in a variable because it is used again after the reload, where it finds the new button.
  const signature = page.getByRole('button', { name: 'Unterschrift Triebfahrzeugführer' });
  await expect(signature).toHaveAccessibleDescription('Unterschrieben');
  await shot(page, testInfo, 'forms-page-filled-tablet-de');

  await action(page, 'Als Entwurf speichern');
  // Saving moves the page to the tab of filled forms. Waiting for that makes the unretried read of
  // the drafts below reliable.
  await expect(page.getByRole('tab', { name: 'Ausgefüllt (1)' })).toHaveAttribute('aria-selected', 'true');
  const [saved] = await drafts(page);
  expect(saved).toMatchObject({ state: 'draft', formId: 103, formVersion: 1 });
  await expectStoredDraftsConsistent(page);

  // Discards everything held in memory, so the values checked afterwards must come from what was
  // stored.
  await page.reload();
  // The hook object is absent until the app has started again, hence the optional chaining:
  // undefined just keeps the wait going.
  await page.waitForFunction(() => (window as unknown as FormsWindow).__morventTest?.formsStore.initialized());
  await page.getByRole('tab', { name: 'Ausgefüllt (1)' }).click();
  await expect(list(page).getByText('Entwurf', { exact: true })).toBeVisible();
  await openEntry(page, 'Störungsmeldung');
  await expect(page.getByLabel('Zugnummer')).toHaveValue('RE 4711');
  await expect(page.getByLabel('Beschreibung')).toHaveValue('Signal N2 zeigt dauerhaft Halt.');
  await expect(signature).toHaveAccessibleDescription('Unterschrieben');
  // The save action has another title than for a new form, which shows that the form is tied to
  // its stored draft.
  await expect(actions(page).getByRole('button', { name: 'Änderungen im Entwurf speichern' })).toBeVisible();

  await action(page, 'Formular absenden');
  await expect(toast(page, 'Formular wurde erfolgreich an den Server gesendet')).toBeVisible();
  // The count stays at 1: sending turns the existing draft into the sent form and adds no second
  // entry.
  await expect(page.getByRole('tab', { name: 'Ausgefüllt (1)' })).toBeVisible();
  await expect(list(page).getByText('Synchronisierte Formulare')).toBeVisible();

  const [upload] = uploads(simulator);
  // The order matters for the next step, which reads the first part as the form's JSON.
  expect(upload.fields.map(([name]) => name)).toEqual(['form', 'formId', 'syncSecret']);
  const submission = JSON.parse(upload.fields[0][1]) as { meta: unknown; data: Record<string, unknown> };
  // The time of saving depends on the clock, so just its type is checked.
  expect(submission.meta).toEqual({ savedAt: expect.any(Number), formId: 103, formVersion: 1 });
  // Compares the complete data, including fields the test never touched. The typed "12" must
  // arrive as a number, the date shown as 15.3.2026 as "15.03.2026", the hint with its full text
  // and the photo byte for byte. The signature varies with the drawing, so a PNG data URL with at
  // least 200 characters of content is enough.
  expect(submission.data).toEqual({
    report_train: 'RE 4711',
    report_delay: 12,
    report_axles: 4,
    report_date: '15.03.2026',
    report_time: '08:30',
    report_kind: 'infrastructure',
    details_hint: 'Bei Gefahr für Leib und Leben zuerst den Notruf absetzen, dann die Leitstelle informieren.',
    details_description: 'Signal N2 zeigt dauerhaft Halt.',
    details_notified: true,
    details_continued: true,
    details_evidence: null,
    details_photos: [{ name: 'signal.png', data: 'data:image/png;base64,' + PHOTO.toString('base64') }],
    details_signature: expect.stringMatching(/^data:image\/png;base64,.{200,}/),
  });
  expect((await drafts(page)).map((draft) => draft.state)).toEqual(['synchronized']);
  await expectStoredDraftsConsistent(page);
});

test('a send without a verdict is shown as uncertain and is sent again by hand after a confirmation', async ({
  page,
  simulator,
}) => {
  await page.setViewportSize(TABLET);
  await signInSynchronized(page, simulator);
  // Added after the setup, so that it meets the first send. It is never removed, yet the second
  // send succeeds: the fault answers one request.
  simulator.faults.add({ path: `${BACKEND}formclientsync/submitForm`, kind: 'http-error', status: 502 });
  await page.goto('/forms');

  // Version 0 is a real template version.
  await openEntry(page, 'Schichtübergabe');
  await page.getByLabel('Übergeben an').fill('Ben Okafor');
  await page.getByRole('checkbox', { name: 'Schlüssel übergeben' }).click();
  await action(page, 'Formular absenden');

  await expect(toast(page, 'Übermittlung unklar')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ausgefüllt (1)' })).toHaveAttribute('aria-selected', 'true');
  await expect(list(page).getByRole('heading', { name: /Übermittlung unklar/ })).toBeVisible();
  // While the outcome is unknown the form is locked, so its content cannot drift from what the
  // server may already hold.
  await expect(page.getByLabel('Übergeben an')).toBeDisabled();
  expect((await drafts(page)).map((draft) => draft.state)).toEqual(['uploadUncertain']);
  expect(uploads(simulator)).toHaveLength(1);

  // Cancelling the confirmation sends nothing.
  await action(page, 'Erneut senden');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Counted after the dialog has gone, when the cancellation has been handled.
  expect(uploads(simulator)).toHaveLength(1);

  await action(page, 'Erneut senden');
  await expect(page.getByRole('alertdialog', { name: 'Formular erneut senden?' })).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(toast(page, 'Formular wurde erfolgreich an den Server gesendet')).toBeVisible();
  expect(uploads(simulator)).toHaveLength(2);
  const [draft] = await drafts(page);
  // The same draft moves on to synchronized after two uploads. Its version must still be 0, a
  // value that a plain truthiness check would mistake for a missing version.
  expect(draft).toMatchObject({
    state: 'synchronized',
    formId: 104,
    formVersion: 0,
    formData: { handover_successor: 'Ben Okafor', handover_keys: true },
  });
  await expectStoredDraftsConsistent(page);
});

test('an emptied required number field blocks sending and shows the required message', async ({ page, simulator }) => {
  await page.setViewportSize(TABLET);
  await signInSynchronized(page, simulator);
  await page.goto('/forms');
  await openEntry(page, 'Störungsmeldung');

  // Gives the field a value before clearing it: the empty field must count as unanswered and not
  // as the number 0.
  await page.getByLabel('Verspätung in Minuten').fill('0');
  await page.getByLabel('Verspätung in Minuten').fill('');
  await action(page, 'Formular absenden');

  const messages = view(page).getByRole('alert');
  // Train number, delay, description, notified and signature are required and empty.
  await expect(messages).toHaveCount(5);
  // An array is compared element by element, so all five messages need this text.
  await expect(messages).toHaveText(Array(5).fill('Bitte machen Sie eine Angabe'));
  // One of them stands with the emptied field, in its column of the form's layout, which has no role.
  const delayColumn = view(page).locator('.form-group-col', { has: page.getByLabel('Verspätung in Minuten') });
  // The column is chosen by the field it contains, which ties the message to that field; the count
  // above could not tell which fields the messages belong to.
  await expect(delayColumn.getByText('Bitte machen Sie eine Angabe')).toBeVisible();
  // The messages are already visible, so the attempt has been handled. A blocked send neither
  // reaches the server nor leaves a draft behind.
  expect(uploads(simulator)).toHaveLength(0);
  expect(await drafts(page)).toEqual([]);
});

// Yields four tests, one for each pair of language and device. The const assertion keeps "de" and
// "en" as literal types, as signInSynchronized requires.
for (const language of ['de', 'en'] as const) {
  for (const [device, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`the forms page and the fill-form dialog fit the ${device} in ${language}`, async ({
      page,
      simulator,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await signInSynchronized(page, simulator, language);
      // The template's name is the same in both languages; just the page's own texts differ.
      const texts =
        language === 'de'
          ? {
              template: 'Übergabe Triebfahrzeug',
              draft: 'Als Entwurf speichern',
              fill: 'Formular füllen',
              close: 'Schließen',
            }
          : { template: 'Übergabe Triebfahrzeug', draft: 'Save as draft', fill: 'Fill out form', close: 'Close' };
      await page.goto('/forms');
      await shot(page, testInfo, `forms-page-list-${device}-${language}`);
      await openEntry(page, texts.template);
      await page.getByLabel('Fahrzeugnummer').fill('4024 117');
      await page.getByLabel('Kilometerstand').fill('812455');
      await overflowOrBar(page, texts.draft);
      // Saving has switched to the tab of filled forms, so this opens the saved draft and not the
      // empty template.
      await openEntry(page, texts.template);
      // No toast at all, not even one still opening or closing.
      await expect(page.getByRole('status', { includeHidden: true })).toHaveCount(0);
      await shot(page, testInfo, `forms-page-form-${device}-${language}`);

      await overflowOrBar(page, texts.fill);
      // The dialog's content lies outside the toolkit's dialog frame, so it is found on the page.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('heading', { name: texts.fill })).toBeVisible();
      // One saved form of the template: its row names its time, revision and state.
      await expect(page.getByRole('button', { name: /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d / })).toHaveCount(1);
      await shot(page, testInfo, `fill-form-dialog-${device}-${language}`);
      await page.getByRole('button', { name: texts.close, exact: true }).click();
      await expect(dialog).toHaveCount(0);
    });
  }
}

/** Runs an action from the bar, or from the overflow popover when it does not fit. */
async function overflowOrBar(page: Page, title: string): Promise<void> {
  const inBar = actions(page).getByRole('button', { name: title });
  // count() answers at once without waiting, unlike click(). The form must therefore be open and
  // its bar laid out before this helper is called, or a fitting button would be sought in the
  // popover.
  if ((await inBar.count()) > 0) {
    await inBar.click();
    return;
  }
  // The same name identifies the button and the popover it opens, in either language.
  const more = /^(Weitere Aktionen|More actions)$/;
  await actions(page).getByRole('button', { name: more }).click();
  const popover = page.getByRole('dialog', { name: more });
  await popover.getByRole('button', { name: title }).click();
  // Waits for the popover to close because it has the dialog role too; otherwise a caller looking
  // for a dialog next could find two.
  await expect(popover).toHaveCount(0);
}
