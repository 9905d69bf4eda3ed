import { addIcons } from 'ionicons';
import { APP_ICONS, iconsByRegistryName } from '../app/core/pipes/app-icons';

type ShownIcon = Element & { name?: string; src?: string };

/** Registers the shared icon set, as the app does at start. */
export function registerAppIcons(): void {
  addIcons(iconsByRegistryName(APP_ICONS));
}

/** The icon name an ion-icon shows; read from its property, since the toolkit does not keep the attribute current. */
export function iconName(icon: Element | null | undefined): string | undefined {
  return (icon as ShownIcon | null | undefined)?.name;
}

/** The asset path an ion-icon shows. */
export function iconSrc(icon: Element | null | undefined): string | undefined {
  return (icon as ShownIcon | null | undefined)?.src;
}
