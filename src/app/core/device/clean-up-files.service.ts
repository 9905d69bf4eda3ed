import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { CleanUpFilesBase } from './clean-up-files-base';
import { DefaultCleanUpFilesService } from './default-clean-up-files.service';
import { DesktopCleanUpFilesService } from './desktop-clean-up-files.service';

/**
 * Empties the app data area and the device key-value store. Callers clear the document ownership
 * first, then delete all files, then remove all keys. Failures reach the caller.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<CleanUpFilesService>({
    desktop: () => new DesktopCleanUpFilesService(),
    default: () => new DefaultCleanUpFilesService(),
  }),
})
export abstract class CleanUpFilesService extends CleanUpFilesBase {}
