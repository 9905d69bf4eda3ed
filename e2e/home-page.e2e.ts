/*
 * Drives the home page in a real browser against the simulator and checks what the user finds
 * there: greeting, date, logo, cleaned news, file cards, the ticker band, and the layout on phone
 * and tablet. The ticker test only signs in, because its messages must arrive without a
 * synchronization; the others start from a synchronized demo user. Elements are mostly found by
 * role and accessible name, so the expected texts depend on the language that user has.
 */
import type { TestingHooks } from '../src/app/testing-hook-services';
import type { Page, TestInfo } from '@playwright/test';
import { controlSimulator } from '../simulator/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { signIn, syncedDemo } from './support/sync-run';

const PHONE = { width: 390, height: 844 };
/**
 * The ticker test sets no viewport itself but measures the band against these numbers, so they
 * must equal the size its page has by then.
 */
const TABLET = { width: 1280, height: 800 };

/**
 * Both flags stay undefined as long as neither a script nor a click handler from the served news
 * has run in the page.
 */
type HomeWindow = Window & {
  __morventTest: TestingHooks;
  newsScriptRan?: boolean;
  newsHandlerRan?: boolean;
};

function card(page: Page, title: string) {
  return page.getByRole('region', { name: title, exact: true });
}

/** The header's dark-mode switch, a toggle button. */
function darkModeSwitch(page: Page, language: 'de' | 'en') {
  return page
    .getByRole('group', { name: language === 'de' ? 'Seitenaktionen' : 'Page actions' })
    .getByRole('button', { name: language === 'de' ? 'Dunkelmodus' : 'Dark mode' });
}

