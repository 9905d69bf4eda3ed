/*
 * Stores files through the Capacitor file system, with `data.at` turning a relative path into the
 * options that the calls take. On the web, existence checks and listings go to `BrowserDataStore`
 * instead, which answers them from IndexedDB keys; the other operations use the facility on every
 * platform they support. `initDirectory` and the native listing build on `fileExists`, so its
 * answer decides whether a folder is made or read. URLs differ most: phones convert a file
 * address, while the browser has to load the content first.
 */
import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Encoding } from '@capacitor/filesystem';
import { appPlatformToken } from '../platform/app-platform';
import { createBlobFromBase64 } from './base64-blob';
import { BrowserDataStore } from './browser-data-store';
import { FILE_URI_SCHEME, FileContent, FileStorageBase } from './file-storage-base';
import type { FileStorageService } from './file-storage.service';
import { FilesystemDataDirectoryBase } from './filesystem-data-directory';

/** The device file-system facility's data directory: IndexedDB on the web, the app sandbox on the phones. */
export class DefaultFileStorageService extends FileStorageBase implements FileStorageService {
  private readonly data = new FilesystemDataDirectoryBase();
  private readonly platform = inject(appPlatformToken);
  private readonly browserStore = inject(BrowserDataStore);

  async initDirectory(path: string): Promise<void> {
    if (await this.fileExists(path)) {
      return;
    }
    try {
      await this.data.filesystem.mkdir({ ...this.data.at(path), recursive: true });
    } catch (error) {
      // Another tab, or another caller, may have made it since the check.
      if (!(await this.fileExists(path))) {
        // Still nothing at the path, so the failure was no lost race and the caller has to know.
        throw error;
      }
    }
  }

  async getUrlForPath(path: string): Promise<string> {
    // The web view cannot load the native URI directly; `convertFileSrc` rewrites it into an
    // address it can.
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
    // The result is the URI reported for the copy, not `targetPath`, so a copy without one counts
    // as failed.
    if (!uri) {
      throw new Error('The copy reported no file.');
    }
    return uri;
  }

  async fileExists(path: string): Promise<boolean> {
    if (this.platform === 'web') {
      // A rejected read and a store that does not exist yet both end as undefined and fall through
      // to `stat`. A plain false is a final answer.
      const known = await this.browserStore.exists(path).catch(() => undefined);
      if (known !== undefined) {
        return known;
      }
    }
    try {
      await this.data.filesystem.stat(this.data.at(path));
      return true;
    } catch {
      // Whatever makes `stat` fail counts as absent, so callers get no error from this check.
      return false;
    }
  }

  async entryNames(directory: string): Promise<string[]> {
    if (this.platform === 'web') {
      // The facility would read every entry on its own to describe it; the names alone are one read.
      return this.browserStore.entryNames(directory);
    }
    // A missing folder gives an empty list, as it does in the browser branch.
    if (!(await this.fileExists(directory))) {
      return [];
    }
    return (await this.data.filesystem.readdir(this.data.at(directory))).files.map((file) => file.name);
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
    // `recursive` creates missing parent folders, so callers need no `initDirectory` before
    // writing.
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
    // The browser has no file address to hand out, so the whole content is read into memory. The
    // object URL made from it keeps the blob alive until it is revoked.
    const content = await this.readFile(path);
    // Read without an encoding, content that arrives as a string is Base64 and has to be decoded;
    // a blob is used as it is.
    return URL.createObjectURL(typeof content === 'string' ? createBlobFromBase64(content) : content);
  }
}
