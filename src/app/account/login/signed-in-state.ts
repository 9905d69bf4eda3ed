import { computed, effect, Injector, runInInjectionContext, untracked } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom } from 'rxjs';
import { DeviceStore } from '../device/device.store';
import { UserStore } from '../users/user.store';

/**
 * Whether somebody is signed in, once the device and user stores have read what is stored. A store that
 * failed to load counts as settled: nobody signed in, or no registration.
 */
export function signedInWhenSettled(injector: Injector): Promise<boolean> {
  const userStore = injector.get(UserStore);
  const deviceStore = injector.get(DeviceStore);
  const settled = computed(
    () => (userStore.initialized() || !!userStore.error()) && (deviceStore.initialized() || !!deviceStore.error()),
  );
  return firstValueFrom(toObservable(settled, { injector }).pipe(filter(Boolean))).then(
    () => userStore.currentUser() !== undefined,
  );
}

/** Whether the device is registered with a sync server, once the device store has read what is stored. */
export function registeredWhenSettled(injector: Injector): Promise<boolean> {
  const deviceStore = injector.get(DeviceStore);
  const settled = computed(() => deviceStore.initialized() || !!deviceStore.error());
  return firstValueFrom(toObservable(settled, { injector }).pipe(filter(Boolean))).then(
    () => !!deviceStore.preRegisteredSyncDevice(),
  );
}

/** Calls `changed` whenever somebody signs in or out, from the loaded state on. */
export function followSignIn(injector: Injector, changed: (signedIn: boolean) => void): void {
  const userStore = injector.get(UserStore);
  const signedIn = computed(() => (userStore.initialized() ? userStore.currentUser() !== undefined : undefined));
  runInInjectionContext(injector, () =>
    effect(() => {
      const state = signedIn();
      if (state !== undefined) {
        untracked(() => changed(state));
      }
    }),
  );
}
