/*
 * Stores files below the app data directory through the Tauri file-system plugin. Callers pass
 * relative paths, which `resolveAppDataPath` turns into the paths given to the plugin. Writing and
 * copying first make the parent folder, while reading goes through the web view: `readFile`
 * fetches the same converted address that `getUrlForPath` hands out for display.
 */
import { Encoding } from '@capacitor/filesystem';
import { convertFileSrc } from '@tauri-apps/api/core';
import { copyFile, exists, lstat, mkdir, open, readDir, remove, stat } from '@tauri-apps/plugin-fs';
import { appDataFileExists, parentOfRelativePath, resolveAppDataPath } from './app-data-path';
import { writeAllBytes } from './download-helpers';
import { FILE_URI_SCHEME, FileContent, FileStorageBase } from './file-storage-base';
import type { FileStorageService } from './file-storage.service';

/** Every path passes the app-data path guard before it reaches the shell's file system. */
export class DesktopFileStorageService extends FileStorageBase implements FileStorageService {
  async initDirectory(path: string): Promise<void> {
    // With `recursive`, a folder that already exists is no error, so no check is needed
    // beforehand.
    await mkdir(await resolveAppDataPath(path), { recursive: true });
  }

  async getUrlForPath(path: string): Promise<string> {
    return convertFileSrc(await resolveAppDataPath(path));
  }

  async copyFileFrom(sourceUri: string, targetPath: string): Promise<string> {
    if (!sourceUri.startsWith(FILE_URI_SCHEME)) {
      throw new Error('Only "file://" sources can be copied.');
    }
    // Resolved before the parent folder is made, so a refused target leaves no folder behind.
    const target = await resolveAppDataPath(targetPath);
    await this.makeParentDirectory(targetPath);
    await copyFile(new URL(sourceUri), target);
    // The relative path is returned as it was given, not a URI.
    return targetPath;
  }

  fileExists(path: string): Promise<boolean> {
    return appDataFileExists(path);
  }

  async entryNames(directory: string): Promise<string[]> {
    const target = await resolveAppDataPath(directory);
    // A missing folder gives an empty list instead of an error.
    if (!(await exists(target))) {
      return [];
    }
    return (await readDir(target)).map((entry) => entry.name);
  }

  async fileSize(path: string): Promise<number> {
    return (await stat(await resolveAppDataPath(path))).size;
  }

  async readFile(path: string, encoding?: Encoding): Promise<FileContent> {
    const response = await fetch(await this.getUrlForPath(path));
    if (!response.ok) {
      throw new Error(`Failed to read file "${path}" with status ${response.status}`);
    }
    // Whether `encoding` is given decides between text and blob; its value is not used, as
    // `text()` decodes UTF-8.
    return encoding ? response.text() : response.blob();
  }

  async writeFile(path: string, data: FileContent): Promise<void> {
    // Checked before the file is opened, because opening truncates it: a refused blob leaves
    // existing content as it was.
    if (typeof data !== 'string') {
      throw new Error('Writing Blob data is not supported by DesktopFileStorageService.');
    }
    const target = await resolveAppDataPath(path);
    await this.makeParentDirectory(path);
    // Without `truncate`, writing 3 bytes over a file of 8 would leave the last 5 old ones in
    // place.
    const file = await open(target, { write: true, create: true, truncate: true });
    try {
      await writeAllBytes(file, new TextEncoder().encode(data));
    } finally {
      // Closed after a failed write too, so that the handle does not stay open in the shell.
      await file.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    const target = await resolveAppDataPath(path);
    // `lstat` describes a link itself rather than its target, so a link to a folder is not taken
    // for a folder here.
    if ((await lstat(target)).isDirectory) {
      throw new Error('Deleting directories through deleteFile is not supported.');
    }
    await remove(target);
  }

  provideUrlForFile(path: string): Promise<string> {
    return this.getUrlForPath(path);
  }

  private async makeParentDirectory(path: string): Promise<void> {
    const parent = parentOfRelativePath(path);
    // A file directly in the app data directory has no parent to make.
    if (parent) {
      await mkdir(await resolveAppDataPath(parent), { recursive: true });
    }
  }
}
