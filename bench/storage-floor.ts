import type { Page } from '@playwright/test';

/**
 * The web build's floor for storing downloads: the browser's plain fetch of each file as one blob and
 * one IndexedDB put per file in a database of its own, `parallel` files at a time. Resolves with the
 * milliseconds from the first request to the last stored file; the database is deleted afterwards.
 */
export function fetchAndPutFloor(
  page: Page,
  fileUrls: string[],
  expectedBytes: number,
  parallel: number,
): Promise<number> {
  return page.evaluate(
    async ({ fileUrls, expectedBytes, parallel }) => {
      // No named functions in here: the bench runner's transpiler would wrap them in a helper the page lacks.
      const name = `bench-floor-${crypto.randomUUID()}`;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore('files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      let bytes = 0;
      let next = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          while (next < fileUrls.length) {
            const url = fileUrls[next++];
            const blob = await (await fetch(url, { cache: 'no-store' })).blob();
            bytes += blob.size;
            await new Promise<void>((resolve, reject) => {
              const transaction = database.transaction('files', 'readwrite');
              transaction.objectStore('files').put(blob, url);
              transaction.oncomplete = () => resolve();
              transaction.onabort = () => reject(transaction.error);
            });
          }
        }),
      );
      const elapsed = performance.now() - started;
      database.close();
      await new Promise((resolve) => {
        const deletion = indexedDB.deleteDatabase(name);
        deletion.onsuccess = deletion.onerror = deletion.onblocked = resolve;
      });
      if (bytes !== expectedBytes) {
        throw new Error(`The floor got ${bytes} bytes, expected ${expectedBytes}`);
      }
      return elapsed;
    },
    { fileUrls, expectedBytes, parallel },
  );
}
