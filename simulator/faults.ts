/** What a scripted fault does to the next replies of one endpoint. */
export type FaultKind =
  | 'http-error'
  | 'application-error'
  | 'drop'
  | 'malformed-json'
  | 'wrong-shape'
  | 'redirect'
  | 'delay'
  | 'drop-mid-body'
  | 'hold-mid-body';

export interface FaultScript {
  /** Path below the server root, e.g. "/capsules/syncmanager/backend/syncregisterng/checkPassword". */
  path: string;
  kind: FaultKind;
  /** For "http-error"; 500 unless given. */
  status?: number;
  /** For "application-error": the backendError text. */
  message?: string;
  /** For "wrong-shape": the JSON body answered with status 200; a list of numbers unless given. */
  body?: unknown;
  /**
   * For "redirect": the Location answered with status 307; unless given, the same path and query on
   * the other loopback name (127.0.0.1 and localhost are different origins of this server).
   */
  location?: string;
  /** For "delay": milliseconds before the normal reply. */
  delayMs?: number;
  /**
   * For "drop-mid-body" and "hold-mid-body" (file downloads): bytes of the body sent before the connection is
   * cut, or held until the test releases the rest; half unless given.
   */
  afterBytes?: number;
  /** How many requests the fault applies to; once unless given. */
  times?: number;
}

const KINDS: readonly FaultKind[] = [
  'http-error',
  'application-error',
  'drop',
  'malformed-json',
  'wrong-shape',
  'redirect',
  'delay',
  'drop-mid-body',
  'hold-mid-body',
];

export function parseFaultScript(input: unknown): FaultScript {
  const script = input as Partial<FaultScript> | null;
  if (!script || typeof script.path !== 'string' || !script.path.startsWith('/')) {
    throw new Error('A fault needs a "path" beginning with "/".');
  }
  if (!KINDS.includes(script.kind as FaultKind)) {
    throw new Error(`A fault "kind" is one of ${KINDS.join(', ')}.`);
  }
  const times = script.times ?? 1;
  if (!Number.isInteger(times) || times < 1) {
    throw new Error('A fault\'s "times" is a positive whole number.');
  }
  return { ...script, times } as FaultScript;
}

/** Faults waiting for their endpoint; each request to that path uses up one. */
export class FaultPlan {
  private scripts: FaultScript[] = [];

  add(script: FaultScript): void {
    this.scripts.push({ ...script });
  }

  take(path: string): FaultScript | undefined {
    const index = this.scripts.findIndex((script) => script.path === path);
    if (index < 0) {
      return undefined;
    }
    const script = this.scripts[index];
    script.times = (script.times ?? 1) - 1;
    if (script.times <= 0) {
      this.scripts.splice(index, 1);
    }
    return script;
  }

  clear(): void {
    this.scripts = [];
  }
}

/** The same request on the other loopback name of this server: another origin for the browser. */
export function otherOriginLocation(hostHeader: string | undefined, requestUrl: string | undefined): string {
  const host = hostHeader ?? '127.0.0.1';
  const other = host.startsWith('localhost')
    ? host.replace('localhost', '127.0.0.1')
    : host.replace(/^[^:]+/, 'localhost');
  return `https://${other}${requestUrl ?? '/'}`;
}
