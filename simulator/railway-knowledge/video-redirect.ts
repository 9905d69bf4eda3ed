import type { ServerResponse } from 'node:http';
import type { KnowledgeServerState } from './knowledge-state';

/** Below the server root, beside the backend: the page that leads a browser on to a route video. */
export const EXTERNAL_VIDEO_REDIRECT_PATH = '/capsules/syncmanager/external-video-redirect';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The server checks the secret (a knowledge session id) and names the video; the demo has no video files. */
export function serveVideoRedirect(
  query: URLSearchParams,
  knowledge: KnowledgeServerState,
  response: ServerResponse,
): void {
  const videoId = query.get('videoId') ?? '';
  const video = knowledge.network.seed.videos.find((candidate) => String(candidate.id) === videoId);
  const known = knowledge.sessionUser(query.get('secret') ?? undefined) !== undefined;
  const status = !known ? 403 : video ? 200 : 404;
  const text = !known ? 'Unknown or expired session.' : video ? video.name : `No video ${videoId}.`;
  response
    .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(
      `<!doctype html><html><head><title>${escapeHtml(text)}</title></head><body><h1>${escapeHtml(text)}</h1></body></html>`,
    );
}
