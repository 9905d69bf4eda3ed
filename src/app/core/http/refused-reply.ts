import { endpointTemplate } from '../logging/endpoint-template';

const METHOD_PATH = /\/([A-Za-z][A-Za-z0-9]{0,63})\/([A-Za-z][A-Za-z0-9]{0,63})\/?$/;

/**
 * The endpoint a refusal names: the log template, or for methods it does not list the last two path
 * segments when both are plain names (e.g. "ionicsync/login"). Never the host or the query, which may
 * carry the device id code or the sync secret.
 */
export function endpointName(url: string): string {
  const template = endpointTemplate(url);
  if (template !== 'other') {
    return template;
  }
  const path = url.split(/[?#]/, 1)[0].replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  const method = METHOD_PATH.exec(path);
  return method ? `${method[1]}/${method[2]}` : template;
}

/** A peer's reply that the app does not use; its message names the endpoint and the reason. */
export class RefusedReplyError extends Error {
  override readonly name: string = 'RefusedReplyError';

  constructor(url: string, reason: string) {
    super(`Refused the reply of ${endpointName(url)}: ${reason}`);
  }
}
