import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { catchError, throwError } from 'rxjs';
import { RefusedReplyError } from './refused-reply';

/**
 * A peer's reply that sends the request elsewhere. The session header, the sync secret in a form body
 * or a bearer token would go along with a followed redirect, and the other server's reply would be
 * taken for the peer's: so no redirect is followed, and the request fails as a transport failure
 * (no HTTP status), naming the endpoint but never the address, which may carry credentials.
 */
export class RedirectRefusedError extends RefusedReplyError {
  override readonly name = 'RedirectRefusedError';

  constructor(url: string) {
    super(url, 'a redirect to another address is not followed.');
  }
}

/** The part of a reply that tells a redirect apart. */
export interface RedirectReply {
  status: number;
  type?: string;
}

/** A fetch made with `redirect: "manual"` answers a redirect as "opaqueredirect"; a shell fetch with its 3xx. */
export function isRedirectReply(reply: RedirectReply): boolean {
  return reply.type === 'opaqueredirect' || (reply.status >= 300 && reply.status < 400 && reply.status !== 304);
}

/** Init for fetches to a peer: redirects are handed back instead of followed (`maxRedirections` for the shell). */
export function withoutRedirects<T extends RequestInit>(
  init?: T,
): T & { redirect: RequestRedirect; maxRedirections: 0 } {
  return { ...(init as T), redirect: 'manual', maxRedirections: 0 };
}

/** Fetches without following a redirect; a redirect reply fails with `RedirectRefusedError`. */
export async function fetchWithoutRedirects<R extends RedirectReply>(
  fetchFunction: (url: string, init: RequestInit) => Promise<R>,
  url: string,
  init?: RequestInit,
): Promise<R> {
  const reply = await fetchFunction(url, withoutRedirects(init));
  if (isRedirectReply(reply)) {
    throw new RedirectRefusedError(url);
  }
  return reply;
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}

/**
 * Requests of the platform HTTP client to a peer (any absolute address: sync server, order proxy,
 * manifests) never follow a redirect; the app's own assets (relative addresses) are left as they are.
 */
export const refuseRedirectsInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isAbsolute(request.url)) {
    return next(request);
  }
  return next(request.clone({ redirect: 'manual' })).pipe(
    catchError((error: unknown) =>
      throwError(() =>
        error instanceof HttpErrorResponse && isRedirectReply({ status: error.status, type: error.responseType })
          ? new RedirectRefusedError(request.url)
          : error,
      ),
    ),
  );
};
