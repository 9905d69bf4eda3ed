import type { Locator, Page } from '@playwright/test';
import { localDayText } from '../simulator/sync-server/demo-almanacs';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { column, goTo, row, rows, title } from './support/documents-column';
import { expect, test } from './support/fixtures';
import { checkStoredData } from './support/stored-data';
import { runSync, signIn, switchUserToEnglish } from './support/sync-run';

const PHONE = { width: 390, height: 844 };

const groups = (page: Page) => column(page).getByRole('group');
const statusRow = (page: Page) => column(page).getByRole('status');
/** The documents of a group; its status line, when it has one, is no document. */
const documentsIn = (group: Locator) =>
  group.getByRole('listitem').filter({ hasNot: group.page().getByRole('status') });

async function expectGroupNames(page: Page, names: string[]): Promise<void> {
  await expect(groups(page)).toHaveCount(names.length);
  for (const [index, name] of names.entries()) {
    await expect(groups(page).nth(index)).toHaveAccessibleName(name);
  }
}

/** The colour a message of the given kind is written in. */
function messageColour(page: Page, kind: 'danger' | 'warning'): Promise<string> {
  return page.evaluate((variable) => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = `var(${variable})`;
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, `--qb-message-${kind}-text`);
}

/** A time of the day the simulator dates its daily La from, in the browser's zone. */
function todayAt(time: string): Date {
  const day = localDayText(new Date());
  const noon = new Date(`${day}T12:00:00Z`);
  const offset = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Berlin', timeZoneName: 'longOffset' })
    .formatToParts(noon)
    .find((part) => part.type === 'timeZoneName')!
    .value.replace('GMT', '');
  return new Date(`${day}T${time}${offset || '+00:00'}`);
}

function daysFrom(day: Date, days: number): string {
  return localDayText(new Date(day.getFullYear(), day.getMonth(), day.getDate() + days));
}

async function syncedAs(page: Page, language: 'de' | 'en'): Promise<void> {
  if (language === 'en') {
    await switchUserToEnglish(page);
  }
  expect((await runSync(page)).outcome).toBe('success');
}

