/*
 * Lists the knowledge groups and knowledges of the caller's customer and switches the caller's
 * subscriptions on and off. Each handler starts with callerAndKnowledges, which resolves the
 * caller, narrows the seed to the customer and gets the caller's subscribed ids from the sync run.
 * Changes go into that set and the listing takes its flags from it, so the seed's subscriber lists
 * are never written.
 */
import { backendFailure, okResult } from './envelope';
import { backendPath, field, personalisedCaller, type SyncCall, type SyncMethodTable } from './sync-methods';

/** A knowledge group of a customer, as the seed gives it. */
export interface SeedKnowledgeGroup {
  id: number;
  customerId: number;
  name: string;
}

/** A knowledge with the ids of the users subscribed at the start. */
export interface SeedKnowledge {
  id: number;
  groupId: number;
  name: string;
  subscribers: number[];
}

export interface SeedKnowledgeSubscriptions {
  groups: SeedKnowledgeGroup[];
  knowledges: SeedKnowledge[];
}

/**
 * Checks what the handlers depend on: both arrays, a listed group for each knowledge, and an array
 * of subscribers. Other fields pass unchecked, and the same object is returned, not a copy.
 */
export function checkKnowledgeSubscriptionsSeed(value: unknown): SeedKnowledgeSubscriptions {
  const seed = value as Partial<SeedKnowledgeSubscriptions> | null;
  // For null the optional chain gives undefined, so the error is thrown before seed.knowledges is
  // read.
  if (!Array.isArray(seed?.groups) || !Array.isArray(seed.knowledges)) {
    throw new Error('The knowledge subscriptions need "groups" and "knowledges".');
  }
  const groupIds = new Set(seed.groups.map((group) => group.id));
  for (const knowledge of seed.knowledges) {
    if (!groupIds.has(knowledge.groupId) || !Array.isArray(knowledge.subscribers)) {
      throw new Error(`Knowledge ${knowledge.id} needs a known group and a list of subscribers.`);
    }
  }
  return seed as SeedKnowledgeSubscriptions;
}

/** The knowledges of the caller's customer with the caller's subscriptions. */
function callerAndKnowledges(call: SyncCall) {
  const caller = personalisedCaller(call, 'deviceIdCode');
  if ('failure' in caller) {
    return caller;
  }
  const { groups, knowledges } = call.seed.knowledgeSubscriptions;
  const ownGroups = groups.filter((group) => group.customerId === caller.user.customerId);
  const groupIds = new Set(ownGroups.map((group) => group.id));
  // The starting ids are passed as a function, so the seed is searched only when the sync run
  // calls it. They are not limited to the customer's groups, but the listing shows own knowledges
  // only.
  const subscribed = call.state.syncRun.knowledgeSubscriptions(caller.user.id, () =>
    knowledges.filter((knowledge) => knowledge.subscribers.includes(caller.user.id)).map(({ id }) => id),
  );
  return { ownGroups, ownKnowledges: knowledges.filter((knowledge) => groupIds.has(knowledge.groupId)), subscribed };
}

/**
 * Makes the handler for one direction, so both share the same lookup and refusals.
 */
function changeSubscription(subscribe: boolean) {
  return (call: SyncCall) => {
    const found = callerAndKnowledges(call);
    if ('failure' in found) {
      return found.failure;
    }
    // Text that is no number becomes NaN, which equals no id, and so ends as "Unknown knowledge.",
    // just like an id of another customer.
    const id = Number(field(call, 'syncKnowledgeId'));
    if (!found.ownKnowledges.some((knowledge) => knowledge.id === id)) {
      return backendFailure('Unknown knowledge.');
    }
    if (subscribe) {
      found.subscribed.add(id);
    } else {
      found.subscribed.delete(id);
    }
    return okResult('ok');
  };
}

/** The knowledge documents a user chooses to receive. */
export const knowledgeSubscriptionMethods: SyncMethodTable = {
  [backendPath('syncuserknowledge/getUserKnowledges')]: (call) => {
    const found = callerAndKnowledges(call);
    if ('failure' in found) {
      return found.failure;
    }
    return okResult({
      groups: found.ownGroups.map(({ id, name }) => ({ id, name })),
      knowledges: found.ownKnowledges.map(({ id, name, groupId }) => ({
        id,
        name,
        syncKnowledgeGroupId: groupId,
        isSubscribed: found.subscribed.has(id),
      })),
    });
  },
  [backendPath('syncuserknowledge/subscribeUser')]: changeSubscription(true),
  [backendPath('syncuserknowledge/unsubscribeUser')]: changeSubscription(false),
};
