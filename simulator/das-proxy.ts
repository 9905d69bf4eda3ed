import type { SyncServerState } from './sync-server/state';
import { DAS_PROXY_BASE_PATH, trainBindings } from './sync-server/train-binding';

export const DAS_FETCH_PATH = `${DAS_PROXY_BASE_PATH}dasc/1.0/fetch`;
/** The proxy's commands below the simulator's control path. */
export const DAS_PROXY_CONTROL = 'das-proxy/';

/** How the validity ends of an answer are written: ahead of now, passed, left out, or not a time at all. */
export type DasValidity = 'valid' | 'expired' | 'missing' | 'unreadable';

/** What the next answers say; everything left out follows the demo. */
export interface DasScenario {
  /** Seconds; null leaves the field out of the answer. */
  pollInterval?: number | null;
  /** The advice part as sent (without its validity ends); null sends null; left out, the demo advices take turns. */
  dasC?: Record<string, unknown> | null;
  /** The block part as sent (without its validity end); null sends null. */
  farsightRearview?: Record<string, unknown> | null;
  validity?: DasValidity;
  /** The answer's "result"; "ok" unless given. */
  result?: string;
}

const VALID_FOR_MS = 2 * 60 * 1000;
const DEFAULT_POLL_INTERVAL_S = 5;

/** The advices the demo takes turns with, one per answer. */
const DEMO_ADVICES: readonly Record<string, unknown>[] = [
  { constantSpeedAdvice: { reasonCode: 'energySaving', optimalSpeed: 80, location: 'Fulda(Gleis 3)' } },
  { constantSpeedAdvice: { reasonCode: 'trainAhead', optimalSpeed: 999, location: 'bis Neuhof   (b Fulda)' } },
  { coastingAdvice: { reasonCode: 'earlyArrival', optimalSpeed: 120, location: 'Ausrollen bis Flieden' } },
];

const DEMO_BLOCKS: Record<string, unknown> = {
  farsight: [
    {},
    { trainCategory: 'IC', averageSpeed: 120, distance: 2450.4, lzbOrEtcsLead: true },
    {},
    { trainCategory: 'RE', averageSpeed: 80, distance: 6800 },
    {},
  ],
  rearview: [{}, {}, { trainCategory: 'RB', averageSpeed: 60, distance: 1830 }, {}, {}],
};

function endValidity(validity: DasValidity, now: number): Record<string, string> {
  switch (validity) {
    case 'valid':
      return { endValidity: new Date(now + VALID_FOR_MS).toISOString() };
    case 'expired':
      return { endValidity: new Date(now - VALID_FOR_MS).toISOString() };
    case 'unreadable':
      return { endValidity: 'bald' };
    case 'missing':
      return {};
  }
}

/** Gives every advice of the part its validity end. */
function withAdviceValidity(dasC: Record<string, unknown>, validity: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(dasC).map(([kind, advice]) => [kind, { ...(advice as Record<string, unknown>), ...validity }]),
  );
}

export interface DasProxyReply {
  status: number;
  body: unknown;
}

/** The simulator's driver-advisory proxy: answers the fetch of a bound train as the scenario says. */
export class DasProxy {
  private scenario: DasScenario = {};
  private answers = 0;

  reset(): void {
    this.scenario = {};
    this.answers = 0;
  }

  fetch(method: string, pathname: string, fields: URLSearchParams, state: SyncServerState): DasProxyReply {
    if (pathname !== DAS_FETCH_PATH) {
      return { status: 404, body: { result: 'notFound' } };
    }
    if (method !== 'POST') {
      return { status: 405, body: { result: 'methodNotAllowed' } };
    }
    const binding = trainBindings(state).get(fields.get('dasCiTicket') ?? '');
    if (!binding || !fields.get('deviceId')) {
      return { status: 403, body: { result: 'unknownTicket' } };
    }
    if (binding.trainNumber !== fields.get('trainNumber') || binding.trainDate !== fields.get('trainDate')) {
      return { status: 200, body: { result: 'trainMismatch' } };
    }
    const now = Date.now();
    const validity = endValidity(this.scenario.validity ?? 'valid', now);
    const dasC =
      this.scenario.dasC === undefined ? DEMO_ADVICES[this.answers % DEMO_ADVICES.length] : this.scenario.dasC;
    const blocks = this.scenario.farsightRearview === undefined ? DEMO_BLOCKS : this.scenario.farsightRearview;
    this.answers += 1;
    const pollInterval =
      this.scenario.pollInterval === undefined ? DEFAULT_POLL_INTERVAL_S : this.scenario.pollInterval;
    return {
      status: 200,
      body: {
        result: this.scenario.result ?? 'ok',
        ...(pollInterval === null ? {} : { pollInterval }),
        dasC: dasC && withAdviceValidity(dasC, validity),
        farsightRearview: blocks && { ...validity, ...blocks },
      },
    };
  }

  /** POST "das-proxy/scenario" {DasScenario}: replaces the scenario ({} goes back to the demo). */
  control(method: string, command: string, body: string): DasProxyReply | undefined {
    if (command !== `${DAS_PROXY_CONTROL}scenario`) {
      return undefined;
    }
    if (method !== 'POST') {
      return { status: 404, body: { error: `Unknown das-proxy command ${method} scenario.` } };
    }
    let input: unknown;
    try {
      input = JSON.parse(body);
    } catch {
      return { status: 400, body: { error: 'The body is not JSON.' } };
    }
    if (input === null || typeof input !== 'object' || Array.isArray(input)) {
      return { status: 400, body: { error: 'The scenario is a JSON object.' } };
    }
    this.scenario = input as DasScenario;
    return { status: 200, body: { ok: true } };
  }
}
