import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** The demo build; SIMULATOR_APP_DIR points elsewhere (a second build beside the usual one, for instance). */
export const DEFAULT_APP_DIR =
  process.env['SIMULATOR_APP_DIR'] ?? join(import.meta.dirname, '..', 'dist', 'morvent-sync', 'browser');

export function appIsBuilt(appDir: string): boolean {
  return existsSync(join(appDir, 'index.html'));
}

/** The file a request path names inside the app folder, or undefined when it would leave it. */
export function resolveAppFile(appDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(appDir, decoded));
  return candidate === appDir || candidate.startsWith(appDir + sep) ? candidate : undefined;
}

/** Serves the built web app; paths that are no file fall back to index.html for the router. */
export async function serveApp(appDir: string, urlPath: string, response: ServerResponse): Promise<void> {
  const file = resolveAppFile(appDir, urlPath);
  if (!file) {
    response.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad path');
    return;
  }
  const isFile = await stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
  const served = isFile ? file : join(appDir, 'index.html');
  if (!isFile && extname(urlPath) !== '') {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  try {
    const body = await readFile(served);
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(served)] ?? 'application/octet-stream',
      'Cache-Control': served.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    response.end(body);
  } catch {
    response.writeHead(503, { 'Content-Type': 'text/plain' }).end('The app is not built: run "npm start".');
  }
}
