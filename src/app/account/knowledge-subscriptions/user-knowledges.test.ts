/*
 * Checks the pure functions behind the subscription page: the counts per group, the comparison of
 * two states, and the schema that guards the server's answer.
 */
import { groupsWithCounts, subscriptionsChanged, UserKnowledges, userKnowledgesSchema } from './user-knowledges';

/**
 * Builds an answer in which just the given ids are subscribed. Knowledge 99 points to group 7,
 * which is not among the groups, so it must not appear in any count.
 */
const answer = (subscribed: number[]): UserKnowledges => ({
  groups: [
    { id: 1, name: 'Nord' },
    { id: 2, name: 'Leer' },
  ],
  knowledges: [
    { id: 11, name: 'A', syncKnowledgeGroupId: 1, isSubscribed: subscribed.includes(11) },
    { id: 12, name: 'B', syncKnowledgeGroupId: 1, isSubscribed: subscribed.includes(12) },
    { id: 99, name: 'Lost', syncKnowledgeGroupId: 7, isSubscribed: subscribed.includes(99) },
  ],
});

describe('knowledge subscriptions', () => {
  it('count each group, an empty one with 0 of 0, and leave knowledges of unknown groups out', () => {
    expect(groupsWithCounts(answer([11, 99]))).toEqual([
      { id: 1, name: 'Nord', knowledgeCount: 2, subscribeCount: 1 },
      { id: 2, name: 'Leer', knowledgeCount: 0, subscribeCount: 0 },
    ]);
    expect(groupsWithCounts(undefined)).toEqual([]);
  });

  // From [11] to [12] the number of subscriptions stays 1, so this row needs the comparison of the
  // ids; the two rows after it already differ in size.
  it.each([
    [[11], [11], false],
    [[11], [12], true],
    [[11], [11, 12], true],
    [[11, 12], [11], true],
    [[], [], false],
  ])('from %j to %j counts as changed: %s', (before, after, changed) => {
    expect(subscriptionsChanged(new Set(before), answer(after))).toBe(changed);
  });

  it('counts nothing as changed before the first answer', () => {
    expect(subscriptionsChanged(undefined, answer([11]))).toBe(false);
  });

  it('refuses an answer without its lists', () => {
    expect(userKnowledgesSchema.safeParse({ groups: [] }).success).toBe(false);
    expect(userKnowledgesSchema.safeParse(answer([])).success).toBe(true);
  });
});
