import { endpointTemplate } from './endpoint-template';
import { ownMember } from './normalize-error';
import { normalizeStack, redactText } from './redaction';

/** A log event as the remote intake client builds it, before it leaves the device. */
export type RemoteEvent = Record<string, unknown>;

/** Top-level keys that an event which did not come through the app's logger may keep. */
export const REMOTE_EVENT_KEYS: readonly string[] = [
  'date',
  'message',
  'status',
  'origin',
  'service',
  'ddtags',
  'session',
  'session_id',
  'view',
  'http',
  'error',
  'deviceId',
  'debugSessionId',
];

function originOf(url: unknown): string {
  try {
    const origin = new URL(String(url)).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

function nonEmptyRedacted(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? redactText(value) : undefined;
}

/**
 * Whether an event that the intake client collected by itself (an uncaught error, say) dates from before remote
 * logging was switched on. The client holds such events until consent is given and sends them then; only the
 * app's own ring buffer may carry entries from the time logging was off.
 */
export function collectedBeforeSwitchOn(event: RemoteEvent, switchedOnAt: number): boolean {
  const origin = event['origin'];
  if (origin === 'logger' || origin === 'ringbuffer') {
    return false;
  }
  const date = event['date'];
  return typeof date !== 'number' || date < switchedOnAt;
}

/** The last filter of every event; changes the event in place and answers whether it may leave. */
export function filterRemoteEvent(event: RemoteEvent): boolean {
  const origin = String(event['origin']);
  if (origin === 'console') {
    return false;
  }
  if (origin !== 'logger' && origin !== 'ringbuffer') {
    for (const key of Object.keys(event)) {
      if (!REMOTE_EVENT_KEYS.includes(key)) {
        delete event[key];
      }
    }
  }
  event['message'] = redactText(event['message'] as string);
  if ('view' in event) {
    event['view'] = { url: originOf(ownMember(event['view'], 'url')) };
  }
  if ('http' in event) {
    const http = event['http'];
    event['http'] = {
      method: ownMember(http, 'method'),
      status_code: ownMember(http, 'status_code'),
      url: endpointTemplate(ownMember(http, 'url') as string),
    };
  }
  if ('error' in event) {
    const error = event['error'];
    const stack = ownMember(error, 'stack');
    const normalized: Record<string, unknown> = {
      stack: origin === 'network' || typeof stack !== 'string' ? undefined : normalizeStack(stack),
      message: nonEmptyRedacted(ownMember(error, 'message')),
      kind: nonEmptyRedacted(ownMember(error, 'kind')),
      handling: ownMember(error, 'handling'),
    };
    event['error'] = Object.fromEntries(Object.entries(normalized).filter(([, value]) => value !== undefined));
  }
  delete event['usr'];
  delete event['account'];
  return true;
}
