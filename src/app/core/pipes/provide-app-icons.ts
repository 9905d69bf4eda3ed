import { EnvironmentProviders, provideAppInitializer } from '@angular/core';
import { addIcons } from 'ionicons';

/**
 * Registers the shared icon set once at start. The images load beside the first bundle, and the start waits
 * for them (alongside its other preparations), since any page may name one.
 */
export function provideAppIcons(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const { APP_ICONS, iconsByRegistryName } = await import('./app-icons');
    addIcons(iconsByRegistryName(APP_ICONS));
  });
}
