import { EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import { CanActivateFn, RedirectFunction, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { appEnvironment } from '../../core/platform/app-environment';
import { loginChildToOpen } from './pages/login-child';

export const LOGIN_URL = '/login';
export const HOME_URL = '/home';

function isLoginUrl(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === LOGIN_URL || path.startsWith(`${LOGIN_URL}/`);
}

/** Where the app must go instead of `url`: to the login while nobody is signed in, away from it once somebody is. */
export function signInRedirect(signedIn: boolean, url: string): string | undefined {
  if (signedIn === isLoginUrl(url)) {
    return signedIn ? HOME_URL : LOGIN_URL;
  }
  return undefined;
}

// The account stores (with the login hash and the credential vault) load beside the first page, not before it.
const signedInState = () => import('./signed-in-state');

/** Lets a page open only when the sign-in state fits it; waits until the stores have read what is stored. */
export const signInRoutingGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const router = inject(Router);
  const signedIn = await (await signedInState()).signedInWhenSettled(injector);
  const target = signInRedirect(signedIn, state.url);
  return target ? router.parseUrl(target) : true;
};

/**
 * Where the bare address leads: home, or while nobody is signed in the login's child page that the login would
 * open itself, without loading the home page or opening the login's bare shell first.
 */
export const startPageRedirect: RedirectFunction = async () => {
  const injector = inject(Injector);
  const hasFixedServer = !!inject(appEnvironment).fixedServer;
  const state = await signedInState();
  if (await state.signedInWhenSettled(injector)) {
    return HOME_URL;
  }
  const child = loginChildToOpen(await state.registeredWhenSettled(injector), hasFixedServer, undefined);
  return child ? `${LOGIN_URL}/${child}` : LOGIN_URL;
};

/** After a login the app leaves the login pages; after a sign-out it returns to them. */
export function provideSignInRouting(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const router = inject(Router);
    const navigation = inject(NavController);
    void signedInState().then(({ followSignIn }) =>
      followSignIn(injector, (signedIn) => {
        // The first navigation passes the guard, which decides by itself.
        const target = router.navigated ? signInRedirect(signedIn, router.url) : undefined;
        // A new root: the pages of the previous state are closed, not kept in the stack.
        if (target) {
          void navigation.navigateRoot(target, { replaceUrl: true });
        }
      }),
    );
  });
}
