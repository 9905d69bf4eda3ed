/*
 * Builds and presents an Ionic modal that shows one file's information, handing it the entry and
 * its breadcrumb as inputs and a translated title as its accessible name.
 */
import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FileBreadcrumbItem } from './file-breadcrumb';
import { FileInfoModalComponent } from './file-info-modal.component';

/** Opens the file information of a document. */
@Injectable({ providedIn: 'root' })
export class FileInfoModalService {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** Completes once the information is shown, not when it is closed. */
  async openFileInModal(file: FileStorageEntry, breadcrumb: FileBreadcrumbItem[]): Promise<void> {
    // The label is resolved while the options are built, so the modal is created after the
    // translation arrives and keeps that text if the language changes later.
    const modal = await this.modals.create({
      component: FileInfoModalComponent,
      componentProps: { file, breadcrumb },
      htmlAttributes: {
        'aria-label': String(await firstValueFrom(this.translate.get('components.fileInfoModalComponent.title'))),
      },
    });
    await modal.present();
  }
}