test('the daily La lists its regions, the danger one marked; inside a region the valid La comes first, with the status where one is missing or due', async ({
  page,
  simulator,
}, testInfo) => {
  // Late afternoon: tomorrow's La is not expected yet.
  await page.clock.install({ time: todayAt('17:30:00') });
  const today = new Date();
  const laFile = (region: string, uuid: string, day: string) => ({
    uuid,
    parentUuid: `la-dir-${uuid.split('-')[0]}`,
    name: `${day}_${region}.pdf`,
    contentBase64: Buffer.from(`Tages-La ${region} ${day}`).toString('base64'),
  });
  expect(
    (
      await controlSimulator(simulator, 'almanac-publish', {
        identifier: 'demo-dailyla',
        add: [
          { uuid: 'la-dir-ost', name: 'Ost', fileType: 'dir' },
          laFile('Ost', 'ost-today', localDayText(today)),
          { uuid: 'la-dir-mitte', name: 'Mitte', fileType: 'dir' },
          laFile('Mitte', 'mitte-old', daysFrom(today, -3)),
        ],
      })
    ).status,
  ).toBe(200);
  expect((await controlSimulator(simulator, 'demo-almanacs', {})).status).toBe(200);
  await signIn(page, simulator);
  await syncedAs(page, 'de');
  expect((await checkStoredData(page, simulator)).faults).toEqual([]);

  await goTo(page, '/documents/dailyla');
  await expect(title(page)).toHaveText('Tages-La');
  await expect(rows(page)).toHaveText([/Mitte/, /Nord/, /Ost/, /Süd/]);
  // Only the region without a valid La has its icon in the danger colour; the colour is all that
  // marks it, so the icon is read by its class.
  const iconColour = (name: string) =>
    row(page, name)
      .locator('.start-icon')
      .evaluate((icon) => getComputedStyle(icon).color);
  const danger = await messageColour(page, 'danger');
  expect(await iconColour('Mitte')).toBe(danger);
  expect(await iconColour('Nord')).not.toBe(danger);
  await page.screenshot({ path: testInfo.outputPath('de-tablet-daily-la-regions.png') });

  // Today's and tomorrow's La: both there, no status row.
  await row(page, 'Nord').click();
  await expect(title(page)).toHaveText('Nord');
  await expectGroupNames(page, ['Aktuell gültig', 'Weitere']);
  await expect(documentsIn(groups(page).nth(0))).toHaveText([/Heute/]);
  await expect(documentsIn(groups(page).nth(1))).toHaveText([/Morgen/]);
  await expect(statusRow(page)).toHaveCount(0);
  await row(page, 'Heute').click();
  // The viewer names the file on show in its breadcrumb.
  await expect(page.getByRole('button', { name: `${localDayText(today)}_Nord` })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('de-tablet-daily-la-region.png') });

  // No valid La at all: the danger row closes the (empty) current group, the old La is listed below.
  await column(page).getByRole('button', { name: 'Zurück' }).click();
  await row(page, 'Mitte').click();
  await expect(documentsIn(groups(page).nth(0))).toHaveCount(0);
  await expect(groups(page).nth(0).getByRole('status')).toHaveText('Es ist keine gültige Tages-La verfügbar');
  await expect(groups(page).nth(0).getByRole('status')).toHaveCSS('color', danger);
  await expect(documentsIn(groups(page).nth(1))).toHaveText([new RegExp(daysFrom(today, -3))]);
  await page.screenshot({ path: testInfo.outputPath('de-tablet-daily-la-danger.png') });

  // Tomorrow's La is missing: from six it is expected, and the open region says so by itself.
  await column(page).getByRole('button', { name: 'Zurück' }).click();
  await row(page, 'Ost').click();
  await expect(documentsIn(groups(page).nth(0))).toHaveText([/Heute/]);
  await expect(statusRow(page)).toHaveCount(0);
  await page.clock.runFor('00:40:00');
  await expectGroupNames(page, ['Aktuell gültig', 'Weitere']);
  await expect(groups(page).nth(1).getByRole('status')).toHaveText('Tages-La für Morgen ist noch nicht geladen');
  await expect(groups(page).nth(1).getByRole('status')).toHaveCSS('color', await messageColour(page, 'warning'));
  await page.screenshot({ path: testInfo.outputPath('de-tablet-daily-la-warning.png') });
});

for (const language of ['de', 'en'] as const) {
  test(`the websites page lists the identity's web pages and opens one in the viewer (${language}, phone)`, async ({
    page,
    simulator,
  }, testInfo) => {
    await page.setViewportSize(PHONE);
    await page.route('https://www.morvent.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Betriebsinfo der Demo Bahn</h1>' }),
    );
    expect((await controlSimulator(simulator, 'demo-almanacs', {})).status).toBe(200);
    await signIn(page, simulator);
    await syncedAs(page, language);
    expect((await checkStoredData(page, simulator)).faults).toEqual([]);

    await goTo(page, '/documents/websites');
    await expect(title(page)).toHaveText(language === 'de' ? 'Webseiten' : 'Websites');
    // No file filter on this page, and the address shows under the name.
    await expect(column(page).getByRole('searchbox')).toHaveCount(0);
    const name = language === 'de' ? 'Betriebsinfo' : 'Operations info';
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, name)).toContainText('https://www.morvent.example/betriebsinfo');
    await page.screenshot({ path: testInfo.outputPath(`${language}-phone-websites.png`) });

    await row(page, name).click();
    const frame = page.frameLocator(`iframe[title="${name}"]`);
    await expect(frame.getByRole('heading', { name: 'Betriebsinfo der Demo Bahn' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`${language}-phone-website-open.png`) });
  });
}
