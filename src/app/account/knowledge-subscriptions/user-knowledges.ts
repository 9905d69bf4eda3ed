import { z } from 'zod';

const id = z.union([z.number(), z.string()]);

/** The answer of "getUserKnowledges": the groups in the server's order and every knowledge with its state. */
export const userKnowledgesSchema = z.object({
  groups: z.array(z.looseObject({ id, name: z.string() })),
  knowledges: z.array(z.looseObject({ id, name: z.string(), syncKnowledgeGroupId: id, isSubscribed: z.boolean() })),
});

export type UserKnowledges = z.infer<typeof userKnowledgesSchema>;
export type KnowledgeId = z.infer<typeof id>;

export interface KnowledgeGroupWithCounts {
  id: KnowledgeId;
  name: string;
  knowledgeCount: number;
  subscribeCount: number;
}

export function groupsWithCounts(answer: UserKnowledges | undefined): KnowledgeGroupWithCounts[] {
  return (answer?.groups ?? []).map((group) => {
    const own = answer!.knowledges.filter((knowledge) => knowledge.syncKnowledgeGroupId === group.id);
    return {
      id: group.id,
      name: group.name,
      knowledgeCount: own.length,
      subscribeCount: own.filter((knowledge) => knowledge.isSubscribed).length,
    };
  });
}

export function subscribedIds(answer: UserKnowledges): Set<KnowledgeId> {
  return new Set(answer.knowledges.filter((knowledge) => knowledge.isSubscribed).map((knowledge) => knowledge.id));
}

/** Whether the subscriptions now differ from those at the start of the visit; on and off again is no change. */
export function subscriptionsChanged(initial: ReadonlySet<KnowledgeId> | undefined, now: UserKnowledges | undefined) {
  if (!initial || !now) {
    return false;
  }
  const current = subscribedIds(now);
  return current.size !== initial.size || [...initial].some((knowledgeId) => !current.has(knowledgeId));
}
