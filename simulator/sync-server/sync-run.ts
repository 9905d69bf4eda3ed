/*
 * Answers the device-facing calls of a synchronization run and carries out the operator's control
 * commands that decide what those calls return. The two halves meet in the server state: commands
 * write to its `syncRun`, and the device calls read from it. Device calls report a refusal as a
 * backend failure reply. Commands throw a `ControlError` instead, which `syncRunControl` turns
 * into a status and an error body.
 */
import { backendFailure, okData, okResult } from './envelope';
import { isDeviceType, type SyncServerState } from './state';
import type { AlmanacListing, KnowledgeListing, TickerMessage } from './sync-run-state';
import { backendPath, field, personalisedCaller, UNKNOWN_DEVICE, type SyncMethodTable } from './sync-methods';

/** The sync protocol versions look like "5.0.0". */
const SYNC_VERSION_PATTERN = /^\d+\.\d+\.\d+$/;

const DEVICE_INFORMATION_FIELDS = ['manufacturer', 'model', 'platformVersion'] as const;

/**
 * Arrays and null need their own tests because `typeof` reports "object" for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The device information of the pre-sync: a JSON object with the three texts. */
function isDeviceInformation(text: string): boolean {
  // A field that was not sent arrives as the empty text, which `JSON.parse` rejects, so it ends in
  // the catch like any malformed JSON.
  try {
    const information = JSON.parse(text) as unknown;
    return isRecord(information) && DEVICE_INFORMATION_FIELDS.every((name) => typeof information[name] === 'string');
  } catch {
    return false;
  }
}

/** The stolen-device check, the pre-sync, the end of a run and the ticker messages. */
export const syncRunMethods: SyncMethodTable = {
  [backendPath('syncregisterng/checkStolen')]: (call) => {
    const device = call.state.deviceBySecret(field(call, 'syncSecret'));
    if (!device) {
      return backendFailure(UNKNOWN_DEVICE);
    }
    return okData(call.state.syncRun.isStolen(device) ? 'yes!' : 'no');
  },

  // The checks run from caller to version, device type and device information, and the first one
  // that fails decides the reply. They all come before the order is taken, because taking it
  // removes it: a malformed request must not use up a pending de-personalisation.
  [backendPath('clientsync/preSync')]: (call) => {
    const caller = personalisedCaller(call);
    if ('failure' in caller) {
      return caller.failure;
    }
    if (!SYNC_VERSION_PATTERN.test(field(call, 'version'))) {
      return backendFailure('Unsupported version.');
    }
    if (!isDeviceType(field(call, 'deviceType'))) {
      return backendFailure('Unknown deviceType.');
    }
    if (!isDeviceInformation(field(call, 'additionalDeviceInformation'))) {
      return backendFailure('Invalid additionalDeviceInformation.');
    }
    const { device, user } = caller;
    // A device with a pending order gets this reply alone, without identity, registry updates or
    // lists.
    if (call.state.syncRun.takeDepersonalizationOrder(device)) {
      return okResult({ depersonalize: 'doit' });
    }
    // A customer that is not found is no error: `identity` then starts from empty pages and
    // options and still applies the operator's changes.
    const customer = call.state.derived.customers.find((candidate) => candidate.customerId === user.customerId);
    const { almanacs, knowledges } = call.state.syncRun.almanacs(user.id);
    return okResult({
      identity: call.state.syncRun.identity(user.customerId, customer?.identity),
      registryUpdates: {
        usergroup: user.syncGroupName,
        userName: user.name,
        userEmail: user.email,
        userlang: user.lang,
      },
      almanacs,
      knowledges,
    });
  },

  // Unlike the pre-sync, this call must name the device by id code as well as secret, and both
  // have to match. It changes nothing in the state.
  [backendPath('clientsync/finished')]: (call) => {
    const caller = personalisedCaller(call, 'syncDeviceIdCode');
    return 'failure' in caller ? caller.failure : okResult('ok');
  },

  [backendPath('syncng/getTickerMessages')]: (call) => {
    const caller = personalisedCaller(call);
    return 'failure' in caller ? caller.failure : okResult(call.state.syncRun.tickerMessages(caller.user.customerId));
  },
};

export interface ControlReply {
  status: number;
  body: unknown;
}

/**
 * Carries the reply status from a reader or command up to `syncRunControl`, so the helpers below
 * can simply return valid values.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function text(input: Record<string, unknown>, name: string): string {
  const value = input[name];
  if (typeof value !== 'string' || value === '') {
    throw new ControlError(400, `"${name}" is a non-empty text.`);
  }
  return value;
}

function list(input: Record<string, unknown>, name: string): unknown[] {
  const value = input[name];
  if (!Array.isArray(value)) {
    throw new ControlError(400, `"${name}" is a list.`);
  }
  return value;
}

/**
 * One entry that is not an object rejects the whole list; an empty list passes.
 */
function records(input: Record<string, unknown>, name: string): Record<string, unknown>[] {
  return list(input, name).map((item) => {
    if (!isRecord(item)) {
      throw new ControlError(400, `Every entry of "${name}" is an object.`);
    }
    return item;
  });
}

function almanacListing(entry: Record<string, unknown>): AlmanacListing {
  const { version } = entry;
  // The finite test matters even for parsed JSON: 1e999 is valid JSON but becomes Infinity. An
  // empty text is accepted here, unlike for `identifier` and `path`.
  if (typeof version !== 'string' && !(typeof version === 'number' && Number.isFinite(version))) {
    throw new ControlError(400, 'An almanac "version" is a text or a number.');
  }
  // Builds a new object from the three known fields, so extra fields in the operator's input do
  // not reach the pre-sync reply.
  return { identifier: text(entry, 'identifier'), version, path: text(entry, 'path') };
}

