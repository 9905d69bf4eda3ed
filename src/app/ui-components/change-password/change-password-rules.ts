import type { PasswordChangeOutcome, PasswordRuleResult } from '../../account/users/user-records';

export const PASSWORDS_NOT_EQUAL_KEY = 'changePassword.form.passwordsNotEqual';
export const WRONG_PASSWORD_REPLY = 'Wrong password';

/** A validation error of a field: kind "custom" carries the translation key of a text to show. */
export interface FieldError {
  kind: string;
  message?: string;
}

/**
 * The check of the two new-password fields: an empty confirmation marks neither; a differing one marks both,
 * and only the confirmation says why.
 */
export function mismatchErrors(
  newPassword: string,
  confirmPassword: string,
): { newPassword?: FieldError; confirmPassword?: FieldError } {
  if (!confirmPassword || confirmPassword === newPassword) {
    return {};
  }
  return { newPassword: { kind: 'notEqual' }, confirmPassword: { kind: 'custom', message: PASSWORDS_NOT_EQUAL_KEY } };
}

/** The texts of a field's errors that are meant to be read; the other kinds only colour the field. */
export function customErrorMessages(errors: readonly FieldError[]): string[] {
  return errors.filter((error) => error.kind === 'custom' && !!error.message).map((error) => error.message!);
}

/** What the form does with the server's answer. */
export type PasswordChangeVerdict =
  | { kind: 'changed' }
  | { kind: 'rulesFailed'; rules: PasswordRuleResult[] }
  | { kind: 'wrongPassword' }
  | { kind: 'refused'; message: string };

export function passwordChangeVerdict(outcome: PasswordChangeOutcome): PasswordChangeVerdict {
  if (outcome === undefined) {
    return { kind: 'changed' };
  }
  if (Array.isArray(outcome)) {
    return { kind: 'rulesFailed', rules: outcome };
  }
  return outcome === WRONG_PASSWORD_REPLY ? { kind: 'wrongPassword' } : { kind: 'refused', message: outcome };
}
