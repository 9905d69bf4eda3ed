import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** The longest the deferred work waits for a quiet moment after the first page, in ms. */
const QUIET_MOMENT_LIMIT_MS = 1000;

/** Whether a router event ends the first navigation; a redirect only hands it on to the next one. */
export function endsFirstNavigation(event: Event): boolean {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationError ||
    (event instanceof NavigationCancel && event.code !== NavigationCancellationCode.Redirect)
  );
}

function quietMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: QUIET_MOMENT_LIMIT_MS });
    } else {
      setTimeout(resolve);
    }
  });
}

/**
 * Settles once the router has opened its first page (or given up on it) and the browser has drawn it: the work
 * that the first page does not need waits for it, so that it neither delays the page nor competes with it.
 */
export async function afterFirstPage(router: Router): Promise<void> {
  if (!router.navigated) {
    await firstValueFrom(router.events.pipe(filter(endsFirstNavigation)));
  }
  await quietMoment();
}