function tickerMessage(entry: Record<string, unknown>): TickerMessage {
  const { message, validUntil } = entry;
  // `Number.isInteger` is false for texts and undefined as well as for 1.5, but it does not narrow
  // the type, hence the cast below.
  if (typeof message !== 'string' || !Number.isInteger(validUntil)) {
    throw new ControlError(400, 'A ticker message has a "message" text and "validUntil" in whole Unix seconds.');
  }
  return { message, validUntil: validUntil as number };
}

/**
 * Returns the record held in `devices`, not a copy. `SyncRunState` keeps its stolen marks and
 * orders in weak sets keyed by that very object, so a copy would never be recognised later.
 */
function knownDevice(state: SyncServerState, input: Record<string, unknown>) {
  const device = state.devices.get(text(input, 'deviceIdCode'));
  if (!device) {
    throw new ControlError(404, 'No device is registered with that deviceIdCode.');
  }
  return device;
}

type ControlCommand = (state: SyncServerState, input: Record<string, unknown>) => void;

const CONTROL_COMMANDS: Record<string, ControlCommand> = {
  /** {deviceIdCode, stolen = true}: whether the device counts as reported stolen. */
  'stolen-device': (state, input) => {
    if (input['stolen'] !== undefined && typeof input['stolen'] !== 'boolean') {
      throw new ControlError(400, '"stolen" is true or false.');
    }
    // Leaving out `stolen` means true, since only an explicit false clears the mark.
    state.syncRun.setStolen(knownDevice(state, input), input['stolen'] !== false);
  },
  /** {deviceIdCode}: the next pre-sync of the device orders its de-personalisation. */
  'depersonalization-order': (state, input) => {
    state.syncRun.orderDepersonalization(knownDevice(state, input));
  },
  /** {email, almanacs: [{identifier, version, path}], knowledges?: [{path}]}: the user's pre-sync list. */
  almanacs: (state, input) => {
    const user = state.userByEmail(text(input, 'email'));
    if (!user) {
      throw new ControlError(404, 'No user has that e-mail address.');
    }
    // Both lists are read completely before anything is stored, so a bad entry leaves the user's
    // earlier lists in place. Storing replaces both: a command without `knowledges` empties that
    // list.
    const almanacs = records(input, 'almanacs').map(almanacListing);
    const knowledges: KnowledgeListing[] =
      input['knowledges'] === undefined
        ? []
        : records(input, 'knowledges').map((entry) => ({ path: text(entry, 'path') }));
    state.syncRun.setAlmanacs(user.id, { almanacs, knowledges });
  },
  /** {customerId, pages?: [...], options?: {...}}: pages added to the customer's identity, options set over its own. */
  identity: (state, input) => {
    const customerId = input['customerId'];
    // The strict comparison also checks the type: the text "7" does not match the number 7. The
    // cast further down relies on this.
    if (!state.derived.customers.some((customer) => customer.customerId === customerId)) {
      throw new ControlError(404, 'No customer has that customerId.');
    }
    const pages = input['pages'] === undefined ? [] : records(input, 'pages');
    // Null counts as left out here, whereas `pages` may only be undefined; a null there fails as
    // not being a list.
    const options = input['options'] ?? {};
    if (!isRecord(options)) {
      throw new ControlError(400, '"options" is a JSON object.');
    }
    // Replaces the customer's earlier change instead of adding to it: options {a: 1} followed by
    // {b: 2} leave only b over the seed's.
    state.syncRun.changeIdentity(customerId as number, { pages, options });
  },
  /** {customerId, messages: [{message, validUntil}]}: the ticker messages of the customer's users. */
  'ticker-messages': (state, input) => {
    const customerId = input['customerId'];
    if (!state.derived.customers.some((customer) => customer.customerId === customerId)) {
      throw new ControlError(404, 'No customer has that customerId.');
    }
    // The new list takes the place of the old one, so an empty `messages` clears the ticker.
    state.syncRun.setTickerMessages(customerId as number, records(input, 'messages').map(tickerMessage));
  },
};

/** Runs a control command of the synchronization run; nothing for a command that is not one of them. */
export function syncRunControl(
  method: string,
  command: string,
  body: string,
  state: SyncServerState,
): ControlReply | undefined {
  // The own-property test keeps names such as "toString", which every object inherits, from being
  // taken for commands.
  const run = Object.hasOwn(CONTROL_COMMANDS, command) ? CONTROL_COMMANDS[command] : undefined;
  if (method !== 'POST' || !run) {
    return undefined;
  }
  try {
    let input: unknown;
    try {
      input = JSON.parse(body);
    } catch {
      throw new ControlError(400, 'The body is not JSON.');
    }
    // Valid JSON can still be null, a number or a list, and the commands read named properties
    // from their input.
    if (!isRecord(input)) {
      throw new ControlError(400, 'The body is a JSON object.');
    }
    run(state, input);
    return { status: 200, body: { ok: true } };
  } catch (error) {
    if (error instanceof ControlError) {
      return { status: error.status, body: { error: error.message } };
    }
    // Anything other than a `ControlError` is unexpected and goes on to the caller instead of
    // being reported as bad input.
    throw error;
  }
}
