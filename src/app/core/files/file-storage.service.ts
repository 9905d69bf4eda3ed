import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Encoding } from '@capacitor/filesystem';
import { convertFileSrc } from '@tauri-apps/api/core';
import { copyFile, lstat, mkdir, open, remove, stat } from '@tauri-apps/plugin-fs';
import { DiagnosticFields } from '../http/diagnostic-fields';
import { appPlatformToken } from '../platform/app-platform';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { appDataFileExists, parentOfRelativePath, resolveAppDataPath } from './app-data-path';
import { createBlobFromBase64 } from './base64-blob';
import { DownloadProgressCallback, writeAllBytes } from './download-helpers';
import { FileTransferService } from './file-transfer.service';
import { FilesystemDataDirectoryBase } from './filesystem-data-directory';

/** Text when an encoding was asked for; otherwise Base64 text (phones) or a byte block (web, desktop). */
export type FileContent = string | Blob;

const FILE_URI_SCHEME = 'file://';

/** The app's private data area, addressed by paths relative to it with "/" between the parts. */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<FileStorageService>({
    desktop: () => new DesktopFileStorageService(),
    default: () => new DefaultFileStorageService(),
  }),
})
export abstract class FileStorageService {
  private readonly transfer = inject(FileTransferService);

  abstract initDirectory(path: string): Promise<void>;
  /** A URL from which the web view may load the file. */
  abstract getUrlForPath(path: string): Promise<string>;
  /** Copies a file given by its "file://" URI; resolves to the new file's URI or path. */
  abstract copyFileFrom(sourceUri: string, targetPath: string): Promise<string>;
  abstract fileExists(path: string): Promise<boolean>;
  abstract fileSize(path: string): Promise<number>;
  abstract readFile(path: string, encoding?: Encoding): Promise<FileContent>;
  abstract writeFile(path: string, data: FileContent): Promise<void>;
  abstract deleteFile(path: string): Promise<void>;
  abstract provideUrlForFile(path: string): Promise<string>;

  /** The path receives the file only once it is complete and, when expectedSize is given, of that size. */
  downloadFileFrom(
    url: string,
    path: string,
    progress?: DownloadProgressCallback,
    diagnostics?: DiagnosticFields,
    expectedSize?: number,
  ): Promise<string> {
    return this.transfer.downloadFile(url, path, progress, undefined, diagnostics, expectedSize);
  }
}

/** The device file-system facility's data directory: IndexedDB on the web, the app sandbox on the phones. */
export class DefaultFileStorageService extends FileStorageService {
  private readonly data = new FilesystemDataDirectoryBase();
  private readonly platform = inject(appPlatformToken);

  async initDirectory(path: string): Promise<void> {
    if (await this.fileExists(path)) {
      return;
    }
    try {
      await this.data.filesystem.mkdir({ ...this.data.at(path), recursive: true });
    } catch (error) {
      // Another tab, or another caller, may have made it since the check.
      if (!(await this.fileExists(path))) {
        throw error;
      }
    }
  }

  async getUrlForPath(path: string): Promise<string> {
    const { uri } = await this.data.filesystem.getUri(this.data.at(path));
    return Capacitor.convertFileSrc(uri);
  }

  async copyFileFrom(sourceUri: string, targetPath: string): Promise<string> {
    if (this.platform === 'web') {
      throw new Error('Copying files from outside the app is not possible in the browser.');
    }
    if (!sourceUri.startsWith(FILE_URI_SCHEME)) {
      throw new Error('Only "file://" sources can be copied.');
    }
    const { uri } = await this.data.filesystem.copy({
      from: sourceUri,
      to: targetPath,
      toDirectory: this.data.directory,
    });
    if (!uri) {
      throw new Error('The copy reported no file.');
    }
    return uri;
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await this.data.filesystem.stat(this.data.at(path));
      return true;
    } catch {
      return false;
    }
  }

  async fileSize(path: string): Promise<number> {
    try {
      return (await this.data.filesystem.stat(this.data.at(path))).size;
    } catch (error) {
      throw new Error('File not exists', { cause: error });
    }
  }

  async readFile(path: string, encoding?: Encoding): Promise<FileContent> {
    return (await this.data.filesystem.readFile({ ...this.data.at(path), encoding })).data;
  }

  async writeFile(path: string, data: FileContent): Promise<void> {
    await this.data.filesystem.writeFile({ ...this.data.at(path), data, recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await this.data.filesystem.deleteFile(this.data.at(path));
  }

  async provideUrlForFile(path: string): Promise<string> {
    if (this.platform === 'ios' || this.platform === 'android') {
      return this.getUrlForPath(path);
    }
    if (this.platform !== 'web') {
      throw new Error(`No file URLs on the platform ${this.platform}.`);
    }
    const content = await this.readFile(path);
    return URL.createObjectURL(typeof content === 'string' ? createBlobFromBase64(content) : content);
  }
}

/** Every path passes the app-data path guard before it reaches the shell's file system. */
export class DesktopFileStorageService extends FileStorageService {
  async initDirectory(path: string): Promise<void> {
    await mkdir(await resolveAppDataPath(path), { recursive: true });
  }

  async getUrlForPath(path: string): Promise<string> {
    return convertFileSrc(await resolveAppDataPath(path));
  }

  async copyFileFrom(sourceUri: string, targetPath: string): Promise<string> {
    if (!sourceUri.startsWith(FILE_URI_SCHEME)) {
      throw new Error('Only "file://" sources can be copied.');
    }
    const target = await resolveAppDataPath(targetPath);
    await this.makeParentDirectory(targetPath);
    await copyFile(new URL(sourceUri), target);
    return targetPath;
  }

  fileExists(path: string): Promise<boolean> {
    return appDataFileExists(path);
  }

  async fileSize(path: string): Promise<number> {
    return (await stat(await resolveAppDataPath(path))).size;
  }

  async readFile(path: string, encoding?: Encoding): Promise<FileContent> {
    const response = await fetch(await this.getUrlForPath(path));
    if (!response.ok) {
      throw new Error(`Failed to read file "${path}" with status ${response.status}`);
    }
    return encoding ? response.text() : response.blob();
  }

  async writeFile(path: string, data: FileContent): Promise<void> {
    if (typeof data !== 'string') {
      throw new Error('Writing Blob data is not supported by DesktopFileStorageService.');
    }
    const target = await resolveAppDataPath(path);
    await this.makeParentDirectory(path);
    const file = await open(target, { write: true, create: true, truncate: true });
    try {
      await writeAllBytes(file, new TextEncoder().encode(data));
    } finally {
      await file.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    const target = await resolveAppDataPath(path);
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
    if (parent) {
      await mkdir(await resolveAppDataPath(parent), { recursive: true });
    }
  }
}
