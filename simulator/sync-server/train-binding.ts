import { randomUUID } from 'node:crypto';
import { backendFailure, okResult } from './envelope';
import type { SyncServerState } from './state';
import { backendPath, field, personalisedCaller, type SyncCall, type SyncMethodTable } from './sync-methods';

/** Where the simulator's driver-advisory proxy answers below its origin; the bind reply names it. */
export const DAS_PROXY_BASE_PATH = '/das-proxy/';

const TRAIN_NUMBER = /^[1-9]\d{0,5}$/;
const TRAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A train and day bound for one user; the ticket opens the advisory proxy for it. */
export interface TrainBinding {
  ticket: string;
  userId: number;
  trainNumber: string;
  trainDate: string;
}

// Kept beside the state so that a reset, which makes a new state, starts without bindings.
const bindingsByState = new WeakMap<SyncServerState, Map<string, TrainBinding>>();

/** The bindings held since the last reset, by ticket. */
export function trainBindings(state: SyncServerState): Map<string, TrainBinding> {
  let bindings = bindingsByState.get(state);
  if (!bindings) {
    bindings = new Map();
    bindingsByState.set(state, bindings);
  }
  return bindings;
}

function boundTrain(call: SyncCall): { trainNumber: string; trainDate: string } | undefined {
  const trainNumber = field(call, 'trainNumber');
  const trainDate = field(call, 'trainDate');
  return TRAIN_NUMBER.test(trainNumber) && TRAIN_DATE.test(trainDate) ? { trainNumber, trainDate } : undefined;
}

/** "trainbinding/bind" and "trainbinding/unbind"; a bind names the simulator's advisory proxy. */
export const trainBindingMethods: SyncMethodTable = {
  [backendPath('trainbinding/bind')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    const bound = boundTrain(call);
    if (!bound) {
      return backendFailure('Invalid train number or train date.');
    }
    const ticket = randomUUID();
    trainBindings(call.state).set(ticket, { ticket, userId: caller.user.id, ...bound });
    return okResult({
      result: 'ok',
      dasProxyUrl: `${call.partnerOrigins.dasProxy}${DAS_PROXY_BASE_PATH}`,
      dasCiTicket: ticket,
      trackDasC: true,
    });
  },

  /** Ends every binding of the user for that train and day. */
  [backendPath('trainbinding/unbind')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    const bound = boundTrain(call);
    if (!bound) {
      return backendFailure('Invalid train number or train date.');
    }
    const bindings = trainBindings(call.state);
    for (const binding of [...bindings.values()]) {
      if (
        binding.userId === caller.user.id &&
        binding.trainNumber === bound.trainNumber &&
        binding.trainDate === bound.trainDate
      ) {
        bindings.delete(binding.ticket);
      }
    }
    return okResult({ result: 'ok' });
  },
};
