import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../platform/pick-platform-variant';
import { DesktopFileTransferService } from './desktop-file-transfer.service';
import { FileTransferBase } from './file-transfer-base';
import { MobileFileTransferService } from './mobile-file-transfer.service';
import { WebFileTransferService } from './web-file-transfer.service';

/** Downloads one URL into a path of the app data area, logging the download as one HTTP call. */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<FileTransferService>({
    mobile: () => new MobileFileTransferService(),
    desktop: () => new DesktopFileTransferService(),
    default: () => new WebFileTransferService(),
  }),
})
export abstract class FileTransferService extends FileTransferBase {}
