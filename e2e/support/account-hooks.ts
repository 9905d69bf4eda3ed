import type { TestingHooks } from '../../src/app/testing-hook-services';
import type { BrowserContext, Page } from '@playwright/test';
import type { RunningSimulator } from '../../simulator/server';

export type AccountCall =
  | ['register', string, string]
  | ['registerFixed']
  | ['login', string, string]
  | ['signOut']
  | ['changePassword', string, string];

/** Asks the app to put its test hooks on the window: it loads them only when asked, before it starts. */
export async function wantTestingHooks(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'window.__morventTestHooksWanted = true;' });
}

/** Opens the app and waits until the device and user stores have read what is stored. */
export async function openApp(page: Page): Promise<void> {
  await wantTestingHooks(page.context());
  await page.goto('/');
  await appReady(page);
}

/**
 * Waits until the loaded app's device and user stores have read what is stored. After `page.reload()` this
 * is the wait to use: opening the app again would start it a second time and send its start-up requests twice.
 */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __morventTest?: TestingHooks }).__morventTest;
    return !!hooks && hooks.deviceStore.initialized() && hooks.userStore.initialized();
  });
}

/** Runs one account operation in the page; a failure comes back as `{ error: message }`. */
export function account(page: Page, ...call: AccountCall): Promise<{ ok: unknown } | { error: string }> {
  return page.evaluate(
    async ([operation, first, second]) => {
      const hooks = (window as unknown as { __morventTest: TestingHooks }).__morventTest;
      const run = {
        register: () => hooks.loginService.registerDevice(first!, second!),
        registerFixed: () => hooks.loginService.registerDeviceForFixedServer(),
        login: () => hooks.loginService.doLogin(first!, second!),
        signOut: () => hooks.loginService.signOut(),
        changePassword: () => hooks.userStore.changeUserPassword(first!, second!),
      }[operation];
      try {
        return { ok: (await run()) ?? null };
      } catch (error) {
        return { error: (error as Error).message };
      }
    },
    call as [AccountCall[0], string?, string?],
  );
}

export function accountState(page: Page) {
  return page.evaluate(() => {
    const { deviceStore, userStore, loginService } = (window as unknown as { __morventTest: TestingHooks })
      .__morventTest;
    return {
      registration: deviceStore.preRegisteredSyncDevice() ?? null,
      registered: loginService.syncDeviceRegistered(),
      currentUser: userStore.currentUser() ?? null,
      userProfile: userStore.userProfile(),
      knownUsers: [...(userStore.knownUsers()?.values() ?? [])].map(({ id, lastLoginAt }) => ({ id, lastLoginAt })),
    };
  });
}

/** The sync-server requests the simulator received, oldest first. */
export function syncRequests(simulator: RunningSimulator) {
  return simulator.log
    .all()
    .filter((entry) => entry.path.startsWith('/capsules/') || entry.path.startsWith('/backend/'))
    .map((entry) => ({
      method: entry.method,
      path: entry.path,
      fields: entry.fields,
      sessionId: entry.headers['sessionid'],
    }));
}

export function fieldsOf(requests: ReturnType<typeof syncRequests>, path: string): [string, string][] {
  const found = requests.filter((request) => request.path.endsWith(path));
  if (found.length !== 1) {
    throw new Error(`Expected one request to ${path}, found ${found.length}`);
  }
  return found[0].fields;
}
