import { Injectable } from '@angular/core';
import { DocumentEngineConfig, DocumentInstance } from './document-engine.types';

/**
 * Loads documents into container elements, one per container. The PDF library is fetched with the first
 * load, so it never enters the app's first download. A load that a newer load into the same container
 * overtakes rejects with an error named "StaleLoadError" and leaves the container to the newer one.
 */
@Injectable({ providedIn: 'root' })
export class DocumentEngine {
  private readonly instances = new Map<string, DocumentInstance>();
  private readonly generations = new Map<string, number>();

  async load(config: DocumentEngineConfig): Promise<DocumentInstance> {
    const generation = (this.generations.get(config.container) ?? 0) + 1;
    this.generations.set(config.container, generation);
    await this.unload(config.container);
    const { PdfDocumentInstance } = await import('./pdf-document-instance');
    const instance = await PdfDocumentInstance.open(
      config,
      () => this.generations.get(config.container) === generation,
    );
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

export function isStaleLoad(error: unknown): boolean {
  return error instanceof Error && error.name === 'StaleLoadError';
}
