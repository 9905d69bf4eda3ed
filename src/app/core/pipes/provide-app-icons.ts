import { EnvironmentProviders, provideAppInitializer } from '@angular/core';

/**
 * Registers the shared icon set once at start. The images and the icon registry load beside the first bundle,
 * and the start waits for them (alongside its other preparations), since any page may name one.
 */
export function provideAppIcons(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const [{ APP_ICONS, iconsByRegistryName }, { addIcons }] = await Promise.all([
      import('./app-icons'),
      import('ionicons'),
    ]);
    addIcons(iconsByRegistryName(APP_ICONS));
  });
}
