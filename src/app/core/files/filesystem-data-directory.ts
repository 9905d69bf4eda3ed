import { inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { CAPACITOR_FILESYSTEM } from '../platform/native-plugins';

/**
 * The device file-system facility and its app data directory, through which the default storage
 * and the web and phone transfers address every relative path. Created inside an injection context.
 */
export class FilesystemDataDirectoryBase {
  readonly filesystem = inject(CAPACITOR_FILESYSTEM);
  readonly directory = Directory.Data;

  /** The options that name a relative path in the data directory. */
  at(path: string): { path: string; directory: Directory } {
    return { path, directory: this.directory };
  }
}
