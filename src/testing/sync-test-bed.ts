/*
 * Builds an Angular test module for synchronization tests and plays the server's side of the
 * exchange. A test first configures the module, then signs a user in, since the sign-in takes its
 * store from that module. After that it starts the app code under test and answers the requests
 * one by one, in the order in which the app needs them. Requests stay pending until the test
 * flushes them.
 */
import type { Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CREDENTIAL_KEY_DATABASE } from '../app/account/credentials/web-credential-vault';
import { User } from '../app/account/users/user-records';
import { UserStore } from '../app/account/users/user.store';
import { APP_LOCATION } from '../app/core/device/app-reload.service';
import { LoggerService } from '../app/core/logging/logger.service';
import { appEnvironment } from '../app/core/platform/app-environment';
import { appName } from '../app/core/platform/app-name';
import { appPlatformToken } from '../app/core/platform/app-platform';
import { CAPACITOR_DEVICE, CAPACITOR_FILESYSTEM } from '../app/core/platform/native-plugins';
import { KEY_VALUE_DATABASE } from '../app/core/storage/key-value-storage.service';
import { startedDeviceStore } from './account-test-bed';
import { browserFilesystem } from './browser-filesystem';
import { FakeDevicePlugin } from './fake-device-plugin';

let databaseCount = 0;

/**
 * The account stores on their real storage (fake IndexedDB) for synchronization tests; the sync server is
 * answered request by request through `HttpTestingController`, and the page location stands in for a reload.
 */
export function syncTestBed(extraProviders: Provider[] = []) {
  // A new number per call keeps stored data of one test from reaching the next: the first call
  // uses sync-1 and sync-keys-1, the second sync-2 and sync-keys-2.
  databaseCount++;
  const logger = {
    log: vi.fn(),
    debug: vi.fn(),
    info: vi.fn(),
    warn: vi.fn(),
    error: vi.fn(),
    logHttp: vi.fn(),
    setRemoteDeviceId: vi.fn(),
  };
  const location = { assign: vi.fn() };
  // The extra providers come last because Angular lets the last provider of a token win, so a
  // caller can replace any default above them.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ langs: ['de', 'en'], fallbackLang: 'en' }),
      { provide: appPlatformToken, useValue: 'web' },
      { provide: appEnvironment, useValue: { production: false, version: '5.0.0' } },
      { provide: appName, useValue: 'Morvent|Sync' },
      { provide: KEY_VALUE_DATABASE, useValue: { name: `sync-${databaseCount}`, storeName: 'kv' } },
      { provide: CREDENTIAL_KEY_DATABASE, useValue: { name: `sync-keys-${databaseCount}`, storeName: 'keys' } },
      { provide: CAPACITOR_DEVICE, useValue: new FakeDevicePlugin() },
      { provide: CAPACITOR_FILESYSTEM, useValue: browserFilesystem() },
      { provide: LoggerService, useValue: logger },
      { provide: APP_LOCATION, useValue: location },
      ...extraProviders,
    ],
  });
  // Injecting creates the module, after which TestBed refuses further configuration; overrides
  // must therefore come in through the parameter.
  return { logger, location, http: TestBed.inject(HttpTestingController) };
}

/** The device started and the user signed in with a customer profile. */
export async function signedInUserStore(user: User): Promise<UserStore> {
  await startedDeviceStore();
  const userStore = TestBed.inject(UserStore);
  // The user is set only once the store reports that it is initialized, so that signing in does
  // not overlap its start.
  await vi.waitFor(() => expect(userStore.initialized()).toBe(true));
  await userStore.setUser(user);
  await userStore.setCustomerProfile({ name: `Customer ${user.customerId}`, customerId: user.customerId });
  return userStore;
}

/** The next request to the backend method, once the app has sent it. */
export async function syncRequest(http: HttpTestingController, method: string): Promise<TestRequest> {
  let request: TestRequest | undefined;
  // expectOne throws while no request matches, which makes waitFor try again; two matching open
  // requests also throw, until the wait times out. A match is taken off the open list, so a later
  // call finds the next request. The slash keeps "load" from matching a URL ending in "/preload".
  await vi.waitFor(() => (request = http.expectOne((candidate) => candidate.url.endsWith(`/${method}`))));
  return request!;
}

/** Waits for the request to the backend method and answers it. */
export async function answer(
  http: HttpTestingController,
  method: string,
  body: Parameters<TestRequest['flush']>[0],
): Promise<TestRequest> {
  const request = await syncRequest(http, method);
  request.flush(body);
  return request;
}
