/*
 * Lets a personalised device change its user's language and password. Both methods write to the
 * user record in the server state, so later calls see the new values until a reset rebuilds the
 * records from the derived seed. A password change needs a session of the same device and a valid
 * login hash before the new password is judged and stored.
 */
import { randomBytes } from 'node:crypto';
import { bcryptWithServerSalt } from '../../src/app/account/login/login-hash';
import { backendFailure, okResult, type SyncServerReply } from './envelope';
import { saltOf, serverSaltFromBytes, type ServerUser } from './state';
import {
  backendPath,
  field,
  NO_SESSION,
  personalisedCaller,
  sessionDevice,
  type SyncMethodTable,
} from './sync-methods';

const SUPPORTED_LANGUAGES: readonly string[] = ['de', 'en'];

/** One verdict on a proposed password, in the shape the client shows. */
export interface PasswordRuleResult {
  type: 'correct' | 'error';
  msg: string;
}

const RULE_TEXTS = {
  length: { de: 'Mindestens 8 Zeichen', en: 'At least 8 characters' },
  digit: { de: 'Mindestens eine Ziffer', en: 'At least one digit' },
  letter: { de: 'Mindestens ein Buchstabe', en: 'At least one letter' },
  changed: { de: 'Nicht das bisherige Passwort', en: 'Not the current password' },
} as const;

/** Every rule with its verdict; the password is judged exactly as received. */
export function judgePassword(password: string, isCurrentPassword: boolean, lang: string): PasswordRuleResult[] {
  // Any language other than "en" falls back to the German texts.
  const language = lang === 'en' ? 'en' : 'de';
  // Spreading counts code points, so an emoji of two UTF-16 units is one character. For example,
  // "passwort" has eight letters but fails the digit rule, while "passwor1" meets the first three.
  const verdicts: [keyof typeof RULE_TEXTS, boolean][] = [
    ['length', [...password].length >= 8],
    ['digit', /\d/.test(password)],
    ['letter', /\p{L}/u.test(password)],
    ['changed', !isCurrentPassword],
  ];
  return verdicts.map(([rule, met]) => ({ type: met ? 'correct' : 'error', msg: RULE_TEXTS[rule][language] }));
}

async function changePassword(user: ServerUser, newPassword: string): Promise<SyncServerReply> {
  // Hashing with the salt of the stored text gives that same text only for the current password; a
  // fresh salt would never match.
  const isCurrent = (await bcryptWithServerSalt(newPassword, saltOf(user.passwordBcrypt))) === user.passwordBcrypt;
  const verdicts = judgePassword(newPassword, isCurrent, user.lang);
  if (verdicts.some((verdict) => verdict.type !== 'correct')) {
    return {
      success: false,
      result: { errors: { newpassword: verdicts } },
      backendError: 'The new password does not meet the password rules.',
    };
  }
  // The hash is finished before either field is written, so a failed hashing leaves the user
  // unchanged.
  user.passwordBcrypt = await bcryptWithServerSalt(newPassword, serverSaltFromBytes(randomBytes(16)));
  user.passwordChangeRequired = false;
  return okResult('Ok');
}

/** Account settings the signed-in user changes on the server. */
export const userSettingsMethods: SyncMethodTable = {
  [backendPath('syncusersettings/changeLanguage')]: (call) => {
    const caller = personalisedCaller(call, 'deviceIdCode');
    if ('failure' in caller) {
      return caller.failure;
    }
    // Empty means the user the device is personalised for; anyone else may not be changed from here.
    const emailOrIdCode = field(call, 'emailOrIdCode');
    if (
      emailOrIdCode !== '' &&
      emailOrIdCode.toLowerCase() !== caller.user.email.toLowerCase() &&
      emailOrIdCode !== String(caller.user.id)
    ) {
      return backendFailure('Unknown user.');
    }
    const languageCode = field(call, 'languageCode');
    if (!SUPPORTED_LANGUAGES.includes(languageCode)) {
      return backendFailure('Unsupported language.');
    }
    caller.user.lang = languageCode;
    return okResult('ok');
  },

  [backendPath('syncusersettings/changePassword')]: (call) => {
    const caller = personalisedCaller(call, 'deviceIdCode');
    if ('failure' in caller) {
      return caller.failure;
    }
    // Compares record identity: both sides come from the same device map, and a missing session
    // yields undefined, which fails too. This stands before the hash check because that check uses
    // up the challenge.
    if (sessionDevice(call) !== caller.device) {
      return backendFailure(NO_SESSION);
    }
    // `oldPassword` carries a login hash over the pending challenge, not the clear password. If
    // the new password then breaks a rule, another attempt needs a new challenge.
    if (!call.state.verifyLoginHash(caller.user, caller.device, field(call, 'oldPassword'))) {
      return backendFailure('Wrong password');
    }
    return changePassword(caller.user, field(call, 'newPassword'));
  },
};
