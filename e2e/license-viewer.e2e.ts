import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sync-run';

const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };

test('the licence list names the packages the app is built from with their licences', async ({
  page,
  simulator,
}, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, simulator);
  await page.goto('/settings/about');
  await page.getByRole('link', { name: 'Open-Source-Lizenzen' }).click();
  await expect(page).toHaveURL(/\/settings\/licenses$/);
  await expect(page.getByRole('heading', { name: 'Open-Source-Lizenzen' })).toBeVisible();
  await expect(page.getByText(/\d+ Pakete · Erstellt: /)).toBeVisible();

  // Each package's button shows its name, version and licence; names hold no spaces.
  const packages = page.getByRole('group', { name: 'Pakete' }).getByRole('button');
  const packageNames = async () => (await packages.allInnerTexts()).map((text) => text.trim().split(/\s+/)[0]);
  const names = await packageNames();
  // What the app ships: its own dependencies, none of the tools that only build or test it.
  for (const name of ['@angular/core', '@ionic/angular', 'rxjs', 'zod', 'leaflet', 'pdfjs-dist']) {
    expect(names).toContain(name);
    expect(Object.keys(packageJson.dependencies)).toContain(name);
  }
  for (const tool of ['vitest', 'typescript', 'eslint', '@playwright/test', 'socket.io']) {
    expect(names).not.toContain(tool);
  }
  // The first package is shown at once, with its licence text.
  // The settings column beside the page has a level-2 heading of its own.
  const detailHeading = page.getByRole('main').getByRole('heading', { level: 2 });
  await expect(detailHeading).toHaveText(names[0]);

  await page.getByRole('searchbox', { name: 'Nach Paket oder Lizenz suchen' }).fill('  ZOD ');
  await expect(packages).toHaveCount(1);
  expect(await packageNames()).toEqual(['zod']);
  await expect(detailHeading).toHaveText('zod');
  // Version first, then the licence.
  await expect(page.getByRole('definition').nth(1)).toHaveText('MIT');
  await expect(page.getByText('Permission is hereby granted')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('licenses-de-tablet.png') });

  await page.getByRole('searchbox', { name: 'Nach Paket oder Lizenz suchen' }).fill('no-such-package');
  await expect(packages).toHaveCount(0);
  await expect(page.getByText('Bitte wählen Sie links ein Paket aus.')).toBeVisible();

  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page).toHaveURL(/\/settings\/about$/);
});
