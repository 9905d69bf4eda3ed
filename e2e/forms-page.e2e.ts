import type { DraftForm } from '../src/app/forms/form-records';
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { RunningSimulator } from '../simulator/server';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { ANNA, BACKEND } from './support/demo-users';
import { signIn } from './support/sync-run';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
/** A 2 × 2 red PNG. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNAMDAE/9A/0Ru7Z5AAAAAElFTkSuQmCC',
  'base64',
);

type Draft = Pick<DraftForm, 'uid' | 'state' | 'formId' | 'formVersion' | 'formData'>;

type FormsWindow = Window & { __morventTest: TestingHooks };

/** Signs in (in English when asked) and synchronizes once. */
async function signInSynchronized(
  page: Page,
  simulator: RunningSimulator,
  language: 'de' | 'en' = 'de',
): Promise<void> {
  await signIn(page, simulator, ANNA, language);
  // One synchronization brings the identity (with the forms page) and the templates.
  await page.evaluate(async () => {
    await (window as unknown as FormsWindow).__morventTest.synchronizationService.startSynchronization();
  });
  expect((await checkStoredData(page, simulator)).faults).toEqual([]);
}

function drafts(page: Page): Promise<Draft[]> {
  return page.evaluate(() =>
    (window as unknown as FormsWindow).__morventTest.formsStore
      .draftForms()
      .map(({ uid, state, formId, formVersion, formData }) => ({ uid, state, formId, formVersion, formData })),
  );
}

function uploads(simulator: RunningSimulator) {
  return simulator.log.all().filter((entry) => entry.path === BACKEND + 'formclientsync/submitForm');
}

/** Every stored draft names a known template version and is in a state of the lifecycle. */
async function expectStoredDraftsConsistent(page: Page): Promise<void> {
  const consistent = await page.evaluate(() => {
    const store = (window as unknown as FormsWindow).__morventTest.formsStore;
    const states = ['draft', 'readyToSync', 'uploading', 'uploadUncertain', 'synchronized'];
    const uids = store.draftForms().map((draft) => draft.uid);
    return (
      new Set(uids).size === uids.length &&
      store
        .draftForms()
        .every((draft) => states.includes(draft.state) && !!store.getFormById(draft.formId, draft.formVersion))
    );
  });
  expect(consistent).toBe(true);
}

const actions = (page: Page) => page.locator('client-pages-forms-form-actions-header');
const list = (page: Page) => page.locator('client-pages-forms-list');
const view = (page: Page) => page.locator('client-pages-forms-form-view');

async function openEntry(page: Page, name: string): Promise<void> {
  await list(page).getByRole('button', { name }).click();
  await expect(view(page).getByRole('heading', { level: 4 }).first()).toBeVisible();
}

async function action(page: Page, title: string): Promise<void> {
  await actions(page).getByRole('button', { name: title }).click();
}

/** Draws a stroke across the signature pad with the mouse and takes it over. */
async function sign(page: Page, field: Locator, takeOver: string): Promise<void> {
  await field.click();
  const canvas = page.getByTestId('signature-canvas');
  await expect(canvas).toBeVisible();
  // The pad gets its size once the popup has opened.
  await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.05), box.y + box.height * (0.6 - (step % 2) * 0.3));
  }
  await page.mouse.up();
  await page.locator('ion-modal.signature-popup').getByRole('button', { name: takeOver }).click();
  await expect(page.locator('ion-modal.signature-popup')).toHaveCount(0);
}

/** The date or time picker that is open; the closed ones stay in the page. */
function openPicker(page: Page): Locator {
  return page.locator('ion-modal.picker-modal .picker').filter({ visible: true });
}

