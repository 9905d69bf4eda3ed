/*
 * Checks that redirects are refused on both request paths: the wrapped fetch function and the
 * interceptor of Angular's client. It also covers how an endpoint is named in a refusal, since the
 * message must identify the call without repeating its address or parameters. The client tests run
 * against Angular's testing backend, so each reply is supplied by hand.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  fetchWithoutRedirects,
  isRedirectReply,
  RedirectRefusedError,
  refuseRedirectsInterceptor,
} from './redirect-guard';
import { endpointName } from './refused-reply';

describe('redirect guard', () => {
  // A 304 is in the 3xx range but is no redirect. Status 0 alone proves nothing either; the type
  // separates a withheld redirect from a network error.
  it.each([
    [{ status: 0, type: 'opaqueredirect' }, true],
    [{ status: 307 }, true],
    [{ status: 302 }, true],
    [{ status: 304 }, false],
    [{ status: 200, type: 'basic' }, false],
    [{ status: 0, type: 'error' }, false],
    [{ status: 500 }, false],
  ])('%o is a redirect: %s', (reply, expected) => {
    expect(isRedirectReply(reply)).toBe(expected);
  });

  it('fetches without following redirects and refuses a redirect reply without naming the address', async () => {
    // With manual handling, a browser's fetch hides the redirect and reports status 0 with this
    // type.
    const fetchFunction = vi.fn(async () => ({ status: 0, type: 'opaqueredirect' }));
    const url = 'https://sync.example/capsules/syncmanager/backend/clientsync/downloadFile?syncSecret=S3CRET';
    const refusal = await fetchWithoutRedirects(fetchFunction, url, { method: 'GET' }).catch((error: Error) => error);
    // The options that stop redirects are added to the caller's own, which stay intact.
    expect(fetchFunction).toHaveBeenCalledWith(url, { method: 'GET', redirect: 'manual', maxRedirections: 0 });
    expect(refusal).toBeInstanceOf(RedirectRefusedError);
    // Contains the last two path segments but neither the host nor the syncSecret parameter.
    expect((refusal as Error).message).toBe(
      'Refused the reply of clientsync/downloadFile: a redirect to another address is not followed.',
    );
    const passed = vi.fn(async () => ({ status: 200, type: 'cors' }));
    await expect(fetchWithoutRedirects(passed, url)).resolves.toEqual({ status: 200, type: 'cors' });
  });

  // Addresses outside the recognised endpoints become "other", so a path such as x/4711 does not
  // reach a message.
  it.each([
    ['https://h/capsules/syncmanager/backend/ionicsync/login', 'ionicsync/login'],
    ['https://h/backend/user/getLoginData?email=a', 'user/getLoginData'],
    ['https://h/capsules/syncmanager/backend/clientsync/preSync', 'clientsync/preSync'],
    ['https://h/x/4711/', 'other'],
  ])('names %s as %s', (url, name) => {
    expect(endpointName(url)).toBe(name);
  });

  it('asks the platform client for peers not to follow redirects, and turns a redirect into a refusal', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([refuseRedirectsInterceptor])), provideHttpClientTesting()],
    });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    const url = 'https://sync.example/capsules/syncmanager/backend/ionicsync/login';

    // firstValueFrom subscribes at once, which sends the request before expectOne looks for it.
    // The catch is attached before the reply is flushed, so the rejection is handled.
    const refused = firstValueFrom(http.post(url, 'a=b')).catch((error: unknown) => error);
    const request = backend.expectOne(url);
    expect(request.request.redirect).toBe('manual');
    request.flush(null, { status: 307, statusText: 'Temporary Redirect' });
    expect(await refused).toBeInstanceOf(RedirectRefusedError);

    // An ordinary server error must pass through as Angular's own error type instead of becoming a
    // refusal.
    const failed = firstValueFrom(http.post(url, 'a=b')).catch((error: unknown) => error);
    backend.expectOne(url).flush(null, { status: 500, statusText: 'Server Error' });
    expect(await failed).toBeInstanceOf(HttpErrorResponse);

    // The app's own relative asset address is left with the default redirect handling. The request
    // is never answered, so its promise is not awaited.
    void firstValueFrom(http.get('assets/i18n/de.json'));
    expect(backend.expectOne('assets/i18n/de.json').request.redirect).toBeUndefined();
  });
});
