/*
 * Builds the Angular test bed for account tests and lets them look at the traffic that results. A
 * request from the app ends in the fake server's interceptor, which records it and answers from
 * the registered replies without passing it on. The databases get a new number per test bed, so
 * tests start empty unless they ask to keep the previous ones. Configure the bed first, then
 * inject the device store.
 */
import {
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { CREDENTIAL_KEY_DATABASE } from '../app/account/credentials/web-credential-vault';
import { DeviceStore } from '../app/account/device/device.store';
import { LoggerService } from '../app/core/logging/logger.service';
import { AppEnvironment, appEnvironment } from '../app/core/platform/app-environment';
import { appName } from '../app/core/platform/app-name';
import { AppPlatform, appPlatformToken } from '../app/core/platform/app-platform';
import { CAPACITOR_DEVICE } from '../app/core/platform/native-plugins';
import { KEY_VALUE_DATABASE } from '../app/core/storage/key-value-storage.service';
import { FakeDevicePlugin } from './fake-device-plugin';

/** One request as the sync server received it. */
export interface ReceivedCall {
  /**
   * Host and path, without scheme or query.
   */
  path: string;
  /**
   * Pairs rather than a record, so order and repeated names survive.
   */
  fields: [string, string][];
  sessionId: string | null;
}

/**
 * A function is called with the request's fields at the time of the request; anything else is sent
 * as the body as it is.
 */
type Reply = unknown | ((fields: URLSearchParams) => unknown);

/**
 * Answers the app's HTTP requests at the HTTP boundary, by the end of the URL's path
 * (e.g. "ionicsync/login"), and records what arrived.
 */
export class FakeSyncServer {
  readonly calls: ReceivedCall[] = [];
  private readonly replies = new Map<string, Reply>();

  /**
   * A second reply for the same method replaces the first, so a test can change the answer midway.
   */
  on(method: string, reply: Reply): this {
    this.replies.set(method, reply);
    return this;
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  /**
   * Looks at the first matching call only; undefined means that none arrived, an empty array that
   * one came without form fields.
   */
  fieldsOf(method: string): [string, string][] | undefined {
    return this.calls.find((call) => call.path.endsWith(method))?.fields;
  }

  /**
   * An arrow function, because it is handed to `withInterceptors` detached from the object.
   */
  readonly interceptor: HttpInterceptorFn = (request) => {
    const url = new URL(request.urlWithParams);
    const fields = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    // Recorded before a reply is looked up, so requests that end in the 404 below show up too.
    this.calls.push({
      path: url.host + url.pathname,
      fields: [...fields],
      sessionId: request.headers.get('sessionid'),
    });
    // The slash makes the name match whole path segments: "login" answers ".../ionicsync/login"
    // but not ".../relogin".
    const method = [...this.replies.keys()].find((name) => url.pathname.endsWith(`/${name}`));
    if (method === undefined) {
      return throwError(() => new HttpErrorResponse({ status: 404, url: request.url }));
    }
    const reply = this.replies.get(method);
    return of(new HttpResponse({ status: 200, body: typeof reply === 'function' ? reply(fields) : reply }));
  };
}

let databaseCount = 0;

export interface AccountTestBedOptions {
  platform?: AppPlatform;
  plugin?: FakeDevicePlugin;
  server?: FakeSyncServer;
  environment?: Partial<AppEnvironment>;
  /** Keep the previous test bed's databases, as a restart of the app would. */
  sameDatabases?: boolean;
}

/**
 * The account stores and services on their real storage (fake IndexedDB), with the platform's device
 * plugin and the sync server replaced at their boundaries.
 */
export function accountTestBed(options: AccountTestBedOptions = {}) {
  // The first bed uses accounts-1 and the next accounts-2; with `sameDatabases` a third one opens
  // accounts-2 again.
  if (!options.sameDatabases) {
    databaseCount++;
  }
  const plugin = options.plugin ?? new FakeDevicePlugin();
  const server = options.server ?? new FakeSyncServer();
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), setRemoteDeviceId: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([server.interceptor])),
      provideTranslateService({ langs: ['de', 'en'], fallbackLang: 'en' }),
      { provide: appPlatformToken, useValue: options.platform ?? 'web' },
      { provide: appEnvironment, useValue: { production: false, ...options.environment } },
      { provide: appName, useValue: 'Morvent|Sync' },
      { provide: KEY_VALUE_DATABASE, useValue: { name: `accounts-${databaseCount}`, storeName: 'kv' } },
      { provide: CREDENTIAL_KEY_DATABASE, useValue: { name: `account-keys-${databaseCount}`, storeName: 'keys' } },
      { provide: CAPACITOR_DEVICE, useValue: plugin },
      { provide: LoggerService, useValue: logger },
    ],
  });
  return { plugin, server, logger };
}

/** The device store once its start-up has run. */
export async function startedDeviceStore(): Promise<DeviceStore> {
  const store = TestBed.inject(DeviceStore);
  // Injecting creates the store, but its start-up goes on asynchronously, so this polls and fails
  // if the flag never turns true.
  await vi.waitFor(() => expect(store.initialized()).toBe(true));
  return store;
}
