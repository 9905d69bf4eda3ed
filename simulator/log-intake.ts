/** Where the demo build's remote log client sends (its proxy URL). */
export const LOG_INTAKE_PATH = '/log-intake';

/** The intake paths the log client forwards to; anything else is refused. */
const FORWARDED_PATH = /^\/api\/v2\/[a-z]+$/;

export interface ReceivedLogEvent {
  time: string;
  /** The intake path the client meant, e.g. "/api/v2/logs". */
  intakePath: string;
  event: Record<string, unknown>;
}

export interface IntakeReply {
  status: number;
  body: unknown;
}

/**
 * Plays the hosted log intake behind a proxy: the client posts newline-separated JSON events with
 * the real intake path and its parameters in the "ddforward" query parameter.
 */
export class LogIntake {
  private received: ReceivedLogEvent[] = [];

  receive(method: string, query: URLSearchParams, body: string): IntakeReply {
    if (method !== 'POST') {
      return { status: 405, body: { error: 'The log intake takes POST only.' } };
    }
    const forward = query.get('ddforward');
    const intakeUrl = forward === null ? undefined : new URL(forward, 'https://intake.invalid');
    if (!intakeUrl || !FORWARDED_PATH.test(intakeUrl.pathname)) {
      return { status: 400, body: { error: 'Missing or unknown "ddforward" intake path.' } };
    }
    if (intakeUrl.searchParams.has('dd-evp-encoding')) {
      return { status: 415, body: { error: 'Compressed intake bodies are not accepted.' } };
    }
    const events: Record<string, unknown>[] = [];
    for (const line of body.split('\n')) {
      if (line.trim() === '') {
        continue;
      }
      let event: unknown;
      try {
        event = JSON.parse(line);
      } catch {
        return { status: 400, body: { error: 'Each line of the body must be one JSON event.' } };
      }
      if (typeof event !== 'object' || event === null || Array.isArray(event)) {
        return { status: 400, body: { error: 'Each line of the body must be one JSON event.' } };
      }
      events.push(event as Record<string, unknown>);
    }
    const time = new Date().toISOString();
    this.received.push(...events.map((event) => ({ time, intakePath: intakeUrl.pathname, event })));
    return { status: 202, body: {} };
  }

  /** Everything received since the last reset, in arrival order. */
  all(): ReceivedLogEvent[] {
    return [...this.received];
  }

  clear(): void {
    this.received = [];
  }
}
