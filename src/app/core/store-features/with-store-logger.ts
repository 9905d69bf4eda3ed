import { inject } from '@angular/core';
import { signalStoreFeature, withMethods, withProps } from '@ngrx/signals';
import { LoggerService } from '../logging/logger.service';

/** Gives a store the four log methods under its own name; the "_" prefix keeps them out of its public type. */
export function withStoreLogger(storeName: string) {
  return signalStoreFeature(
    withProps(() => ({ _loggerService: inject(LoggerService) })),
    withMethods(({ _loggerService }) => ({
      _debug(message: string, data: unknown = null): void {
        _loggerService.debug(storeName, message, data);
      },
      _info(message: string, data: unknown = null): void {
        _loggerService.info(storeName, message, data);
      },
      _warn(message: string, data: unknown = null): void {
        _loggerService.warn(storeName, message, data);
      },
      _error(message: string, data: unknown = null): void {
        _loggerService.error(storeName, message, data);
      },
    })),
  );
}
