import { appDataDir, sep } from '@tauri-apps/api/path';
import { stat } from '@tauri-apps/plugin-fs';

/**
 * Joins a relative path to the app data directory, refusing anything that could leave it:
 * absolute paths, drive letters and ".." parts. Both separators count, since paths come from
 * the whole system and the desktop shell may run on Windows.
 */
export function joinAppDataPath(appDataDirectory: string, relativePath: string, separator: string): string {
  if (/^[/\\]/.test(relativePath) || /^[A-Za-z]:/.test(relativePath)) {
    throw new Error('Absolute paths are not allowed.');
  }
  const parts = relativePath.split(/[/\\]+/);
  if (parts.includes('..')) {
    throw new Error('Only relative app data paths are allowed.');
  }
  const kept = parts.filter((part) => part !== '' && part !== '.');
  if (kept.length === 0) {
    throw new Error('Path must not be empty.');
  }
  const base = appDataDirectory.endsWith(separator) ? appDataDirectory.slice(0, -separator.length) : appDataDirectory;
  return [base, ...kept].join(separator);
}

/** The absolute desktop path of a path relative to the app data directory. */
export async function resolveAppDataPath(relativePath: string): Promise<string> {
  return joinAppDataPath(await appDataDir(), relativePath, sep());
}

/** True only for a regular file; a refused path or a failed lookup is false. */
export async function appDataFileExists(relativePath: string): Promise<boolean> {
  try {
    return (await stat(await resolveAppDataPath(relativePath))).isFile;
  } catch {
    return false;
  }
}

/** The relative path of the directory that holds a relative path; empty for a top-level entry. */
export function parentOfRelativePath(relativePath: string): string {
  const parts = relativePath.split(/[/\\]+/).filter((part) => part !== '');
  return parts.slice(0, -1).join('/');
}
