/*
 * Checks how user values are put into server paths and how the unfilled path tells whom a folder
 * is for. Both helpers depend on the exact, case-sensitive placeholder text.
 */
import { IdentityPageType } from '../identity/identity-page';
import { fillUserPlaceholders, receiveTypeForPath } from './user-placeholders';

const user = { id: 17, syncGroupName: 'Tfz-Linz', lang: 'de' };

describe('fillUserPlaceholders', () => {
  it.each<[string, string | null | undefined, Parameters<typeof fillUserPlaceholders>[1], string | undefined]>([
    ['an empty text gives nothing', '', user, undefined],
    ['a missing text gives nothing', undefined, user, undefined],
    ['fills every occurrence', '/u/{userid}/{userid}/', user, '/u/17/17/'],
    ['fills group, id and language', '{usergroup}/{userid}/{userlang}', user, 'Tfz-Linz/17/de'],
    ['a user without group gives the empty text', '/{usergroup}/', { id: 17 }, '//'],
    ['a user without id or language gives empty texts', 'a{userid}b{userlang}c', {}, 'abc'],
    ['takes "$" in a value literally', '/{usergroup}/', { syncGroupName: "$&$'x" }, "/$&$'x/"],
    ['leaves other braces alone', '/{userId}/{other}', user, '/{userId}/{other}'],
  ])('%s', (_, text, who, expected) => {
    // In the "$" case a plain replacement string would expand `$&` to the matched placeholder and
    // `$'` to the text after it; the expected path proves that neither happens.
    expect(fillUserPlaceholders(text, who)).toBe(expected);
  });
});

describe('receiveTypeForPath', () => {
  // A path with both placeholders is personal, since the user id is tested first. "docs/17/" holds
  // an already filled id, which no longer counts as a placeholder.
  it.each([
    ['docs/{userid}/', IdentityPageType.ReceiveForMe],
    ['docs/{usergroup}/{userid}', IdentityPageType.ReceiveForMe],
    ['docs/{usergroup}/', IdentityPageType.ReceiveForGroup],
    ['docs/{userlang}/', IdentityPageType.ReceiveForEveryone],
    ['docs/17/', IdentityPageType.ReceiveForEveryone],
    [undefined, IdentityPageType.ReceiveForEveryone],
  ])('%s is %s', (path, expected) => {
    expect(receiveTypeForPath(path)).toBe(expected);
  });
});