/**
 * The file goes into the test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('after a synchronization the home page greets, shows logo, news and the files to read', async ({
  page,
  simulator,
}) => {
  await syncedDemo(page, simulator);
  await page.goto('/home');

  // The clock is not fixed in this test, so the greeting of every time of day is accepted.
  await expect(page.getByTestId('home-greeting')).toHaveText(/^(Guten Morgen|Guten Tag|Guten Abend|Hallo)!$/);
  // The date in the device's full format: weekday, day, month name and year.
  await expect(
    page.getByText(/^(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag), \d{1,2}\. \p{L}+ \d{4}$/u),
  ).toBeVisible();
  const logo = page.getByRole('img', { name: 'Logo des Unternehmens' });
  await expect(logo).toHaveAttribute('src', /^data:image\/svg\+xml;charset=utf-8,/);
  // An image that failed to load also counts as complete; only a natural width above 0 shows that
  // the logo was decoded.
  expect(await logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

  const news = card(page, 'Neuigkeiten');
  await expect(news.getByRole('heading', { name: 'Willkommen bei der Morvent Demo Bahn' })).toBeVisible();
  // The served markup is cleaned: nobody sees a script or a handler, so only the markup can tell.
  await expect(news.locator('script, [onclick]')).toHaveCount(0);
  // The click gives a handler that survived the cleaning the chance to run before the flags are
  // read.
  await news.getByText('Ihre Betriebsleitung').click();
  expect(
    await page.evaluate(() => {
      const view = window as unknown as HomeWindow;
      return [view.newsScriptRan, view.newsHandlerRan];
    }),
  ).toEqual([undefined, undefined]);

  const important = card(page, 'Wichtige Dokumente');
  await expect(important.getByRole('button', { name: 'Notfallnummern' })).toBeVisible();
  // A list of texts checks the number and the order of the entries as well as their names.
  await expect(important.getByRole('listitem')).toHaveText(['Notfallnummern', 'Vorlage Störungsmeldung']);
  await expect(important.getByRole('img', { name: 'Lesebestätigung angefordert' })).toHaveCount(0);
  // Each file still to confirm carries the mark, and its name is set in bold.
  const unconfirmed = card(page, 'Offene Bestätigungen');
  const toConfirm = unconfirmed.getByRole('listitem');
  // Reading the count does not wait. Without this line an unfilled list would give 0, and the loop
  // below would pass without checking a file.
  await expect(toConfirm).not.toHaveCount(0);
  const count = await toConfirm.count();
  await expect(unconfirmed.getByRole('img', { name: 'Lesebestätigung angefordert' })).toHaveCount(count);
  for (let index = 0; index < count; index++) {
    // The visible text is the bare file name. The mark adds its label to the button's accessible
    // name only, which is why the next line appends it.
    const name = (await toConfirm.nth(index).innerText()).trim();
    await expect(toConfirm.nth(index).getByRole('button')).toHaveAccessibleName(`${name} Lesebestätigung angefordert`);
    await expect(toConfirm.nth(index).getByText(name, { exact: true })).toHaveCSS('font-weight', '600');
  }
  // The daily La of today and tomorrow has come: its menu entry is there.
  await expect(page.getByRole('navigation', { name: 'Menü' }).getByRole('button', { name: 'Tages-La' })).toBeAttached();

  await important.getByRole('button', { name: 'Notfallnummern' }).click();
  await expect(page).toHaveURL(/\/documents\/important-documents\/imp-notfall$/);
});

test('the ticker band runs the valid messages below the pages and leaves when they expire', async ({
  page,
  simulator,
}) => {
  const start = new Date('2026-12-01T09:00:10+01:00');
  // The clock is replaced before the sign-in, so that the app's own timers run on it and can be
  // moved forward later.
  await page.clock.install({ time: start });
  const seconds = Math.floor(start.getTime() / 1000);
  // Validity is given in whole seconds since 1970. With the start at 09:00:10 the first message
  // ends at 09:01:40 and the second ended at 09:00:00, so only the first may show.
  const messages = [
    { message: 'Stellwerksstörung Linz Hbf', validUntil: seconds + 90 },
    { message: 'Abgelaufen', validUntil: seconds - 10 },
  ];
  expect((await controlSimulator(simulator, 'ticker-messages', { customerId: 1, messages })).status).toBe(200);
  await signIn(page, simulator);
  // Fetched at the sign-in, without a synchronization.
  const band = page.getByRole('marquee');
  await expect(band).toHaveText(' Stellwerksstörung Linz Hbf ');
  // The band moves the layout through classes on the body; no role shows that.
  const body = page.locator('body');
  await expect(body).toHaveClass(/\bticker-or-advisory-active\b/);
  await expect(body).toHaveClass(/\bno-content-bottom-safe-area\b/);
  await expect(body).toHaveClass(/\bno-bottom-safe-area\b/);
  const bandBox = (await band.boundingBox())!;
  // The lower edge of the band must lie exactly on the lower edge of the viewport, and the band
  // must fill its whole width.
  expect(bandBox.y + bandBox.height).toBe(TABLET.height);
  expect(bandBox.width).toBe(TABLET.width);

  // Two minutes bring the clock to at least 09:02:10, past the end of the first message at
  // 09:01:40.
  await page.clock.fastForward('02:00');
  await expect(band).toHaveCount(0);
  await expect(body).not.toHaveClass(/\bticker-or-advisory-active\b/);
  await expect(body).not.toHaveClass(/\bno-content-bottom-safe-area\b/);
});

for (const language of ['de', 'en'] as const) {
  test(`the home page fits phone and tablet, light and dark (${language})`, async ({ page, simulator }, testInfo) => {
    await syncedDemo(page, simulator, language);
    await page.goto('/home');
    const titles =
      language === 'de'
        ? ['Wichtige Dokumente', 'Offene Bestätigungen', 'Neuigkeiten']
        : ['Important Documents', 'Unconfirmed Files', 'News'];
    for (const [device, viewport] of [
      ['phone', PHONE],
      ['tablet', TABLET],
    ] as const) {
      // The page is resized without a reload, so the layout has to follow the new width by itself.
      await page.setViewportSize(viewport);
      await expect(page.getByRole('region').getByRole('heading', { level: 3 })).toHaveText(titles);
      await expect(card(page, titles[0]).getByRole('button').first()).toBeVisible();
      for (const dark of [false, true]) {
        // The switch is a toggle, so it is clicked only when its state differs from the wanted
        // one. The phone round ends dark, so the tablet round begins by switching back to light.
        if (dark !== ((await darkModeSwitch(page, language).getAttribute('aria-pressed')) === 'true')) {
          await darkModeSwitch(page, language).click();
        }
        await expect(darkModeSwitch(page, language)).toHaveAttribute('aria-pressed', String(dark));
        await shot(page, testInfo, `home-${device}-${dark ? 'dark' : 'light'}-${language}`);
      }
    }
  });
}
