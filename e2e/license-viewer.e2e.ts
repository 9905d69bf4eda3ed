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
  await expect(page.locator('.license-summary')).toContainText(/\d+ Pakete · Erstellt: /);

  const names = await page.locator('.license-package strong').allTextContents();
  // What the app ships: its own dependencies, none of the tools that only build or test it.
  for (const name of ['@angular/core', '@ionic/angular', 'rxjs', 'zod', 'leaflet', 'pdfjs-dist']) {
    expect(names).toContain(name);
    expect(Object.keys(packageJson.dependencies)).toContain(name);
  }
  for (const tool of ['vitest', 'typescript', 'eslint', '@playwright/test', 'socket.io']) {
    expect(names).not.toContain(tool);
  }
  // The first package is shown at once, with its licence text.
  await expect(page.locator('morvent-license-license-overview-package-detail h2')).toHaveText(names[0]);

  await page.getByRole('searchbox').fill('  ZOD ');
  await expect(page.locator('.license-package strong')).toHaveText(['zod']);
  const detail = page.locator('morvent-license-license-overview-package-detail');
  await expect(detail.locator('h2')).toHaveText('zod');
  await expect(detail.locator('dd').nth(1)).toHaveText('MIT');
  await expect(detail.locator('pre.license-text')).toContainText('Permission is hereby granted');
  await page.screenshot({ path: testInfo.outputPath('licenses-de-tablet.png') });

  await page.getByRole('searchbox').fill('no-such-package');
  await expect(page.locator('.license-package')).toHaveCount(0);
  await expect(page.getByText('Bitte wählen Sie links ein Paket aus.')).toBeVisible();

  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page).toHaveURL(/\/settings\/about$/);
});
