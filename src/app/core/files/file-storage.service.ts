import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DefaultFileStorageService } from './default-file-storage.service';
import { DesktopFileStorageService } from './desktop-file-storage.service';
import { FileStorageBase } from './file-storage-base';

export type { FileContent } from './file-storage-base';

/** The app's private data area, addressed by paths relative to it with "/" between the parts. */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<FileStorageService>({
    desktop: () => new DesktopFileStorageService(),
    default: () => new DefaultFileStorageService(),
  }),
})
export abstract class FileStorageService extends FileStorageBase {}
