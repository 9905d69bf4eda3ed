/*
 * Keeps dark mode in one signal and sends each change through a single private method, which
 * updates the signal, the root element's class and, on phones, the native bars. Construction
 * applies the browser's preference and then follows its changes. A toggle inverts the current
 * value and holds until the next toggle or preference change, whichever comes first; it is not
 * stored.
 */
import { DestroyRef, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { SystemBarsStyle } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { LoggerService } from '../logging/logger.service';
import { appPlatformToken } from '../platform/app-platform';
import { CAPACITOR_STATUS_BAR, CAPACITOR_SYSTEM_BARS } from '../platform/native-plugins';

/** The UI toolkit's class on the root element that switches its dark palette on. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';
const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(appPlatformToken);
  private readonly systemBars = inject(CAPACITOR_SYSTEM_BARS);
  private readonly statusBar = inject(CAPACITOR_STATUS_BAR);
  private readonly logger = inject(LoggerService);
  private readonly dark = signal(false);
  /** Whether the dark palette is on. */
  readonly darkModeActive = this.dark.asReadonly();

  constructor() {
    // Without a window or without matchMedia the result is undefined: the theme then starts light
    // and no listener is registered.
    const scheme = this.document.defaultView?.matchMedia?.(DARK_SCHEME_QUERY);
    this.setDarkMode(scheme?.matches ?? false);
    if (scheme) {
      const listeners = new AbortController();
      scheme.addEventListener('change', (change) => this.setDarkMode(change.matches), { signal: listeners.signal });
      inject(DestroyRef).onDestroy(() => listeners.abort());
    }
  }

  toggleDarkMode(): void {
    this.setDarkMode(!this.dark());
  }

  /**
   * The signal and the class change synchronously before the plugins are called. Those calls are
   * not awaited and their rejections are only logged, so a failing bar cannot hold back or undo
   * the theme.
   */
  private setDarkMode(dark: boolean): void {
    this.dark.set(dark);
    this.document.documentElement.classList.toggle(DARK_PALETTE_CLASS, dark);
    if (this.platform === 'ios' || this.platform === 'android') {
      // "Dark" is the bars' style for a dark background: light text and icons.
      void this.systemBars
        .setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light })
        .catch((error: unknown) => this.logBarStyleFailure(error));
    }
    if (this.platform === 'android') {
      void this.statusBar
        .setStyle({ style: dark ? Style.Dark : Style.Light })
        .catch((error: unknown) => this.logBarStyleFailure(error));
    }
  }

  private logBarStyleFailure(error: unknown): void {
    this.logger.warn('ThemeService', 'Could not set the style of the system bars', error);
  }
}
