import { z } from 'zod';

/** Where the build puts the notice list it generates from the packages it bundled. */
export const LICENSE_NOTICES_URL = 'assets/licenses/license-notices.json';

export const licensePackageEntrySchema = z.object({
  id: z.string(),
  name: z.string(),
  version: z.string(),
  license: z.string(),
  repository: z.string(),
  publisher: z.string(),
  email: z.string(),
  licenseFile: z.string(),
  copyright: z.string(),
  licenseText: z.string(),
});

export const licenseNoticeDataSchema = z.object({
  generatedAt: z.string(),
  packageCount: z.number(),
  licenses: z.array(z.object({ license: z.string(), count: z.number() })),
  packages: z.array(licensePackageEntrySchema),
});

export type LicensePackageEntry = z.infer<typeof licensePackageEntrySchema>;
export type LicenseNoticeData = z.infer<typeof licenseNoticeDataSchema>;

/** The packages whose name or licence holds the search term (any case, blanks around it ignored), in list order. */
export function filterPackages(
  packages: readonly LicensePackageEntry[],
  searchTerm: string,
  selectedLicense: string,
): LicensePackageEntry[] {
  const term = searchTerm.trim().toLowerCase();
  return packages.filter(
    (entry) =>
      (selectedLicense === '' || entry.license === selectedLicense) &&
      (term === '' || entry.name.toLowerCase().includes(term) || entry.license.toLowerCase().includes(term)),
  );
}

/** The package to show: the selected one while it is listed, else the first listed, or none. */
export function packageToShow(
  listed: readonly LicensePackageEntry[],
  selected: LicensePackageEntry | null,
): LicensePackageEntry | null {
  if (listed.length === 0) {
    return null;
  }
  return selected && listed.some((entry) => entry.id === selected.id) ? selected : listed[0];
}

/** Only web addresses become links. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
