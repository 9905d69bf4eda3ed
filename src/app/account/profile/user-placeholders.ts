import { IdentityPageType } from '../identity/identity-page';
import { User } from '../users/user-records';

const USER_GROUP = '{usergroup}';
const USER_ID = '{userid}';
const USER_LANG = '{userlang}';

/**
 * Fills the user placeholders of a server path. Nothing for a missing or empty text;
 * a missing user value becomes the empty text.
 */
export function fillUserPlaceholders(
  text: string | null | undefined,
  user: Partial<Pick<User, 'syncGroupName' | 'id' | 'lang'>>,
): string | undefined {
  if (!text) {
    return undefined;
  }
  // Replacer functions, so that "$" in a value is taken literally.
  return text
    .replaceAll(USER_GROUP, () => user.syncGroupName ?? '')
    .replaceAll(USER_ID, () => (user.id === undefined || user.id === null ? '' : String(user.id)))
    .replaceAll(USER_LANG, () => user.lang ?? '');
}

/** Whom a folder almanac is for, told from its path before the placeholders are filled. */
export function receiveTypeForPath(path: string | null | undefined): IdentityPageType {
  if (path?.includes(USER_ID)) {
    return IdentityPageType.ReceiveForMe;
  }
  if (path?.includes(USER_GROUP)) {
    return IdentityPageType.ReceiveForGroup;
  }
  return IdentityPageType.ReceiveForEveryone;
}
