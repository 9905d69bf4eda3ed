/** Types of `license-notices.mjs` for the TypeScript files that use it. */
export const EXTRACTED_LICENSES_FILE: string;
export const LICENSE_NOTICES_ASSET: string;

/**
 * One block of the extracted file; `license` has lost its surrounding quotes, and `licenseText` is
 * empty when the block holds none.
 */
export interface ExtractedLicense {
  name: string;
  license: string;
  licenseText: string;
}

export interface LicenseNoticeEntry {
  id: string;
  name: string;
  version: string;
  license: string;
  /**
   * A web address starting with http or https, otherwise empty.
   */
  repository: string;
  publisher: string;
  email: string;
  licenseFile: string;
  copyright: string;
  licenseText: string;
}

export interface LicenseNoticeList {
  generatedAt: string;
  packageCount: number;
  licenses: { license: string; count: number }[];
  packages: LicenseNoticeEntry[];
}

export function parseExtractedLicenses(text: string): ExtractedLicense[];
/**
 * A missing manifest is accepted: the fields read from it become empty strings.
 */
export function noticeEntry(extracted: ExtractedLicense, manifest: unknown, licenseFile: string): LicenseNoticeEntry;
export function licenseNoticeData(entries: LicenseNoticeEntry[], generatedAt: string): LicenseNoticeList;
export function assetPackages(angularJson: unknown): string[];
/**
 * Returns undefined, and writes nothing, when `outputDir` holds no extracted licence file.
 */
export function writeLicenseNotices(outputDir: string, projectDir?: string, now?: Date): LicenseNoticeList | undefined;
