/*
 * Combines the choice of an expanded or collapsed menu with the window's width into one mode, and
 * mirrors that mode as a class on the body. A narrow window overrides the choice without erasing
 * it, so widening the window brings it back. An effect rewrites the class whenever the mode
 * changes.
 */
import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, effect, inject, Injectable, signal } from '@angular/core';

export type SideMenuChosenMode = 'expanded' | 'collapsed';
export type SideMenuMode = SideMenuChosenMode | 'overlay';

/** Narrow windows show the menu over the content. */
export const SIDE_MENU_OVERLAY_MEDIA_QUERY = '(max-width: 767.98px)';

const MODE_CLASSES: readonly string[] = ['menu-expanded', 'menu-collapsed', 'menu-overlay'];

export function sideMenuMode(chosen: SideMenuChosenMode, narrowWindow: boolean): SideMenuMode {
  return narrowWindow ? 'overlay' : chosen;
}

/** The side menu's mode, mirrored as a body class for the layout of the menu and of other parts of the app. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly chosen = signal<SideMenuChosenMode>('collapsed');
  private readonly narrowWindow = signal(false);
  readonly mode = computed(() => sideMenuMode(this.chosen(), this.narrowWindow()));

  constructor() {
    const document = inject(DOCUMENT);
    const query = document.defaultView?.matchMedia?.(SIDE_MENU_OVERLAY_MEDIA_QUERY);
    // Without a window or matchMedia the window counts as wide.
    if (query) {
      this.narrowWindow.set(query.matches);
      const onChange = (event: MediaQueryListEvent) => this.narrowWindow.set(event.matches);
      query.addEventListener('change', onChange);
      inject(DestroyRef).onDestroy(() => query.removeEventListener('change', onChange));
    }
    effect(() => {
      const classes = document.body.classList;
      // Removes only the menu's own classes before adding the new one, so exactly one of them
      // remains and others survive.
      classes.remove(...MODE_CLASSES);
      classes.add('menu-' + this.mode());
    });
  }

  setMode(mode: SideMenuChosenMode): void {
    this.chosen.set(mode);
  }
}
