import { InjectionToken } from '@angular/core';
import { fetch as shellFetch } from '@tauri-apps/plugin-http';
import type { FetchFunction } from '../http/http-call-log';
import { fetchWithoutRedirects } from '../http/redirect-guard';

/**
 * The desktop shell's facilities that are not plain commands, injected so that tests can stand in
 * for the shell at this boundary. Neither follows a redirect (see `RedirectRefusedError`).
 */
export const DESKTOP_SHELL_FETCH = new InjectionToken<FetchFunction>('DESKTOP_SHELL_FETCH', {
  providedIn: 'root',
  factory: () => (url, init) => fetchWithoutRedirects(shellFetch, url, init),
});

/** The shell's fetch with its streamed body, for downloads written to disk chunk by chunk. */
export const DESKTOP_SHELL_STREAMING_FETCH = new InjectionToken<(url: string, init?: RequestInit) => Promise<Response>>(
  'DESKTOP_SHELL_STREAMING_FETCH',
  { providedIn: 'root', factory: () => (url, init) => fetchWithoutRedirects(shellFetch, url, init) },
);
