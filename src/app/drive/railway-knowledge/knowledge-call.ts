import { z } from 'zod';
import { formParameters } from '../../core/http/sync-http.service';
import { waitFor } from '../../core/store-features/waits';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** The server's answer when the session lacks the rights; it also comes for a session it does not know. */
export const MISSING_RIGHTS_MESSAGE = 'Ihnen fehlen die erforderlichen Rechte, um diese Aktion ausführen zu können!';

export const SESSION_RENEWAL_LIMIT_MS = 1000;
export const SESSION_RENEWAL_POLL_MS = 50;

export type SessionStatus = 'loading' | 'reloading' | 'resolved' | 'error';

export const knowledgeReplySchema = z.looseObject({
  success: z.boolean(),
  result: z.unknown().optional(),
  backendError: z.string().nullish(),
});

export type KnowledgeReply = z.infer<typeof knowledgeReplySchema>;

export type KnowledgeFormFields = Record<string, string> | [string, string][];

/** What a knowledge call needs of the session: where to send, with which id, and how to renew it. */
export interface KnowledgeSession {
  baseUrl(): string | null;
  sessionId(): string | null;
  status(): SessionStatus;
  refreshSessionId(): void;
}

/** One form POST of a variant; yields the parsed JSON reply. */
export type KnowledgeSend = (url: string, body: string, headers: Record<string, string>) => Promise<unknown>;

export function isMissingRightsAnswer(backendError: string | null | undefined): boolean {
  return !!backendError && (backendError === MISSING_RIGHTS_MESSAGE || backendError.includes('Rechte'));
}

/** A reply that is not the envelope fails here, before anyone reads it. */
export function parseKnowledgeReply(body: unknown): KnowledgeReply {
  const parsed = knowledgeReplySchema.safeParse(body);
  if (!parsed.success) {
    throw new Error('The knowledge service sent a reply of another shape.');
  }
  return parsed.data;
}

/** Completes once `read` gives `target`; fails with "Timeout exceeded" after `limitMs`. */
export function waitForStatus(
  read: () => SessionStatus,
  target: SessionStatus = 'resolved',
  limitMs = SESSION_RENEWAL_LIMIT_MS,
  pollMs = SESSION_RENEWAL_POLL_MS,
): Promise<void> {
  return waitFor(() => read() === target, limitMs, pollMs);
}

/**
 * Posts one knowledge call and unwraps its `result`. A missing-rights answer renews the session once
 * and repeats the call with the new id; any other `backendError` (also "sessionTimeout") fails the call
 * with that text as message.
 */
export async function postKnowledgeCall(
  session: KnowledgeSession,
  send: KnowledgeSend,
  path: string,
  fields: KnowledgeFormFields = [],
  retry = false,
): Promise<unknown> {
  const baseUrl = session.baseUrl();
  if (!baseUrl) {
    throw new Error('No knowledge server: no user is signed in.');
  }
  // Read now: a call started before a renewal ended still carries the id it was built with.
  const headers = { 'Content-Type': FORM_CONTENT_TYPE, sessionid: session.sessionId() ?? '' };
  const reply = parseKnowledgeReply(await send(baseUrl + path, formParameters(fields).toString(), headers));
  if (!reply.success && !retry && isMissingRightsAnswer(reply.backendError)) {
    // A call sent with an id that another call has renewed meanwhile just repeats with the new one.
    if (session.sessionId() === headers.sessionid) {
      session.refreshSessionId();
    }
    await waitForStatus(() => session.status());
    return postKnowledgeCall(session, send, path, fields, true);
  }
  if (reply.success) {
    return reply.result;
  }
  throw new Error(reply.backendError ?? '');
}