async function pickDate(page: Page, field: Locator, isoDate: string): Promise<void> {
  await field.click();
  await openPicker(page).locator('input[type="date"]').fill(isoDate);
  await openPicker(page).getByRole('button', { name: 'OK', exact: true }).click();
}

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
  await page.locator('[data-testid="side-menu-item"]', { hasText: 'Formulare' }).click();
  await expect(page).toHaveURL(/\/forms$/);
  await expect(page.getByRole('tab', { name: 'Formulare (4)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ausgefüllt' })).toHaveText('Ausgefüllt');

  await openEntry(page, 'Störungsmeldung');
  await expect(page.getByLabel('Achsen')).toHaveValue('4');
  await expect(page.locator('ion-input').getByRole('textbox', { name: 'Datum' })).toHaveValue('7.3.2026');
  await expect(page.locator('ion-input').getByRole('textbox', { name: 'Uhrzeit' })).toHaveValue('08:30');
  await expect(page.getByText('Bei Gefahr für Leib und Leben zuerst den Notruf absetzen')).toBeVisible();
  await expect(page.getByText('Nachweise')).toBeVisible();

  await page.getByLabel('Zugnummer').fill('RE 4711');
  await page.getByLabel('Verspätung in Minuten').fill('12');
  await pickDate(page, page.locator('ion-input').getByRole('textbox', { name: 'Datum' }), '2026-03-15');
  await expect(page.locator('ion-input').getByRole('textbox', { name: 'Datum' })).toHaveValue('15.3.2026');
  await page.locator('ion-input').getByRole('textbox', { name: 'Uhrzeit' }).click();
  await openPicker(page).getByRole('button', { name: 'OK', exact: true }).click();
  await page.locator('client-pages-forms-combobox-form-field').getByLabel('Art der Störung').click();
  await page
    .locator('ion-alert.select-alert')
    .getByRole('radio', { name: /Infrastruktur/ })
    .click();
  await page.locator('ion-alert.select-alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('client-pages-forms-combobox-form-field').getByLabel('Art der Störung')).toHaveValue(
    'Infrastruktur (Signal, Weiche, Oberleitung)',
  );
  await page.getByLabel('Beschreibung').fill('Signal N2 zeigt dauerhaft Halt.');
  await page.getByLabel('Beschreibung').blur();
  await page.getByRole('checkbox', { name: 'Leitstelle informiert' }).click();
  await page.getByLabel('Fotos').setInputFiles({ name: 'signal.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(view(page).getByText('signal.png')).toBeVisible();
  await sign(page, page.getByRole('button', { name: 'Unterschrift Triebfahrzeugführer' }), 'Übernehmen');
  await expect(view(page).locator('.signature-image')).toBeVisible();
  await shot(page, testInfo, 'forms-page-filled-tablet-de');

  await action(page, 'Als Entwurf speichern');
  await expect(page.getByRole('tab', { name: 'Ausgefüllt (1)' })).toHaveAttribute('aria-selected', 'true');
  const [saved] = await drafts(page);
  expect(saved).toMatchObject({ state: 'draft', formId: 103, formVersion: 1 });
  await expectStoredDraftsConsistent(page);

  await page.reload();
  await page.waitForFunction(() => (window as unknown as FormsWindow).__morventTest?.formsStore.initialized());
  await page.getByRole('tab', { name: 'Ausgefüllt (1)' }).click();
  await expect(list(page).getByText('Entwurf', { exact: true })).toBeVisible();
  await openEntry(page, 'Störungsmeldung');
  await expect(page.getByLabel('Zugnummer')).toHaveValue('RE 4711');
  await expect(page.getByLabel('Beschreibung')).toHaveValue('Signal N2 zeigt dauerhaft Halt.');
  await expect(view(page).locator('.signature-image')).toBeVisible();
  await expect(actions(page).getByRole('button', { name: 'Änderungen im Entwurf speichern' })).toBeVisible();

  await action(page, 'Formular absenden');
  await expect(
    page.locator('ion-toast', { hasText: 'Formular wurde erfolgreich an den Server gesendet' }),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ausgefüllt (1)' })).toBeVisible();
  await expect(list(page).getByText('Synchronisierte Formulare')).toBeVisible();

  const [upload] = uploads(simulator);
  expect(upload.fields.map(([name]) => name)).toEqual(['form', 'formId', 'syncSecret']);
  const submission = JSON.parse(upload.fields[0][1]) as { meta: unknown; data: Record<string, unknown> };
  expect(submission.meta).toEqual({ savedAt: expect.any(Number), formId: 103, formVersion: 1 });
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
  simulator.faults.add({ path: `${BACKEND}formclientsync/submitForm`, kind: 'http-error', status: 502 });
  await page.goto('/forms');

  // Version 0 is a real template version.
  await openEntry(page, 'Schichtübergabe');
  await page.getByLabel('Übergeben an').fill('Ben Okafor');
  await page.getByRole('checkbox', { name: 'Schlüssel übergeben' }).click();
  await action(page, 'Formular absenden');

  await expect(page.locator('ion-toast', { hasText: 'Übermittlung unklar' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ausgefüllt (1)' })).toHaveAttribute('aria-selected', 'true');
  await expect(list(page).getByRole('heading', { name: /Übermittlung unklar/ })).toBeVisible();
  await expect(page.getByLabel('Übergeben an')).toBeDisabled();
  expect((await drafts(page)).map((draft) => draft.state)).toEqual(['uploadUncertain']);
  expect(uploads(simulator)).toHaveLength(1);

  // Cancelling the confirmation sends nothing.
  await action(page, 'Erneut senden');
  await page.locator('ion-alert').getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(uploads(simulator)).toHaveLength(1);

  await action(page, 'Erneut senden');
  await expect(page.locator('ion-alert')).toContainText('Formular erneut senden?');
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(
    page.locator('ion-toast', { hasText: 'Formular wurde erfolgreich an den Server gesendet' }),
  ).toBeVisible();
  expect(uploads(simulator)).toHaveLength(2);
  const [draft] = await drafts(page);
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

  await page.getByLabel('Verspätung in Minuten').fill('0');
  await page.getByLabel('Verspätung in Minuten').fill('');
  await action(page, 'Formular absenden');

  const messages = view(page).locator('client-pages-forms-form-required-error-message');
  // Train number, delay, description, notified and signature are required and empty.
  await expect(messages).toHaveCount(5);
  const delayColumn = view(page).locator('.form-group-col', { has: page.getByLabel('Verspätung in Minuten') });
  await expect(delayColumn.getByText('Bitte machen Sie eine Angabe')).toBeVisible();
  expect(uploads(simulator)).toHaveLength(0);
  expect(await drafts(page)).toEqual([]);
});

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
      await openEntry(page, texts.template);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await shot(page, testInfo, `forms-page-form-${device}-${language}`);

      await overflowOrBar(page, texts.fill);
      const dialog = page.locator('ion-modal#fill-form-modal');
      await expect(dialog.getByRole('heading', { name: texts.fill })).toBeVisible();
      await expect(dialog.locator('.fill-form-row')).toHaveCount(1);
      await shot(page, testInfo, `fill-form-dialog-${device}-${language}`);
      await dialog.getByRole('button', { name: texts.close }).click();
      await expect(dialog).toHaveCount(0);
    });
  }
}

/** Runs an action from the bar, or from the overflow popover when it does not fit. */
async function overflowOrBar(page: Page, title: string): Promise<void> {
  const inBar = actions(page).locator('.actions-bar').getByRole('button', { name: title });
  if ((await inBar.count()) > 0) {
    await inBar.click();
    return;
  }
  await actions(page).locator('.actions-overflow').click();
  await page.locator('ion-popover.form-actions-popover').getByRole('button', { name: title }).click();
}
