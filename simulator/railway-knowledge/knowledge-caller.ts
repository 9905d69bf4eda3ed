import { backendFailure, type SyncServerReply } from '../sync-server/envelope';
import { field, type SyncCall, type SyncMethod } from '../sync-server/sync-methods';
import { knowledgeState, type KnowledgeServerState, type UserKnowledge } from './knowledge-state';

/** What the server answers for a session it does not know, as for one that lacks the rights. */
export const MISSING_RIGHTS = 'Ihnen fehlen die erforderlichen Rechte, um diese Aktion ausführen zu können!';
export const OTHER_USER_REFUSED = 'Changes are only accepted for the user of the session.';
export const BAD_FIELD = (name: string) => `Missing or invalid field ${name}.`;

export interface KnowledgeCaller {
  knowledge: KnowledgeServerState;
  userId: number;
  user: UserKnowledge;
}

export type KnowledgeHandler = (call: SyncCall, caller: KnowledgeCaller) => SyncServerReply;

/** A knowledge method: the "sessionid" header must name a knowledge session, or the rights answer comes. */
export function knowledgeMethod(handler: KnowledgeHandler): SyncMethod {
  return (call) => {
    const knowledge = knowledgeState(call.seed, call.state);
    const header = call.headers['sessionid'];
    const userId = knowledge.sessionUser(typeof header === 'string' ? header : undefined);
    const user = userId === undefined ? undefined : knowledge.knowledgeOf(userId);
    if (userId === undefined || !user) {
      return backendFailure(MISSING_RIGHTS);
    }
    return handler(call, { knowledge, userId, user });
  };
}

/** A whole number of a form field, or undefined when it is absent or not one. */
export function intField(call: SyncCall, name: string): number | undefined {
  const text = field(call, name);
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The user a call names in `name` must be the session's own; absent is allowed only where `required` is
 * false. Gives the refusal, or undefined when the call may go on.
 */
export function refuseOtherUser(
  call: SyncCall,
  caller: KnowledgeCaller,
  name: string,
  required: boolean,
): SyncServerReply | undefined {
  if (!call.fields.has(name)) {
    return required ? backendFailure(BAD_FIELD(name)) : undefined;
  }
  return intField(call, name) === caller.userId ? undefined : backendFailure(OTHER_USER_REFUSED);
}

/** A JSON field that must be an object with a list of whole numbers under `member`. */
export function idListOfJson(call: SyncCall, name: string, member: string): number[] | undefined {
  try {
    const parsed: unknown = JSON.parse(field(call, name));
    const list = (parsed as Record<string, unknown>)?.[member];
    return Array.isArray(list) && list.every((id) => Number.isInteger(id)) ? (list as number[]) : undefined;
  } catch {
    return undefined;
  }
}

/** The calendar day at the start of a date text ("2026-03-02" or "2026-03-02 06:14"). */
export function dayOf(text: string): string | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  return match && !Number.isNaN(Date.parse(`${match[1]}T00:00:00Z`)) ? match[1] : undefined;
}
