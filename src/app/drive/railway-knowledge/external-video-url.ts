/** The sync server's page that leads on to a route video; below the server root, not the backend. */
export const EXTERNAL_VIDEO_REDIRECT_PATH = '/capsules/syncmanager/external-video-redirect';

export function externalVideoRedirectUrl(serverUrl: string, videoId: number | string, sessionId: string): string {
  const query = new URLSearchParams([
    ['videoId', String(videoId)],
    ['secret', sessionId],
  ]);
  return `https://${serverUrl}${EXTERNAL_VIDEO_REDIRECT_PATH}?${query.toString()}`;
}
