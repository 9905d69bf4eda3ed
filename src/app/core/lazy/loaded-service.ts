import { inject, Injector, ProviderToken, Signal, signal } from '@angular/core';
import { Router } from '@angular/router';
import { afterFirstPage } from './after-first-page';

/**
 * The service once the first page is open and the module that `load` imports is there, undefined until then:
 * for a part of the frame that can do without it for a moment, so that the service and all it brings stay out of
 * the first bundle and out of the first page's way. Call it where `inject` may be called.
 */
export function loadedService<T>(load: () => Promise<ProviderToken<T>>): Signal<T | undefined> {
  const injector = inject(Injector);
  const service = signal<T | undefined>(undefined);
  void afterFirstPage(inject(Router))
    .then(load)
    .then((token) => service.set(injector.get(token)));
  return service.asReadonly();
}
