import { inject } from '@angular/core';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from './app-platform';

type VariantFactory<T> = () => T;

/**
 * One factory per platform that needs its own variant. `mobile` serves iOS and Android where they
 * have no entry of their own; `default` serves the web build and every platform without an entry.
 */
export interface PlatformVariantTable<T> {
  ios?: VariantFactory<T>;
  android?: VariantFactory<T>;
  [DESKTOP_PLATFORM]?: VariantFactory<T>;
  mobile?: VariantFactory<T>;
  default: VariantFactory<T>;
}

export function choosePlatformVariant<T>(table: PlatformVariantTable<T>, platform: AppPlatform): VariantFactory<T> {
  if (platform !== 'web' && table[platform]) {
    return table[platform];
  }
  if ((platform === 'ios' || platform === 'android') && table.mobile) {
    return table.mobile;
  }
  return table.default;
}

/** A service factory: reads the platform value when the service is first created. */
export function pickPlatformVariant<T>(table: PlatformVariantTable<T>): () => T {
  return () => choosePlatformVariant(table, inject(appPlatformToken))();
}
