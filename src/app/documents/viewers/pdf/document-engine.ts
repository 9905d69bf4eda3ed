import { Injectable } from '@angular/core';
import { DocumentEngineConfig, DocumentInstance } from './document-engine.types';

/**
 * Loads documents into container elements, one per container. The PDF library is fetched with the first
 * load and each office renderer with the first file of its kind, so none enters the app's first download. A
 * load that a newer load into the same container overtakes rejects with a `StaleLoadError` and leaves the
 * container to the newer one.
 */
@Injectable({ providedIn: 'root' })
export class DocumentEngine {
  private readonly instances = new Map<string, DocumentInstance>();
  private readonly generations = new Map<string, number>();

  async load(config: DocumentEngineConfig): Promise<DocumentInstance> {
    const generation = (this.generations.get(config.container) ?? 0) + 1;
    this.generations.set(config.container, generation);
    await this.unload(config.container);
    const isCurrent = () => this.generations.get(config.container) === generation;
    const instance =
      config.fileType === 'pdf'
        ? await (await import('./pdf-document-instance')).PdfDocumentInstance.open(config, isCurrent)
        : await (await import('./office-document-instance')).OfficeDocumentInstance.open(config, isCurrent);
    this.instances.set(config.container, instance);
    return instance;
  }

  /** Unloads by container selector or by instance; nothing happens when nothing is loaded there. */
  async unload(target: string | DocumentInstance): Promise<void> {
    const container = typeof target === 'string' ? target : target.container;
    const instance = this.instances.get(container);
    if (!instance || (typeof target !== 'string' && instance !== target)) {
      return;
    }
    this.instances.delete(container);
    await instance.destroy();
  }
}
